import Svg, { G, Path, Polygon, Rect } from 'react-native-svg';

import { fixedColors } from '../theme';
import type { DrawnIconProps } from './DrawnIconProps';

// The jetty's sides converge toward a vanishing point above it; planks are cut between them.
const CENTER_X = 10;
const BASE_Y = 21;
const BASE_HALF_WIDTH = 7;
const NARROWING_PER_UNIT = 4 / 13;
const PLANK_SPANS: readonly (readonly [bottom: number, top: number])[] = [
  [21, 17.6],
  [16.8, 13.9],
  [13.1, 10.7],
  [9.9, 8],
];
const GAP_STRIP_HEIGHT = 0.7;

function halfWidthAt(y: number): number {
  return BASE_HALF_WIDTH - (BASE_Y - y) * NARROWING_PER_UNIT;
}

function plankPoints(bottom: number, top: number): string {
  const bottomHalf = halfWidthAt(bottom);
  const topHalf = halfWidthAt(top);
  return [
    [CENTER_X - bottomHalf, bottom],
    [CENTER_X + bottomHalf, bottom],
    [CENTER_X + topHalf, top],
    [CENTER_X - topHalf, top],
  ]
    .map(([x, y]) => `${x.toFixed(2)},${y.toFixed(2)}`)
    .join(' ');
}

const PLANKS = PLANK_SPANS.map(([bottom, top]) => plankPoints(bottom, top));

const GAP_STRIPS = PLANK_SPANS.slice(1).map(([nextBottom], index) => {
  const gapMiddle = (PLANK_SPANS[index][1] + nextBottom) / 2;
  const halfWidth = halfWidthAt(gapMiddle) + 1;
  return { x: CENTER_X - halfWidth, y: gapMiddle - GAP_STRIP_HEIGHT / 2, width: halfWidth * 2 };
});

export function PontonFlashIcon({ size = 22, color, focused = false }: DrawnIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <G stroke={color} strokeWidth={1.1} strokeLinejoin="round" fill={focused ? color : 'none'}>
        {PLANKS.map((points) => (
          <Polygon key={points} points={points} />
        ))}
      </G>
      {focused
        ? GAP_STRIPS.map((strip) => (
            <Rect
              key={strip.y}
              x={strip.x}
              y={strip.y}
              width={strip.width}
              height={GAP_STRIP_HEIGHT}
              fill={fixedColors.white}
            />
          ))
        : null}
      <Path
        d="M18.5 1.5 L14.5 7.5 H17.5 L16 12 L21 5.5 H18 L20 1.5 Z"
        stroke={color}
        strokeWidth={1.1}
        strokeLinejoin="round"
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}
