import { Image, StyleSheet, Text, View } from 'react-native';

import { expenseCategoryLabel } from '../constants/expenseCategories';
import { formatCurrency, formatDate, initials } from '../lib/formatting';
import type { Expense } from '../services/expenses';
import { colors, radius, shadow, spacing, typography } from '../theme';
import { IconButton } from './IconButton';

export type ExpensePayer = { full_name: string; photo: string | null };

export type ExpenseListProps = {
  expenses: readonly Expense[];
  resolvePayer: (userId: string) => ExpensePayer | undefined;
  /** The signed-in member: the payer of an expense may correct or remove it. */
  myId?: string | null;
  onEdit?: (expense: Expense) => void;
  onRemove?: (expense: Expense) => void;
};

const AVATAR_SIZE = 36;
const UNKNOWN_PAYER = 'Un participant';

function PayerAvatar({ payer }: { payer: ExpensePayer | undefined }) {
  if (payer?.photo) return <Image source={{ uri: payer.photo }} style={styles.avatar} />;
  return (
    <View style={[styles.avatar, styles.placeholder]}>
      <Text style={styles.initials}>{initials(payer?.full_name ?? UNKNOWN_PAYER)}</Text>
    </View>
  );
}

export function ExpenseList({ expenses, resolvePayer, myId, onEdit, onRemove }: ExpenseListProps) {
  if (expenses.length === 0) {
    return <Text style={styles.empty}>Aucune dépense enregistrée pour l&apos;instant.</Text>;
  }
  return (
    <View style={styles.card}>
      {expenses.map((expense, index) => {
        const payer = resolvePayer(expense.paid_by);
        return (
          <View key={expense.id} style={[styles.row, index > 0 && styles.divided]}>
            <PayerAvatar payer={payer} />
            <View style={styles.text}>
              <Text style={styles.title}>{`${payer?.full_name || UNKNOWN_PAYER} · ${expense.description}`}</Text>
              <Text style={styles.details}>
                {`${expenseCategoryLabel(expense.category)} · ${formatDate(expense.created_at)}`}
              </Text>
            </View>
            <Text style={styles.amount}>{formatCurrency(expense.amount)}</Text>
            {myId && expense.paid_by === myId ? (
              // Beside the amount while there is room; under the row with large text.
              <View style={styles.actions}>
                {onEdit ? (
                  <IconButton
                    name="create-outline"
                    size={36}
                    accessibilityLabel={`Corriger la dépense ${expense.description}`}
                    onPress={() => onEdit(expense)}
                  />
                ) : null}
                {onRemove ? (
                  <IconButton
                    name="trash-outline"
                    size={36}
                    tone="danger"
                    accessibilityLabel={`Supprimer la dépense ${expense.description}`}
                    onPress={() => onRemove(expense)}
                  />
                ) : null}
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { ...typography.body, color: colors.textMuted },
  card: { backgroundColor: colors.surface, borderRadius: radius.md, paddingHorizontal: spacing.md, ...shadow.card },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm + spacing.xs,
    paddingVertical: spacing.sm + 2,
  },
  actions: { flexDirection: 'row', flexShrink: 0, gap: spacing.sm, marginLeft: 'auto' },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2, backgroundColor: colors.border },
  placeholder: { backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  initials: { color: colors.text, fontWeight: '700', fontSize: typography.caption.fontSize },
  text: { flex: 1, gap: 2 },
  title: { ...typography.body, color: colors.text },
  details: { ...typography.caption, color: colors.textMuted },
  amount: { ...typography.subtitle, color: colors.primary },
});
