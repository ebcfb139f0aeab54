import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Ionicons } from '@expo/vector-icons';

import { colors, fixedColors, shadow } from '../theme';
import type { IoniconName } from './IoniconName';
import { TargetPressable } from './TargetPressable';

export type IconButtonTone = 'default' | 'danger' | 'like';

export type IconButtonProps = {
  name: IoniconName;
  onPress?: () => void;
  // The button shows only a glyph, so screen readers need words for what it does.
  accessibilityLabel: string;
  size?: number;
  tone?: IconButtonTone;
  style?: StyleProp<ViewStyle>;
};

const toneColors: Record<IconButtonTone, { background: string; glyph: string }> = {
  default: { background: colors.surface, glyph: colors.text },
  danger: { background: colors.surface, glyph: colors.danger },
  like: { background: colors.primary, glyph: fixedColors.white },
};

const GLYPH_RATIO = 0.45;

export function IconButton({ name, onPress, accessibilityLabel, size = 56, tone = 'default', style }: IconButtonProps) {
  const { background, glyph } = toneColors[tone];
  return (
    <TargetPressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      size={size}
      style={[styles.button, { width: size, height: size, borderRadius: size / 2, backgroundColor: background }, style]}
    >
      <Ionicons name={name} size={size * GLYPH_RATIO} color={glyph} />
    </TargetPressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', ...shadow.floating },
});
