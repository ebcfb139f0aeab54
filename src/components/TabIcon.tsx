import { Ionicons } from '@expo/vector-icons';

import type { IoniconName } from './IoniconName';

export type TabIconProps = {
  outline: IoniconName;
  filled: IoniconName;
  focused: boolean;
  color: string;
  size?: number;
};

export function TabIcon({ outline, filled, focused, color, size = 22 }: TabIconProps) {
  return <Ionicons name={focused ? filled : outline} size={size} color={color} />;
}
