/*
 * Turns a list of repayments into one card, each row giving payer, receiver, date and amount. It
 * holds no state: names come from `resolveName`, and a removal is only reported through
 * `onRemove`, so a row disappears when the owner passes a shorter list.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatCurrency, formatDate } from '../lib/formatting';
import type { Repayment } from '../services/expenses';
import { colors, radius, shadow, spacing, typography } from '../theme';
import { IconButton } from './IconButton';

/**
 * Without `onRemove` the list is read-only, whoever recorded the rows.
 */
export type RepaymentListProps = {
  /**
   * Drawn in the order received; nothing here sorts, so the owner has to supply the newest first.
   */
  repayments: readonly Repayment[];
  resolveName: (userId: string) => string;
  myId?: string | null;
  /** Whoever recorded a repayment may remove it. */
  onRemove?: (repayment: Repayment) => void;
};

// Repayments already made, newest first, as both members see them.
export function RepaymentList({ repayments, resolveName, myId, onRemove }: RepaymentListProps) {
  // Leaves no empty card with its shadow on the screen.
  if (repayments.length === 0) return null;
  return (
    <View style={styles.card}>
      {repayments.map((repayment, index) => (
        <View key={repayment.id} style={[styles.row, index > 0 && styles.divided]}>
          <View style={styles.text}>
            <Text style={styles.title}>
              {resolveName(repayment.from_user_id)} <Text style={styles.muted}>a remboursé</Text>{' '}
              {resolveName(repayment.to_user_id)}
            </Text>
            <Text style={styles.details}>{formatDate(repayment.created_at)}</Text>
          </View>
          <Text style={styles.amount}>{formatCurrency(repayment.amount)}</Text>
          {onRemove && repayment.recorded_by === myId ? (
            <IconButton
              name="trash-outline"
              size={36}
              tone="danger"
              accessibilityLabel="Supprimer ce remboursement"
              onPress={() => onRemove(repayment)}
            />
          ) : null}
        </View>
      ))}
    </View>
  );
}

/**
 * `text` takes the free width, which pushes the amount and the bin to the right edge. `divided`
 * skips the first row, so lines appear only between rows.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: radius.md, paddingHorizontal: spacing.md, ...shadow.card },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.sm + 2 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  text: { flex: 1, gap: 2 },
  title: { ...typography.body, color: colors.text },
  muted: { ...typography.body, color: colors.textMuted },
  details: { ...typography.caption, color: colors.textMuted },
  amount: { ...typography.subtitle, color: colors.success },
});
