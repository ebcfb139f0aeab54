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

/** Money handed over between two members, recorded once it is done. */
export interface SettlementRepayment {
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

// Running totals of one ledger. Members get a dense index on first sight, so the hot loop adds
// into typed arrays instead of hashing every share into two maps.
class LedgerTotals {
  // A prototype-less object rather than a Map: keyed reads of the few member ids are faster.
  private readonly indexOf: Record<string, number> = Object.create(null) as Record<string, number>;
  private readonly ids: string[] = [];
  private paid = new Float64Array(64);
  private owed = new Float64Array(64);
  // Expense number (1-based) in which a member was last counted, to count a repeated participant once.
  private seenIn = new Int32Array(64);
  private readonly payers: number[] = [];
  private readonly sharers: number[] = [];
  private isPayer = new Uint8Array(64);
  private isSharer = new Uint8Array(64);

  member(userId: string): number {
    const known = this.indexOf[userId];
    if (known !== undefined) return known;
    const index = this.ids.length;
    if (index === this.paid.length) this.grow();
    this.indexOf[userId] = index;
    this.ids.push(userId);
    return index;
  }

  knownMember(userId: string): number | undefined {
    return this.indexOf[userId];
  }

  addPaid(member: number, cents: number): void {
    this.paid[member] += cents;
    if (this.isPayer[member] === 0) {
      this.isPayer[member] = 1;
      this.payers.push(member);
    }
  }

  /** False when the member was already counted in this expense. */
  firstTimeIn(member: number, expenseNumber: number): boolean {
    if (this.seenIn[member] === expenseNumber) return false;
    this.seenIn[member] = expenseNumber;
    return true;
  }

  countedIn(member: number, expenseNumber: number): boolean {
    return this.seenIn[member] === expenseNumber;
  }

  addOwed(member: number, cents: number): void {
    this.owed[member] += cents;
    if (this.isSharer[member] === 0) {
      this.isSharer[member] = 1;
      this.sharers.push(member);
    }
  }

  // Payers first in order of first payment, then the others in order of first share.
  balances(): UserBalance[] {
    const order = [...this.payers, ...this.sharers.filter((member) => this.isPayer[member] === 0)];
    return order.map((member) => {
      const paid = this.paid[member];
      const owed = this.owed[member];
      return { userId: this.ids[member], paid: toEuros(paid), owed: toEuros(owed), net: toEuros(paid - owed) };
    });
  }

