import fc from 'fast-check';

import {
  applyRepayments,
  calculateBalances,
  computeZuvodovor,
  simplifyDebts,
  splitEqualSharesInEuros,
  splitExpenseInCents,
  toCents,
  toEuros,
  type SettlementExpense,
  type SettlementTransaction,
  type UserBalance,
} from './settlement';

const expense = (
  fields: Partial<SettlementExpense> & Pick<SettlementExpense, 'paidBy' | 'amount'>,
): SettlementExpense => ({
  id: 'e1',
  participants: ['A', 'B', 'C'],
  ...fields,
});

const balance = (userId: string, paid: number, owed: number, net: number): UserBalance => ({ userId, paid, owed, net });

describe('cents conversions', () => {
  it.each([
    [1.005, 100],
    [0.125, 13],
    [-0.125, -12],
    [0.025, 3],
    [-0.025, -2],
    [0.285, 28],
    [12.5, 1250],
    [-0.004, 0],
  ])('toCents(%p) is %p', (euros, cents) => {
    expect(toCents(euros)).toBe(cents);
  });

  it.each([
    [333, 3.33],
    [2.5, 0.03],
    [-2.5, -0.02],
    [-0.4, 0],
    [-1250, -12.5],
  ])('toEuros(%p) is %p', (cents, euros) => {
    expect(toEuros(cents)).toBe(euros);
  });
});

describe('computeZuvodovor worked examples', () => {
  it('splits 10 € three ways and has both debtors pay the payer', () => {
    const shares = splitEqualSharesInEuros(10, ['A', 'B', 'C']);
    expect(computeZuvodovor([expense({ paidBy: 'A', amount: 10, customShares: shares })])).toEqual({
      balances: [balance('A', 10, 3.34, 6.66), balance('B', 0, 3.33, -3.33), balance('C', 0, 3.33, -3.33)],
      transactions: [
        { from: 'B', to: 'A', amount: 3.33 },
        { from: 'C', to: 'A', amount: 3.33 },
      ],
    });
  });

  it('lists payers first and lets the largest debtor pay first', () => {
    const result = computeZuvodovor([
      expense({ id: 'boat', paidBy: 'A', amount: 30 }),
      expense({ id: 'food', paidBy: 'B', amount: 12, participants: ['B', 'C'] }),
    ]);
    expect(result).toEqual({
      balances: [balance('A', 30, 10, 20), balance('B', 12, 16, -4), balance('C', 0, 16, -16)],
      transactions: [
        { from: 'C', to: 'A', amount: 16 },
        { from: 'B', to: 'A', amount: 4 },
      ],
    });
  });

  it('gives nothing for an empty ledger', () => {
    expect(computeZuvodovor([])).toEqual({ balances: [], transactions: [] });
  });
});

describe('calculateBalances edge cases', () => {
  it.each<[string, SettlementExpense[], UserBalance[]]>([
    [
      'stored shares of 0.02 € keep the member owing 0',
      [expense({ paidBy: 'A', amount: 0.02, customShares: splitEqualSharesInEuros(0.02, ['A', 'B', 'C']) })],
      [balance('A', 0.02, 0.01, 0.01), balance('B', 0, 0.01, -0.01), balance('C', 0, 0, 0)],
    ],
    [
      'a participant missing from custom shares owes 0 and a non-participant share is ignored',
      [expense({ paidBy: 'A', amount: 10, participants: ['A', 'B'], customShares: { A: 10, Z: 5 } })],
      [balance('A', 10, 10, 0), balance('B', 0, 0, 0)],
    ],
    [
      'an amount under half a cent counts as 0 cents',
      [expense({ paidBy: 'A', amount: 0.004 })],
      [balance('A', 0, 0, 0), balance('B', 0, 0, 0), balance('C', 0, 0, 0)],
    ],
    [
      'the payer need not share the expense',
      [expense({ paidBy: 'A', amount: 20, participants: ['B', 'C'] })],
      [balance('A', 20, 0, 20), balance('B', 0, 10, -10), balance('C', 0, 10, -10)],
    ],
    [
      'a member listed twice shares once',
      [expense({ paidBy: 'A', amount: 10, participants: ['A', 'B', 'A'] })],
      [balance('A', 10, 5, 5), balance('B', 0, 5, -5)],
    ],
    [
      'shares under a prototype key name stay ordinary shares',
      [
        expense({
          paidBy: 'A',
          amount: 4,
          participants: ['constructor', '__proto__'],
          customShares: splitEqualSharesInEuros(4, ['constructor', '__proto__']),
        }),
      ],
      [balance('A', 4, 0, 4), balance('constructor', 0, 2, -2), balance('__proto__', 0, 2, -2)],
    ],
  ])('%s', (_case, expenses, expected) => {
    expect(calculateBalances(expenses)).toEqual(expected);
  });
});

