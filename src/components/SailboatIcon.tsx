import Svg, { G, Path } from 'react-native-svg';

import type { DrawnIconProps } from './DrawnIconProps';

export function SailboatIcon({ size = 22, color, focused = false }: DrawnIconProps) {
  const fill = focused ? color : 'none';
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <G stroke={color} strokeWidth={1.2} strokeLinejoin="round" strokeLinecap="round" fill={fill}>
        <Path d="M12 2.5 Q18.5 8.5 19 15 L12 15 Z" />
        <Path d="M10.8 5 L10.8 15 L5 15 Q6.6 9.4 10.8 5 Z" />
        <Path d="M2.5 16.3 L21.5 16.3 Q19.5 19.8 12 19.8 Q4.5 19.8 2.5 16.3 Z" />
      </G>
      <Path
        d="M2 21.8 q2 -1.4 4 0 t4 0 t4 0 t4 0 t4 0"
        stroke={color}
        strokeWidth={1.4}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}
