import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { EXPENSE_CATEGORIES } from '../constants/expenseCategories';
import type { ExpenseCategory } from '../constants/expenseCategories';
import { checkExpenseEntry, DESCRIPTION_MAX_LENGTH } from '../lib/expenseEntry';
import { colors, fixedColors, radius, spacing, typography } from '../theme';
import { Button } from './Button';
import { Input } from './Input';

export type ExpenseDraft = { description: string; amount: number; category: ExpenseCategory };

export type ExpenseFormProps = {
  /** Resolves true once the expense is saved; the typed values stay until then. */
  onSubmit: (draft: ExpenseDraft) => Promise<boolean>;
  submitting: boolean;
};

export function ExpenseForm({ onSubmit, submitting }: ExpenseFormProps) {
  const [description, setDescription] = useState('');
  const [amountText, setAmountText] = useState('');
  const [category, setCategory] = useState<ExpenseCategory>('autre');
  const [message, setMessage] = useState<string | null>(null);
  // What was typed since the last submission, so a save that ends later does not wipe it.
  const editedSinceSubmit = useRef(false);

  const edit = (set: (text: string) => void) => (text: string) => {
    editedSinceSubmit.current = true;
    set(text);
  };

  const submit = async () => {
    const check = checkExpenseEntry(description, amountText);
    if (!check.ok) {
      setMessage(check.message);
      return;
    }
    setMessage(null);
    editedSinceSubmit.current = false;
    const saved = await onSubmit({ ...check.entry, category });
    if (saved && !editedSinceSubmit.current) {
      setDescription('');
      setAmountText('');
    }
  };

  return (
    <View style={styles.form}>
      <Input
        label="Description"
        placeholder="Plein d'essence"
        value={description}
        onChangeText={edit(setDescription)}
        maxLength={DESCRIPTION_MAX_LENGTH}
        returnKeyType="next"
      />
      <Input
        label="Montant (€)"
        placeholder="45.90"
        value={amountText}
        onChangeText={edit(setAmountText)}
        keyboardType="decimal-pad"
        inputMode="decimal"
        error={message ?? undefined}
      />
      <Text style={styles.caption}>Catégorie</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel="Catégorie" style={styles.chips}>
        {EXPENSE_CATEGORIES.map((key) => {
          const chosen = key === category;
          return (
            <Pressable
              key={key}
              accessibilityRole="radio"
              accessibilityLabel={key}
              aria-checked={chosen}
              hitSlop={4}
              onPress={() => setCategory(key)}
              style={[styles.chip, chosen && styles.chipChosen]}
            >
              <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{key}</Text>
            </Pressable>
          );
        })}
      </View>
      <Button label="Ajouter la dépense" loading={submitting} onPress={() => void submit()} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: spacing.md },
  caption: { ...typography.caption, color: colors.textMuted, marginBottom: -spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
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
});
