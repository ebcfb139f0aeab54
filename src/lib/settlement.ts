// Shared-cost arithmetic of a trip's Zuvodovor. Inputs and outputs are euros;
// every sum is done in whole cents so no cent is ever created or lost.

export interface SettlementExpense {
  /** Only used to name the expense in error messages. */
  id: string;
  paidBy: string;
  /** Total in euros, must be > 0. */
  amount: number;
  /** Members sharing the expense; the order decides who gets the odd cents. */
  participants: readonly string[];
  /** Each participant's share in euros; when present it must add up to `amount`. */
  customShares?: Readonly<Record<string, number>>;
}

export interface UserBalance {
  userId: string;
  paid: number;
  owed: number;
  /** paid − owed: positive when the member is owed money. */
  net: number;
}

export interface SettlementTransaction {
  from: string;
  to: string;
  amount: number;
}

export interface ZuvodovorResult {
  balances: UserBalance[];
  transactions: SettlementTransaction[];
}

/** User id → amount, in the order of the participant list. */
export type ShareMap = Record<string, number>;

type CentsShare = readonly [userId: string, cents: number];

// Math.round rounds exact halves toward +∞, as wanted; adding 0 turns −0 into 0.
export function toCents(euros: number): number {
  return Math.round(euros * 100) + 0;
}

export function toEuros(cents: number): number {
  return Math.round(cents) / 100 + 0;
}

// Plain decimal with a point, no grouping, no trailing zeros: 12.5, 10, 0.07.
function formatPlainEuros(cents: number): string {
  return String(toEuros(cents));
}

// A member listed twice still shares once; keeping both would make the share
// map (keyed by user) drop one of the two shares and lose its cents.
function distinctInOrder(userIds: readonly string[]): string[] {
  return [...new Set(userIds)];
}

function ownShare(shares: Readonly<Record<string, number>>, userId: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(shares, userId) ? shares[userId] : undefined;
}

function splitInCents(
  totalCents: number,
  participants: readonly string[],
  customShares: Readonly<Record<string, number>> | undefined,
): CentsShare[] {
  const members = distinctInOrder(participants);
  if (customShares != null) {
    let sharesTotal = 0;
    const shares = members.map((userId): CentsShare => {
      const share = ownShare(customShares, userId);
      const cents = share === undefined ? 0 : toCents(share);
      sharesTotal += cents;
      return [userId, cents];
    });
    if (sharesTotal !== totalCents) {
      throw new Error(
        `La répartition personnalisée (${formatPlainEuros(sharesTotal)}€) ne correspond pas ` +
          `au montant total de la dépense (${formatPlainEuros(totalCents)}€).`,
      );
    }
    return shares;
  }
  const count = members.length;
  if (count === 0) return [];
  const base = Math.floor(totalCents / count);
  const remainder = totalCents - base * count;
  return members.map((userId, index): CentsShare => [userId, index < remainder ? base + 1 : base]);
}

/** Shares in cents; without custom shares the odd cents go to the first participants. */
export function splitExpenseInCents(
  totalCents: number,
  participants: readonly string[],
  customShares?: Readonly<Record<string, number>>,
): ShareMap {
  return Object.fromEntries(splitInCents(totalCents, participants, customShares));
}

function addTo(totals: Map<string, number>, userId: string, cents: number): void {
  totals.set(userId, (totals.get(userId) ?? 0) + cents);
}

export function calculateBalances(expenses: readonly SettlementExpense[]): UserBalance[] {
  const paidCents = new Map<string, number>();
  const owedCents = new Map<string, number>();
  for (const expense of expenses) {
    // NaN and ±∞ are no amount at all; without this check they would slip
    // through the comparison and poison every balance.
    if (!(Number.isFinite(expense.amount) && expense.amount > 0)) {
      throw new Error(`Le montant de la dépense "${expense.id}" doit être positif.`);
    }
    if (expense.participants.length === 0) {
      throw new Error(`La dépense "${expense.id}" n'a aucun participant.`);
    }
    const cents = toCents(expense.amount);
    addTo(paidCents, expense.paidBy, cents);
    for (const [userId, share] of splitInCents(cents, expense.participants, expense.customShares)) {
      addTo(owedCents, userId, share);
    }
  }
  // Payers first in order of first payment, then the others in order of first share.
  const members = distinctInOrder([...paidCents.keys(), ...owedCents.keys()]);
  return members.map((userId) => {
    const paid = paidCents.get(userId) ?? 0;
    const owed = owedCents.get(userId) ?? 0;
    return { userId, paid: toEuros(paid), owed: toEuros(owed), net: toEuros(paid - owed) };
  });
}

interface Remaining {
  userId: string;
  cents: number;
}

function largestFirst(members: Remaining[]): Remaining[] {
  // Array.prototype.sort is stable, so equal amounts keep the balances order.
  return members.sort((a, b) => b.cents - a.cents);
}

/** Greedy pairing of the largest debts with the largest credits. */
export function simplifyDebts(balances: readonly UserBalance[]): SettlementTransaction[] {
  const creditors: Remaining[] = [];
  const debtors: Remaining[] = [];
  for (const { userId, net } of balances) {
    const cents = toCents(net);
    if (cents > 0) creditors.push({ userId, cents });
    else if (cents < 0) debtors.push({ userId, cents: -cents });
  }
  largestFirst(creditors);
  largestFirst(debtors);

  const transactions: SettlementTransaction[] = [];
  let debtorIndex = 0;
  let creditorIndex = 0;
  while (debtorIndex < debtors.length && creditorIndex < creditors.length) {
    const debtor = debtors[debtorIndex];
    const creditor = creditors[creditorIndex];
    const cents = Math.min(debtor.cents, creditor.cents);
    if (cents > 0) transactions.push({ from: debtor.userId, to: creditor.userId, amount: toEuros(cents) });
    debtor.cents -= cents;
    creditor.cents -= cents;
    if (debtor.cents === 0) debtorIndex += 1;
    if (creditor.cents === 0) creditorIndex += 1;
  }
  return transactions;
}

export function computeZuvodovor(expenses: readonly SettlementExpense[]): ZuvodovorResult {
  const balances = calculateBalances(expenses);
  return { balances, transactions: simplifyDebts(balances) };
}

/**
 * Equal split of a new expense. The odd cents go to consecutive users starting
 * at position `offset` (wrapping round), so successive expenses spread them.
 */
export function splitEqualSharesInEuros(amount: number, userIds: readonly string[], offset = 0): ShareMap {
  const members = distinctInOrder(userIds);
  const count = members.length;
  if (count === 0) return {};
  const cents = toCents(amount);
  const base = Math.floor(cents / count);
  const remainder = cents - base * count;
  // A non-finite offset would hand the odd cents to nobody.
  const start = Number.isFinite(offset) ? Math.trunc(offset) : 0;
  return Object.fromEntries(
    members.map((userId, index) => {
      const position = (((index - start) % count) + count) % count;
      return [userId, toEuros(position < remainder ? base + 1 : base)];
    }),
  );
}
