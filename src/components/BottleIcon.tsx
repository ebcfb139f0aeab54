import { useId } from 'react';
import Svg, { ClipPath, Defs, G, Line, Path, Rect } from 'react-native-svg';

import { fixedColors } from '../theme';
import type { DrawnIconProps } from './DrawnIconProps';

// The bottle is drawn upright, then tilted about a point near its base and cut at the waterline.
const TILT = 'rotate(-20 12 18)';
const WATERLINE_Y = 20;

export function BottleIcon({ size = 22, color, focused = false }: DrawnIconProps) {
  const clipId = `bottle-clip-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const fill = focused ? color : 'none';
  const inkOnBottle = focused ? fixedColors.white : color;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Defs>
        <ClipPath id={clipId}>
          <Rect x={0} y={0} width={24} height={WATERLINE_Y} />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#${clipId})`}>
        <G transform={TILT}>
          <G stroke={color} strokeWidth={1.2} strokeLinejoin="round" strokeLinecap="round" fill={fill}>
            <Path d="M10.6 5.5 V7.6 Q8.5 8.6 8.5 10.8 V22.5 H15.5 V10.8 Q15.5 8.6 13.4 7.6 V5.5 Z" />
            <Rect x={10.8} y={3} width={2.4} height={2.5} rx={0.5} />
          </G>
          <Rect x={9.5} y={12} width={5} height={5} rx={0.4} stroke={inkOnBottle} strokeWidth={0.9} fill="none" />
          <G stroke={inkOnBottle} strokeWidth={0.7} strokeLinecap="round">
            <Line x1={10.4} y1={13.5} x2={13.6} y2={13.5} />
            <Line x1={10.4} y1={14.8} x2={13.6} y2={14.8} />
            <Line x1={10.4} y1={16.1} x2={12.2} y2={16.1} />
          </G>
        </G>
      </G>
      <Path
        d="M2 21.2 q2 -1.3 4 0 t4 0 t4 0 t4 0 t4 0"
        stroke={color}
        strokeWidth={1.3}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}
