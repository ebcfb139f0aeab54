import type { LocalBackend } from '../../server/src/index';
import { computeZuvodovor, toCents, type SettlementExpense } from '../../src/lib/settlement';
import { anonymousClient, closeClient, signUp, type SignedInUser } from '../../tests/support/clients';
import { accept, apply, createBoat, createTrip, type TestUser } from '../../tests/support/sqlWorld';
import { startTestBackend } from '../../tests/support/testBackend';

// Skipper S sails trip T with A and B; they share costs, then B deletes their account. X is aboard
// nothing.
let backend: LocalBackend;
let S: SignedInUser;
let A: SignedInUser;
let B: SignedInUser;
let X: SignedInUser;
let T: string;

const asTestUser = (user: SignedInUser, role: 'skipper' | 'equipier'): TestUser => ({
  id: user.id,
  email: user.email,
  role,
});

async function addExpense(payer: SignedInUser, amount: number, description: string, shares: [SignedInUser, number][]) {
  return payer.client.rpc('add_expense', {
    p_trip_id: T,
    p_paid_by: payer.id,
    p_amount: amount,
    p_description: description,
    p_category: 'courses',
    p_shares: shares.map(([member, share]) => ({ user_id: member.id, share_amount: share })),
  });
}

interface LedgerRow {
  id: string;
  paid_by: string;
  amount: number;
  expense_shares: { user_id: string; share_amount: number }[];
}

async function ledgerSeenBy(member: SignedInUser): Promise<LedgerRow[]> {
  const { data, error } = await member.client
    .from('expenses')
    .select('id, paid_by, amount, expense_shares(user_id, share_amount)')
    .eq('trip_id', T)
    .order('created_at');
  if (error) throw error;
  return data as LedgerRow[];
}

const forSettlement = (rows: LedgerRow[]): SettlementExpense[] =>
  rows.map((row) => ({
    id: row.id,
    paidBy: row.paid_by,
    amount: row.amount,
    participants: row.expense_shares.map((share) => share.user_id),
    customShares: Object.fromEntries(row.expense_shares.map((share) => [share.user_id, share.share_amount])),
  }));

beforeAll(async () => {
  backend = await startTestBackend({ emailConfirmation: false });
  S = await signUp(backend, 'Soizic Le Meur', 'skipper');
  A = await signUp(backend, 'Alan Kervella', 'equipier');
  B = await signUp(backend, 'Bleunwenn Tanguy', 'equipier');
  X = await signUp(backend, 'Xavier Le Roux', 'equipier');
  const db = backend.database;
  const skipper = asTestUser(S, 'skipper');
  T = await createTrip(db, skipper, await createBoat(db, skipper), { maxCrew: 3 });
  for (const member of [A, B]) await accept(db, skipper, await apply(db, asTestUser(member, 'equipier'), T, S.id));

  for (const [payer, amount, description, shares] of [
    [
      B,
      90,
      'Avitaillement',
      [
        [S, 30],
        [A, 30],
        [B, 30],
      ],
    ],
    [
      S,
      30,
      'Place au port',
      [
        [A, 15],
        [B, 15],
      ],
    ],
    [
      A,
      12,
      'Pain et croissants',
      [
        [S, 4],
        [A, 4],
        [B, 4],
      ],
    ],
  ] as [SignedInUser, number, string, [SignedInUser, number][]][]) {
    const { error } = await addExpense(payer, amount, description, shares);
    if (error) throw error;
  }

  const { data: session } = await B.client.auth.getSession();
  const { error } = await B.client.functions.invoke('delete-account', {
    headers: { Authorization: `Bearer ${session.session!.access_token}` },
  });
  if (error) throw error;
}, 60_000);

afterAll(async () => {
  for (const user of [S, A, B, X]) if (user) await closeClient(user.client);
  await backend?.stop();
});

describe("a departed member's money", () => {
  it('stays in the ledger: every expense still adds up and the balances still cancel out', async () => {
    const rows = await ledgerSeenBy(A);
    expect(rows.map((row) => [row.paid_by, row.amount, row.expense_shares.length])).toEqual([
      [B.id, 90, 3],
      [S.id, 30, 2],
      [A.id, 12, 3],
    ]);
    for (const row of rows) {
      expect(row.expense_shares.reduce((sum, share) => sum + toCents(share.share_amount), 0)).toBe(toCents(row.amount));
    }
    const { balances, transactions } = computeZuvodovor(forSettlement(rows));
    expect(Object.fromEntries(balances.map((balance) => [balance.userId, balance.net]))).toEqual({
      [B.id]: 41,
      [S.id]: -4,
      [A.id]: -37,
    });
    expect(transactions.reduce((sum, move) => sum + toCents(move.amount), 0)).toBe(4100);
    expect(transactions.every((move) => move.to === B.id)).toBe(true);
  });

  it('keeps no name, and nobody signs in as them', async () => {
    const { rows } = await backend.database.query(
      `select (select count(*)::int from public.profiles where id = $1) as profiles,
              (select count(*)::int from auth.users where id = $1 or email = $2) as accounts`,
      [B.id, B.email],
    );
    expect(rows[0]).toEqual({ profiles: 0, accounts: 0 });
    const { error } = await anonymousClient(backend).auth.signInWithPassword({
      email: B.email,
      password: 'bon-vent-2026',
    });
    expect(error).toMatchObject({ status: 400, code: 'invalid_credentials' });
  });

  it('takes no new payment or share in their name', async () => {
    const toDeparted = await addExpense(A, 10, 'Glaçons', [
      [A, 5],
      [B, 5],
    ]);
    expect(toDeparted.error).toMatchObject({ code: '42501' });
    const { data: expense, error } = await addExpense(S, 8, 'Café', [[S, 8]]);
    if (error) throw error;
    const share = await S.client
      .from('expense_shares')
      .insert({ expense_id: (expense as { id: string }).id, user_id: B.id, share_amount: 0 });
    expect(share.error).toMatchObject({ code: '23503' });
    // Not even the server records money for someone who does not exist.
    await expect(
      backend.database.query(
        `insert into public.expenses (trip_id, paid_by, amount, description) values ($1, $2, 5, 'Fantôme')`,
        [T, B.id],
      ),
    ).rejects.toMatchObject({ code: '23503' });
    await backend.database.query(`delete from public.expenses where description = 'Café'`);
  });

  it('is shown to the crew only', async () => {
    expect(await ledgerSeenBy(X)).toEqual([]);
    expect(await ledgerSeenBy(S)).toHaveLength(3);
  });
});