describe('calculateBalances errors', () => {
  it.each<[string, SettlementExpense, string]>([
    ['zero amount', expense({ id: 'x1', paidBy: 'A', amount: 0 }), 'Le montant de la dépense "x1" doit être positif.'],
    [
      'negative amount',
      expense({ id: 'x2', paidBy: 'A', amount: -5 }),
      'Le montant de la dépense "x2" doit être positif.',
    ],
    [
      'amount that is not a number',
      expense({ id: 'x3', paidBy: 'A', amount: NaN }),
      'Le montant de la dépense "x3" doit être positif.',
    ],
    [
      'no participant',
      expense({ id: 'x4', paidBy: 'A', amount: 5, participants: [] }),
      'La dépense "x4" n\'a aucun participant.',
    ],
    [
      'shares a cent short',
      expense({ paidBy: 'A', amount: 10, customShares: { A: 3.33, B: 3.33, C: 3.33 } }),
      'La répartition personnalisée (9.99€) ne correspond pas au montant total de la dépense (10€).',
    ],
    [
      'shares whose fractions of a cent round away',
      expense({ paidBy: 'A', amount: 10, customShares: { A: 3.334, B: 3.333, C: 3.333 } }),
      'La répartition personnalisée (9.99€) ne correspond pas au montant total de la dépense (10€).',
    ],
    [
      'shares above the amount',
      expense({ paidBy: 'A', amount: 10, customShares: { A: 12.5 } }),
      'La répartition personnalisée (12.5€) ne correspond pas au montant total de la dépense (10€).',
    ],
    [
      'an empty share map, even for an id named like an object property',
      expense({ paidBy: 'A', amount: 0.07, participants: ['A', 'constructor'], customShares: {} }),
      'La répartition personnalisée (0€) ne correspond pas au montant total de la dépense (0.07€).',
    ],
  ])('rejects %s', (_case, bad, message) => {
    expect(() => computeZuvodovor([expense({ id: 'ok', paidBy: 'B', amount: 3 }), bad])).toThrow(new Error(message));
  });

  it('names the first bad expense', () => {
    const ledger = [
      expense({ id: 'ok', paidBy: 'A', amount: 3 }),
      expense({ id: 'first', paidBy: 'A', amount: 2, participants: [] }),
      expense({ id: 'second', paidBy: 'A', amount: -1 }),
    ];
    expect(() => calculateBalances(ledger)).toThrow('La dépense "first" n\'a aucun participant.');
  });
});

describe('simplifyDebts cases', () => {
  it.each<[string, UserBalance[], SettlementTransaction[]]>([
    [
      'a member who paid exactly their share takes no part',
      [balance('A', 5, 5, 0), balance('B', 10, 0, 10), balance('C', 0, 10, -10)],
      [{ from: 'C', to: 'B', amount: 10 }],
    ],
    [
      'creditors with equal nets are paid in balances order',
      [balance('D', 0, 8, -8), balance('B', 4, 0, 4), balance('A', 4, 0, 4)],
      [
        { from: 'D', to: 'B', amount: 4 },
        { from: 'D', to: 'A', amount: 4 },
      ],
    ],
    [
      'one debtor pays the largest creditor first',
      [balance('S', 5, 0, 5), balance('D', 0, 15, -15), balance('L', 10, 0, 10)],
      [
        { from: 'D', to: 'L', amount: 10 },
        { from: 'D', to: 'S', amount: 5 },
      ],
    ],
  ])('%s', (_case, balances, expected) => {
    expect(simplifyDebts(balances)).toEqual(expected);
  });
});

