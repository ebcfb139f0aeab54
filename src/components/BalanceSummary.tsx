import { StyleSheet, Text, View } from 'react-native';

import { formatCurrency } from '../lib/formatting';
import type { UserBalance } from '../lib/settlement';
import { colors, radius, shadow, spacing, typography } from '../theme';

export type BalanceSummaryProps = {
  balances: readonly UserBalance[];
  resolveName: (userId: string) => string;
};

// A member at zero or owed money shows a plus sign in green; one who owes shows the minus in red.
export function formatNet(net: number): string {
  return net >= 0 ? `+${formatCurrency(net)}` : formatCurrency(net);
}

export function BalanceSummary({ balances, resolveName }: BalanceSummaryProps) {
  return (
    <View style={styles.card}>
      {balances.map(({ userId, net }, index) => (
        <View key={userId} style={[styles.row, index > 0 && styles.divided]}>
          <Text style={styles.name} numberOfLines={2}>
            {resolveName(userId)}
          </Text>
          <Text style={[styles.net, { color: net >= 0 ? colors.success : colors.danger }]}>{formatNet(net)}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    minHeight: spacing.xl,
    ...shadow.card,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingVertical: spacing.sm + spacing.xs,
  },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  name: { ...typography.body, color: colors.text, flexShrink: 1 },
  net: { ...typography.subtitle },
});
