import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';

import type { Vocabulary } from '../constants/vocabularies';
import { colors, fixedColors, radius, spacing, typography } from '../theme';
import type { IoniconName } from './IoniconName';

export type ChipsProps = {
  label: string;
  icon?: IoniconName;
  options: Vocabulary;
  isSelected: (value: string) => boolean;
  onPress: (value: string) => void;
};

// The chip row that both chip selectors draw: a label line, then one pill per option.
export function Chips({ label, icon, options, isSelected, onPress }: ChipsProps) {
  return (
    <View style={styles.block}>
      <View style={styles.labelLine}>
        {icon ? <Ionicons name={icon} size={15} color={colors.textMuted} /> : null}
        <Text style={styles.label}>{label}</Text>
      </View>
      <View style={styles.pills}>
        {options.map((option) => {
          const selected = isSelected(option.value);
          return (
            <Pressable
              key={option.value}
              accessibilityRole="button"
              accessibilityLabel={option.label}
              accessibilityState={{ selected }}
              onPress={() => onPress(option.value)}
              style={[styles.pill, selected && styles.pillSelected]}
            >
              <Text style={[styles.pillLabel, selected && styles.pillLabelSelected]}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.sm },
  labelLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  label: { ...typography.caption, color: colors.textMuted },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  pill: {
    // A label longer than the row wraps inside its pill.
    maxWidth: '100%',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.pill,
    paddingVertical: spacing.xs + 2,
    paddingHorizontal: spacing.md - 4,
  },
  pillSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  pillLabel: { ...typography.caption, color: colors.text, textAlign: 'center' },
  pillLabelSelected: { color: fixedColors.white },
});