describe('splitEqualSharesInEuros', () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 0],
    [-1, 2],
    [-4, 2],
    [NaN, 0],
  ])('offset %p puts the odd cent of 10 € on position %p', (offset, position) => {
    const users = ['A', 'B', 'C'];
    const expected = Object.fromEntries(users.map((user, index) => [user, index === position ? 3.34 : 3.33]));
    expect(splitEqualSharesInEuros(10, users, offset)).toEqual(expected);
  });

  it.each<[string, number, string[], Record<string, number>]>([
    ['0.02 € over three leaves the last with nothing', 0.02, ['A', 'B', 'C'], { A: 0.01, B: 0.01, C: 0 }],
    ['no user gives no share', 10, [], {}],
    ['a user listed twice is counted once', 10, ['A', 'B', 'A'], { A: 5, B: 5 }],
  ])('%s', (_case, amount, users, expected) => {
    expect(splitEqualSharesInEuros(amount, users)).toEqual(expected);
  });

  it('keeps the participant order in the share map', () => {
    expect(Object.keys(splitEqualSharesInEuros(1, ['zoé', 'adam', 'marc']))).toEqual(['zoé', 'adam', 'marc']);
  });
});

// ---- properties over generated ledgers ----

const MEMBERS = ['anne', 'bruno', 'chloe', 'david', 'elise', 'fanny', 'gaspard', 'hugo'];

const amountArb = fc.oneof(
  fc.integer({ min: 1, max: 500_000 }).map((cents) => cents / 100),
  fc.double({ min: 0.001, max: 10_000, noNaN: true }),
);

const ledgerArb: fc.Arbitrary<SettlementExpense[]> = fc
  .array(
    fc.record({
      paidBy: fc.constantFrom(...MEMBERS),
      amount: amountArb,
      participants: fc.shuffledSubarray(MEMBERS, { minLength: 1 }),
      // Stored shares come from the rotating equal split, as when recorded from the app.
      storedShareOffset: fc.option(fc.integer({ min: -20, max: 20 })),
    }),
    { maxLength: 30 },
  )
  .map((drafts) =>
    drafts.map(({ storedShareOffset, ...draft }, index) => ({
      id: `e${index}`,
      ...draft,
      ...(storedShareOffset === null
        ? {}
        : { customShares: splitEqualSharesInEuros(draft.amount, draft.participants, storedShareOffset) }),
    })),
  );

const zeroSumBalancesArb: fc.Arbitrary<UserBalance[]> = fc
  .array(fc.oneof(fc.constant(0), fc.integer({ min: -100_000, max: 100_000 })), { minLength: 1, maxLength: 11 })
  .map((nets) => [...nets, -nets.reduce((sum, cents) => sum + cents, 0)])
  .map((nets) => nets.map((cents, index) => balance(`m${index}`, 0, 0, toEuros(cents))));

const isWholeCents = (euros: number): boolean => toCents(euros) / 100 === euros;

function expectRepaymentsSettle(
  balances: readonly UserBalance[],
  transactions: readonly SettlementTransaction[],
): void {
  const remaining = new Map(balances.map(({ userId, net }) => [userId, toCents(net)]));
  const debtors = balances.filter(({ net }) => toCents(net) < 0).length;
  const creditors = balances.filter(({ net }) => toCents(net) > 0).length;
  for (const { from, to, amount } of transactions) {
    expect(amount).toBeGreaterThan(0);
    expect(isWholeCents(amount)).toBe(true);
    expect(toCents(balances.find(({ userId }) => userId === from)?.net ?? 0)).toBeLessThan(0);
    expect(toCents(balances.find(({ userId }) => userId === to)?.net ?? 0)).toBeGreaterThan(0);
    remaining.set(from, (remaining.get(from) ?? 0) + toCents(amount));
    remaining.set(to, (remaining.get(to) ?? 0) - toCents(amount));
  }
  expect([...remaining.values()].every((cents) => cents === 0)).toBe(true);
  expect(transactions.length).toBeLessThanOrEqual(Math.max(0, debtors + creditors - 1));
}

