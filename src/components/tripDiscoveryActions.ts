import type { SwipeableRowAction } from './SwipeableRow';
import { colors } from '../theme';

// A discovered trip's swipe actions: pass, and apply while a berth is left.
export function tripDiscoveryActions(
  title: string,
  isFull: boolean,
  onPass: () => void,
  onApply: () => void,
): SwipeableRowAction[] {
  const pass: SwipeableRowAction = {
    label: 'Passer',
    accessibilityLabel: `Passer — ${title}`,
    color: colors.danger,
    onPress: onPass,
  };
  if (isFull) return [pass];
  return [
    pass,
    { label: 'Postuler', accessibilityLabel: `Postuler — ${title}`, color: colors.success, onPress: onApply },
  ];
}