  private grow(): void {
    const size = this.paid.length * 2;
    const widen = <T extends Float64Array | Int32Array | Uint8Array>(from: T, to: T): T => {
      to.set(from);
      return to;
    };
    this.paid = widen(this.paid, new Float64Array(size));
    this.owed = widen(this.owed, new Float64Array(size));
    this.seenIn = widen(this.seenIn, new Int32Array(size));
    this.isPayer = widen(this.isPayer, new Uint8Array(size));
    this.isSharer = widen(this.isSharer, new Uint8Array(size));
  }
}

function mismatch(sharesTotal: number, totalCents: number): Error {
  return new Error(
    `La répartition personnalisée (${formatPlainEuros(sharesTotal)}€) ne correspond pas ` +
      `au montant total de la dépense (${formatPlainEuros(totalCents)}€).`,
  );
}

/** Whether the share map names exactly the participants, in their order, as the app writes it. */
function sameInOrder(userIds: readonly string[], participants: readonly string[]): boolean {
  if (userIds.length !== participants.length) return false;
  for (let position = 0; position < userIds.length; position += 1) {
    if (userIds[position] !== participants[position]) return false;
  }
  return true;
}

// The same split as splitInCents, added straight into the totals. Custom shares are read by
// walking the map once rather than looking each participant up: keyed reads of many different
// share maps are what made large ledgers slow.
function addShares(
  totals: LedgerTotals,
  expenseNumber: number,
  totalCents: number,
  participants: readonly string[],
  customShares: Readonly<Record<string, number>> | undefined,
): void {
  const userIds = customShares == null ? null : Object.keys(customShares);
  if (customShares != null && userIds !== null && sameInOrder(userIds, participants)) {
    // The keys of a map are distinct, so the participants are too, and the i-th share is the
    // i-th participant's: no lookup by name, no repeated participant to skip.
    const shares = Object.values(customShares);
    let sharesTotal = 0;
    for (let position = 0; position < shares.length; position += 1) {
      const cents = toCents(shares[position]);
      sharesTotal += cents;
      totals.addOwed(totals.member(userIds[position]), cents);
    }
    if (sharesTotal !== totalCents) throw mismatch(sharesTotal, totalCents);
    return;
  }
  const members: number[] = [];
  for (const userId of participants) {
    const member = totals.member(userId);
    if (totals.firstTimeIn(member, expenseNumber)) members.push(member);
  }
  if (customShares != null && userIds !== null) {
    // Every participant is a member of the result, also one without a share.
    for (const member of members) totals.addOwed(member, 0);
    const shares = Object.values(customShares);
    let sharesTotal = 0;
    for (let position = 0; position < userIds.length; position += 1) {
      const member = totals.knownMember(userIds[position]);
      if (member === undefined || !totals.countedIn(member, expenseNumber)) continue;
      const cents = toCents(shares[position]);
      sharesTotal += cents;
      totals.addOwed(member, cents);
    }
    // A mismatch ends the whole computation, so the shares already added are never seen.
    if (sharesTotal !== totalCents) throw mismatch(sharesTotal, totalCents);
    return;
  }
  const base = Math.floor(totalCents / members.length);
  const remainder = totalCents - base * members.length;
  for (let position = 0; position < members.length; position += 1) {
    totals.addOwed(members[position], position < remainder ? base + 1 : base);
  }
}

export function calculateBalances(expenses: readonly SettlementExpense[]): UserBalance[] {
  const totals = new LedgerTotals();
  for (let index = 0; index < expenses.length; index += 1) {
    const expense = expenses[index];
    // NaN and ±∞ are no amount at all; without this check they would slip
    // through the comparison and poison every balance.
    if (!(Number.isFinite(expense.amount) && expense.amount > 0)) {
      throw new Error(`Le montant de la dépense "${expense.id}" doit être positif.`);
    }
    if (expense.participants.length === 0) {
      throw new Error(`La dépense "${expense.id}" n'a aucun participant.`);
    }
    const cents = toCents(expense.amount);
    totals.addPaid(totals.member(expense.paidBy), cents);
    addShares(totals, index + 1, cents, expense.participants, expense.customShares);
  }
  return totals.balances();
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

/**
 * Balances once the recorded repayments are counted: the one who paid back is owed that much more,
 * the one who received it that much less. `paid` and `owed` stay the totals of the expenses.
 */
export function applyRepayments(
  balances: readonly UserBalance[],
  repayments: readonly SettlementRepayment[],
): UserBalance[] {
  const netCents = new Map(balances.map(({ userId, net }) => [userId, toCents(net)]));
  const added: UserBalance[] = [];
  for (const { from, to, amount } of repayments) {
    for (const userId of [from, to]) {
      if (netCents.has(userId)) continue;
      netCents.set(userId, 0);
      added.push({ userId, paid: 0, owed: 0, net: 0 });
    }
    const cents = toCents(amount);
    netCents.set(from, netCents.get(from)! + cents);
    netCents.set(to, netCents.get(to)! - cents);
  }
  return [...balances, ...added].map((balance) => ({ ...balance, net: toEuros(netCents.get(balance.userId)!) }));
}

export function computeZuvodovor(
  expenses: readonly SettlementExpense[],
  repayments: readonly SettlementRepayment[] = [],
): ZuvodovorResult {
  const balances = applyRepayments(calculateBalances(expenses), repayments);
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
