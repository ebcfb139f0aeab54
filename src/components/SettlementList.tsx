import { StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';

import { formatCurrency } from '../lib/formatting';
import type { SettlementTransaction } from '../lib/settlement';
import { colors, radius, shadow, spacing, typography } from '../theme';

export type SettlementListProps = {
  transactions: readonly SettlementTransaction[];
  resolveName: (userId: string) => string;
};

export function SettlementList({ transactions, resolveName }: SettlementListProps) {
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
      {transactions.map(({ from, to, amount }, index) => (
        <View key={`${from}→${to}`} style={[styles.row, index > 0 && styles.divided]}>
          <Text style={styles.text}>
            {resolveName(from)} <Text style={styles.muted}>doit à</Text> {resolveName(to)}
          </Text>
          <Text style={styles.amount}>{formatCurrency(amount)}</Text>
        </View>
      ))}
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
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingVertical: spacing.sm + spacing.xs,
  },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  text: { ...typography.body, color: colors.text, flexShrink: 1 },
  muted: { ...typography.body, color: colors.textMuted },
  amount: { ...typography.subtitle, color: colors.primary },
});
