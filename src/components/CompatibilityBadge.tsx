import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, typography } from '../theme';

export type CompatibilityBadgeProps = { percentage: number };

// Callers lay it over their card and leave it out when there is nothing to compare.
export function CompatibilityBadge({ percentage }: CompatibilityBadgeProps) {
  return (
    <View style={styles.pill}>
      <Text style={styles.text}>{`Compatibilité ${percentage}%`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm + 2,
  },
  text: { ...typography.caption, fontWeight: '700', color: colors.primary },
});
