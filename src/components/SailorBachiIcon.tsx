import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { fixedColors } from '../theme';
import type { DrawnIconProps } from './DrawnIconProps';

export function SailorBachiIcon({ size = 22, color, focused = false }: DrawnIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M3.5 13.5 C3.5 9.5 20.5 9.5 20.5 13.5"
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
        fill="none"
      />
      <Rect
        x={2.5}
        y={13.5}
        width={19}
        height={4}
        rx={1.5}
        stroke={color}
        strokeWidth={1.6}
        strokeLinejoin="round"
        fill={focused ? color : 'none'}
      />
      <Circle cx={12} cy={8.3} r={2} stroke={color} strokeWidth={1.4} fill={focused ? fixedColors.white : color} />
    </Svg>
  );
}