describe('settlement properties', () => {
  it('balances conserve every cent of every ledger', () => {
    fc.assert(
      fc.property(ledgerArb, (ledger) => {
        const balances = calculateBalances(ledger);
        const totalCents = ledger.reduce((sum, { amount }) => sum + toCents(amount), 0);
        const sumOf = (field: 'paid' | 'owed' | 'net') =>
          balances.reduce((sum, entry) => sum + toCents(entry[field]), 0);
        expect(sumOf('net')).toBe(0);
        expect(sumOf('paid')).toBe(totalCents);
        expect(sumOf('owed')).toBe(totalCents);
        for (const { paid, owed, net } of balances) {
          expect([paid, owed, net].every(isWholeCents)).toBe(true);
          expect(toCents(net)).toBe(toCents(paid) - toCents(owed));
        }
        expect(new Set(balances.map(({ userId }) => userId)).size).toBe(balances.length);
      }),
    );
  });

  it('repayments of every ledger settle every balance exactly', () => {
    fc.assert(
      fc.property(ledgerArb, (ledger) => {
        const { balances, transactions } = computeZuvodovor(ledger);
        expectRepaymentsSettle(balances, transactions);
      }),
    );
  });

  it('repayments settle any zero-sum set of balances', () => {
    fc.assert(
      fc.property(zeroSumBalancesArb, (balances) => {
        expectRepaymentsSettle(balances, simplifyDebts(balances));
      }),
    );
  });

  it('equal splits add up to the total in cents', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 10_000_000 }),
        fc.shuffledSubarray(MEMBERS, { minLength: 1 }),
        (totalCents, participants) => {
          const shares = Object.values(splitExpenseInCents(totalCents, participants));
          expect(shares.reduce((sum, cents) => sum + cents, 0)).toBe(totalCents);
          expect(Math.max(...shares) - Math.min(...shares)).toBeLessThanOrEqual(1);
        },
      ),
    );
  });

  it('the rotation offset moves the odd cents one position per step', () => {
    fc.assert(
      fc.property(
        amountArb,
        fc.shuffledSubarray(MEMBERS, { minLength: 1 }),
        fc.integer({ min: -50, max: 50 }),
        (amount, users, offset) => {
          const count = users.length;
          const shares = splitEqualSharesInEuros(amount, users, offset);
          const next = splitEqualSharesInEuros(amount, users, offset + 1);
          const cents = users.map((user) => toCents(shares[user]));
          expect(Object.keys(shares)).toEqual(users);
          expect(cents.reduce((sum, share) => sum + share, 0)).toBe(toCents(amount));
          users.forEach((user, index) => expect(next[users[(index + 1) % count]]).toBe(shares[user]));
          expect(splitEqualSharesInEuros(amount, users, offset + count)).toEqual(shares);
          // The first odd cent lands on position offset mod n.
          const start = ((offset % count) + count) % count;
          expect(cents[start]).toBe(Math.max(...cents));
        },
      ),
    );
  });

  it('with offset 0 the rotating split is the plain equal split', () => {
    fc.assert(
      fc.property(amountArb, fc.shuffledSubarray(MEMBERS, { minLength: 1 }), (amount, users) => {
        const inCents = splitExpenseInCents(toCents(amount), users);
        expect(splitEqualSharesInEuros(amount, users)).toEqual(
          Object.fromEntries(Object.entries(inCents).map(([user, cents]) => [user, toEuros(cents)])),
        );
      }),
    );
  });
});

// The balances algorithm written out plainly, one map per total, to hold the fast one to it.
function plainBalances(expenses: readonly SettlementExpense[]): UserBalance[] {
  const paid = new Map<string, number>();
  const owed = new Map<string, number>();
  const add = (totals: Map<string, number>, userId: string, cents: number) =>
    totals.set(userId, (totals.get(userId) ?? 0) + cents);
  for (const { id, paidBy, amount, participants, customShares } of expenses) {
    if (!(Number.isFinite(amount) && amount > 0))
      throw new Error(`Le montant de la dépense "${id}" doit être positif.`);
    if (participants.length === 0) throw new Error(`La dépense "${id}" n'a aucun participant.`);
    const cents = toCents(amount);
    add(paid, paidBy, cents);
    // The share map's key order puts number-like ids first; shares go in participant order.
    const shares = splitExpenseInCents(cents, participants, customShares);
    for (const userId of new Set(participants)) add(owed, userId, shares[userId]);
  }
  return [...new Set([...paid.keys(), ...owed.keys()])].map((userId) => {
    const paidCents = paid.get(userId) ?? 0;
    const owedCents = owed.get(userId) ?? 0;
    return { userId, paid: toEuros(paidCents), owed: toEuros(owedCents), net: toEuros(paidCents - owedCents) };
  });
}

