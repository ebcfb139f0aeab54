import { formatCents } from './decimalNumbers';
import type { SettlementTransaction, UserBalance } from './settlement';

// The short summary a member pastes into the crew's messaging app.

const euros = (amount: number) => `${formatCents(amount)} €`;
const signed = (amount: number) => (Math.round(amount * 100) > 0 ? `+${euros(amount)}` : euros(amount));

export function balanceShareText(
  tripTitle: string,
  balances: readonly UserBalance[],
  transactions: readonly SettlementTransaction[],
  nameOf: (userId: string) => string,
): string {
  const lines = [`Zuvodovor – ${tripTitle}`, '', 'Soldes :'];
  for (const balance of balances) lines.push(`• ${nameOf(balance.userId)} : ${signed(balance.net)}`);
  lines.push('');
  if (transactions.length === 0) {
    lines.push('Tous les comptes sont réglés.');
  } else {
    lines.push('Remboursements :');
    for (const { from, to, amount } of transactions)
      lines.push(`• ${nameOf(from)} doit ${euros(amount)} à ${nameOf(to)}`);
  }
  return lines.join('\n');
}
