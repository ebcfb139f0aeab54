import { StyleSheet, Text, View } from 'react-native';

import { colors, fixedColors, radius, spacing, typography } from '../theme';

export type BadgeTone = 'neutral' | 'primary' | 'success' | 'danger';

export type BadgeProps = {
  label: string;
  tone?: BadgeTone;
};

const toneColors: Record<BadgeTone, { background: string; text: string }> = {
  primary: { background: fixedColors.primaryTint, text: colors.primaryDark },
  neutral: { background: colors.border, text: colors.text },
  success: { background: fixedColors.successTint, text: colors.success },
  danger: { background: fixedColors.dangerTint, text: colors.danger },
};

export function Badge({ label, tone = 'neutral' }: BadgeProps) {
  const { background, text } = toneColors[tone];
  return (
    <View style={[styles.pill, { backgroundColor: background }]}>
      <Text style={[styles.label, { color: text }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingVertical: 2,
    paddingHorizontal: spacing.sm,
  },
  label: { fontSize: typography.caption.fontSize, fontWeight: '600' },
});
