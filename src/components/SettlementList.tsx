import { StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';

import { formatCurrency } from '../lib/formatting';
import type { SettlementTransaction } from '../lib/settlement';
import { colors, radius, shadow, spacing, typography } from '../theme';
import { Button } from './Button';

export type SettlementListProps = {
  transactions: readonly SettlementTransaction[];
  resolveName: (userId: string) => string;
  /** The signed-in member: the debtor or the creditor of a line may mark it repaid. */
  myId?: string | null;
  onMarkRepaid?: (transaction: SettlementTransaction) => void;
  /** The line being recorded, busy meanwhile. */
  markingKey?: string | null;
};

export const transactionKey = ({ from, to }: SettlementTransaction) => `${from}→${to}`;

export function SettlementList({ transactions, resolveName, myId, onMarkRepaid, markingKey }: SettlementListProps) {
  if (transactions.length === 0) {
    return (
      <View style={styles.settled}>
        <Ionicons name="checkmark-circle-outline" size={22} color={colors.success} />
        <Text style={styles.muted}>Tous les comptes sont réglés</Text>
      </View>
    );
  }
  return (
    <View style={styles.card}>
      {transactions.map((transaction, index) => {
        const { from, to, amount } = transaction;
        const mine = myId != null && (myId === from || myId === to);
        return (
          <View key={transactionKey(transaction)} style={[styles.line, index > 0 && styles.divided]}>
            <View style={styles.row}>
              <Text style={styles.text}>
                {resolveName(from)} <Text style={styles.muted}>doit à</Text> {resolveName(to)}
              </Text>
              <Text style={styles.amount}>{formatCurrency(amount)}</Text>
            </View>
            {mine && onMarkRepaid ? (
              <Button
                label="Marquer comme remboursé"
                variant="secondary"
                loading={markingKey === transactionKey(transaction)}
                onPress={() => onMarkRepaid(transaction)}
              />
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  settled: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
  },
  card: { backgroundColor: colors.surface, borderRadius: radius.md, paddingHorizontal: spacing.md, ...shadow.card },
  line: { gap: spacing.sm, paddingVertical: spacing.sm + spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  text: { ...typography.body, color: colors.text, flexShrink: 1 },
  muted: { ...typography.body, color: colors.textMuted },
  amount: { ...typography.subtitle, color: colors.primary },
});
