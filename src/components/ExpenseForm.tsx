import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { EXPENSE_CATEGORIES } from '../constants/expenseCategories';
import type { ExpenseCategory } from '../constants/expenseCategories';
import { checkExpenseEntry, DESCRIPTION_MAX_LENGTH, readAmount } from '../lib/expenseEntry';
import { planSplit } from '../lib/expenseSplit';
import type { ExpenseShare, SplitMode } from '../lib/expenseSplit';
import { colors, fixedColors, radius, spacing, typography } from '../theme';
import { Button } from './Button';
import { ExpenseSplitFields } from './ExpenseSplitFields';
import type { SplitMember } from './ExpenseSplitFields';
import { Input } from './Input';

export type ExpenseDraft = {
  description: string;
  amount: number;
  category: ExpenseCategory;
  /** The split chosen, when the form was given the members to split among. */
  shares?: ExpenseShare[];
};

/** What the form starts from: an expense being corrected. */
export type ExpenseFormStart = {
  description: string;
  amountText: string;
  category: ExpenseCategory;
  mode: SplitMode;
  chosen: readonly string[];
  typed: Readonly<Record<string, string>>;
};

export type ExpenseFormProps = {
  /** Resolves true once the expense is saved; the typed values stay until then. */
  onSubmit: (draft: ExpenseDraft) => Promise<boolean>;
  submitting: boolean;
  /** The trip's members in order; with them the form asks who shares the expense. */
  members?: readonly SplitMember[];
  /** Moves the odd cents of equal splits from one expense to the next. */
  splitOffset?: number;
  start?: ExpenseFormStart;
  submitLabel?: string;
};

export function ExpenseForm({
  onSubmit,
  submitting,
  members,
  splitOffset = 0,
  start,
  submitLabel = 'Ajouter la dépense',
}: ExpenseFormProps) {
  const [description, setDescription] = useState(start?.description ?? '');
  const [amountText, setAmountText] = useState(start?.amountText ?? '');
  const [category, setCategory] = useState<ExpenseCategory>(start?.category ?? 'autre');
  const [message, setMessage] = useState<string | null>(null);
  const [mode, setMode] = useState<SplitMode>(start?.mode ?? 'equal');
  // Everyone shares until someone is unticked; members who join later are ticked too.
  const [unticked, setUnticked] = useState<readonly string[]>(() =>
    start && members ? members.map((member) => member.id).filter((id) => !start.chosen.includes(id)) : [],
  );
  const [typed, setTyped] = useState<Readonly<Record<string, string>>>(start?.typed ?? {});
  const memberIds = (members ?? []).map((member) => member.id);
  const chosen = memberIds.filter((id) => !unticked.includes(id));
  const typedAmount = readAmount(amountText);
  const plan = planSplit(memberIds, {
    amount: typedAmount > 0 ? typedAmount : null,
    mode,
    chosen,
    typed,
    offset: splitOffset,
  });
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
    if (members && !plan.shares) {
      setMessage(plan.problem);
      return;
    }
    setMessage(null);
    editedSinceSubmit.current = false;
    const saved = await onSubmit(
      members && plan.shares ? { ...check.entry, category, shares: plan.shares } : { ...check.entry, category },
    );
    if (saved && !editedSinceSubmit.current) {
      setDescription('');
      setAmountText('');
      setTyped({});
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
        placeholder="45,90"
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
      {members ? (
        <ExpenseSplitFields
          members={members}
          mode={mode}
          chosen={chosen}
          typed={typed}
          leftCents={plan.leftCents}
          onModeChange={(next) => {
            editedSinceSubmit.current = true;
            setMode(next);
          }}
          onToggle={(memberId) => {
            editedSinceSubmit.current = true;
            setUnticked((shown) =>
              shown.includes(memberId) ? shown.filter((id) => id !== memberId) : [...shown, memberId],
            );
          }}
          onType={(memberId, text) => {
            editedSinceSubmit.current = true;
            setTyped((shown) => ({ ...shown, [memberId]: text }));
          }}
        />
      ) : null}
      <Button label={submitLabel} loading={submitting} onPress={() => void submit()} />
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