const outcome = (compute: () => UserBalance[]): UserBalance[] | string => {
  try {
    return compute();
  } catch (error) {
    return (error as Error).message;
  }
};

const PEOPLE = ['anne', 'bruno', 'chloe', 'constructor', '__proto__', '42'];

// Shares as a careless writer might store them: moved cents, missing members, strangers, repeats.
const roughLedgerArb: fc.Arbitrary<SettlementExpense[]> = fc
  .array(
    fc.record({
      paidBy: fc.constantFrom(...PEOPLE),
      amount: amountArb,
      participants: fc.array(fc.constantFrom(...PEOPLE), { minLength: 0, maxLength: 7 }),
      shareMode: fc.constantFrom('none', 'equal', 'moved', 'rough'),
      moved: fc.integer({ min: -3, max: 3 }),
      rough: fc.dictionary(
        fc.constantFrom(...PEOPLE),
        fc.integer({ min: 0, max: 2_000 }).map((cents) => cents / 100),
      ),
    }),
    { maxLength: 25 },
  )
  .map((drafts) =>
    drafts.map(({ shareMode, moved, rough, ...draft }, index): SettlementExpense => {
      const base = { id: `e${index}`, ...draft };
      if (shareMode === 'none') return base;
      if (shareMode === 'rough') return { ...base, customShares: rough };
      const shares = { ...splitEqualSharesInEuros(draft.amount, draft.participants, index) };
      const [first] = Object.keys(shares);
      if (shareMode === 'moved' && first !== undefined) shares[first] = toEuros(toCents(shares[first]) + moved);
      return { ...base, customShares: shares };
    }),
  );

describe('calculateBalances against the plain algorithm', () => {
  it('gives the same balances, or the same error, on any ledger', () => {
    fc.assert(
      fc.property(roughLedgerArb, (ledger) => {
        expect(outcome(() => calculateBalances(ledger))).toEqual(outcome(() => plainBalances(ledger)));
      }),
      { numRuns: 2_000 },
    );
  });
});

describe('recorded repayments', () => {
  const dinner = { id: 'resto', paidBy: 'lou', amount: 30, participants: ['lou', 'mael', 'gael'] };

  it.each<[string, { from: string; to: string; amount: number }[], Record<string, number>, string[]]>([
    ['none recorded', [], { lou: 20, mael: -10, gael: -10 }, ['mael→lou 10', 'gael→lou 10']],
    [
      'one debtor paid back in full',
      [{ from: 'mael', to: 'lou', amount: 10 }],
      { lou: 10, mael: 0, gael: -10 },
      ['gael→lou 10'],
    ],
    [
      'a part paid back',
      [{ from: 'gael', to: 'lou', amount: 2.5 }],
      { lou: 17.5, mael: -10, gael: -7.5 },
      ['mael→lou 10', 'gael→lou 7.5'],
    ],
    [
      'everyone settled',
      [
        { from: 'mael', to: 'lou', amount: 10 },
        { from: 'gael', to: 'lou', amount: 10 },
      ],
      { lou: 0, mael: 0, gael: 0 },
      [],
    ],
    [
      'paid back too much, the other way round',
      [{ from: 'mael', to: 'lou', amount: 15 }],
      { lou: 5, mael: 5, gael: -10 },
      ['gael→lou 5', 'gael→mael 5'],
    ],
  ])('%s', (_case, repayments, nets, transactions) => {
    const { balances, transactions: owed } = computeZuvodovor([dinner], repayments);
    expect(Object.fromEntries(balances.map((balance) => [balance.userId, balance.net]))).toEqual(nets);
    expect(owed.map(({ from, to, amount }) => `${from}→${to} ${amount}`)).toEqual(transactions);
    // What was spent stays what was spent.
    expect(balances.find((balance) => balance.userId === 'lou')).toMatchObject({ paid: 30, owed: 10 });
  });

  it('names a party who has no expense', () => {
    const balances = applyRepayments([], [{ from: 'mael', to: 'lou', amount: 3 }]);
    expect(balances).toEqual([
      { userId: 'mael', paid: 0, owed: 0, net: 3 },
      { userId: 'lou', paid: 0, owed: 0, net: -3 },
    ]);
  });
});
