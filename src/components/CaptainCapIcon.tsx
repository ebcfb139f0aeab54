import Svg, { Circle, G, Line, Path, Rect } from 'react-native-svg';

import { fixedColors } from '../theme';
import type { DrawnIconProps } from './DrawnIconProps';

export function CaptainCapIcon({ size = 22, color, focused = false }: DrawnIconProps) {
  const fill = focused ? color : 'none';
  const emblem = focused ? fixedColors.white : color;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <G stroke={color} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round">
        <Path d="M4 10.5 C4 3 20 3 20 10.5" fill="none" />
        <Rect x={3} y={10.5} width={18} height={5.5} rx={1.6} fill={fill} />
        <Path d="M3.5 16 Q12 22.5 20.5 16 Z" fill={fill} />
      </G>
      <Circle cx={12} cy={13.25} r={2.3} stroke={emblem} strokeWidth={1} fill="none" />
      <G stroke={emblem} strokeWidth={0.9} strokeLinecap="round" strokeLinejoin="round" fill="none">
        <Circle cx={12} cy={11.9} r={0.4} />
        <Line x1={12} y1={12.3} x2={12} y2={14.8} />
        <Line x1={11} y1={12.8} x2={13} y2={12.8} />
        <Path d="M10.7 13.9 Q11 14.9 12 14.8 Q13 14.9 13.3 13.9" />
      </G>
    </Svg>
  );
}
