import { Pressable, StyleSheet, Text, View } from 'react-native';

import { leftToSplitText, shareFieldLabel } from '../lib/expenseSplit';
import type { SplitMode } from '../lib/expenseSplit';
import { colors, fixedColors, radius, spacing, typography } from '../theme';
import { Input } from './Input';

export type SplitMember = { id: string; name: string };

export type ExpenseSplitFieldsProps = {
  members: readonly SplitMember[];
  mode: SplitMode;
  chosen: readonly string[];
  typed: Readonly<Record<string, string>>;
  leftCents: number;
  onModeChange: (mode: SplitMode) => void;
  onToggle: (memberId: string) => void;
  onType: (memberId: string, text: string) => void;
};

const MODES: { mode: SplitMode; label: string }[] = [
  { mode: 'equal', label: 'Parts égales' },
  { mode: 'amounts', label: 'Montants' },
];

// Who shares an expense: members ticked for equal parts, or an amount typed for each, and what
// is left to split.
export function ExpenseSplitFields({
  members,
  mode,
  chosen,
  typed,
  leftCents,
  onModeChange,
  onToggle,
  onType,
}: ExpenseSplitFieldsProps) {
  return (
    <View style={styles.fields}>
      <Text style={styles.caption}>Partager entre</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel="Répartition" style={styles.row}>
        {MODES.map((option) => {
          const selected = option.mode === mode;
          return (
            <Pressable
              key={option.mode}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              accessibilityState={{ selected, checked: selected }}
              // The web page is told the state only through its own attribute.
              aria-checked={selected}
              onPress={() => onModeChange(option.mode)}
              style={[styles.chip, selected && styles.chipChosen]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextChosen]}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {mode === 'equal' ? (
        <View style={styles.row}>
          {members.map((member) => {
            const checked = chosen.includes(member.id);
            return (
              <Pressable
                key={member.id}
                accessibilityRole="checkbox"
                accessibilityLabel={member.name}
                accessibilityState={{ checked }}
                aria-checked={checked}
                onPress={() => onToggle(member.id)}
                style={[styles.chip, checked && styles.chipChosen]}
              >
                <Text style={[styles.chipText, checked && styles.chipTextChosen]}>{member.name}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : (
        <View style={styles.amounts}>
          {members.map((member) => (
            <Input
              key={member.id}
              label={shareFieldLabel(member.name)}
              placeholder="0"
              value={typed[member.id] ?? ''}
              onChangeText={(text) => onType(member.id, text)}
              keyboardType="decimal-pad"
              inputMode="decimal"
            />
          ))}
        </View>
      )}
      {/* Equal parts leave nothing to split unless nobody is ticked; the form says so either way. */}
      <Text accessibilityLiveRegion="polite" style={[styles.left, leftCents !== 0 && styles.leftOpen]}>
        {leftToSplitText(leftCents)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fields: { gap: spacing.sm },
  caption: { ...typography.caption, color: colors.textMuted },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  amounts: { gap: spacing.sm },
  // A long name wraps inside its chip rather than running past the screen.
  chip: {
    maxWidth: '100%',
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    paddingVertical: spacing.xs + 2,
    paddingHorizontal: spacing.md,
  },
  chipChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipText: { ...typography.caption, color: colors.text },
  chipTextChosen: { color: fixedColors.white, fontWeight: '600' },
  left: { ...typography.caption, color: colors.success, fontWeight: '600' },
  leftOpen: { color: colors.danger },
});
