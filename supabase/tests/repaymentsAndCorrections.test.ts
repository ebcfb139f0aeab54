/*
 * Exercises the money rules of a trip: signed-in clients make the calls, and the outcome is mostly
 * read back straight from the database, past what a client is allowed to see. The setup builds one
 * trip with a skipper, two crew members and an outsider. All tests share it and some leave rows
 * behind, so they compare by expense id or by the change in a count, not by totals.
 */
import type { LocalBackend } from '../../server/src/index';
import { startTestBackend } from '../../tests/support/testBackend';
import { closeClient, signUp, type SignedInUser } from '../../tests/support/clients';

let backend: LocalBackend;
let skipper: SignedInUser;
let lou: SignedInUser;
let mael: SignedInUser;
let outsider: SignedInUser;
let tripId: string;

/**
 * Totals aren't checked here, which lets the refused cases build splits that don't add up.
 */
const shares = (entries: [SignedInUser, number][]) =>
  entries.map(([member, amount]) => ({ user_id: member.id, share_amount: amount }));

/**
 * The payer is also the caller. An error is thrown, so a failed setup stops the test at once and
 * isn't mistaken for the behaviour under test.
 */
async function recordExpense(payer: SignedInUser, amount: number, split: [SignedInUser, number][]): Promise<string> {
  const { data, error } = await payer.client
    .rpc('add_expense', {
      p_trip_id: tripId,
      p_paid_by: payer.id,
      p_amount: amount,
      p_description: 'Courses',
      p_category: 'courses',
      p_shares: shares(split),
    })
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/**
 * Amounts are cast to text to compare exact decimals, not floats. The second sort key, user_id,
 * keeps equal shares in a stable order. A removed expense reads as a null expense with an empty
 * split.
 */
async function stored(expenseId: string) {
  const { rows: expense } = await backend.database.query<{ amount: string; description: string; category: string }>(
    'select amount::text, description, category from public.expenses where id = $1',
    [expenseId],
  );
  const { rows: split } = await backend.database.query<{ user_id: string; share_amount: string }>(
    'select user_id, share_amount::text from public.expense_shares where expense_id = $1 order by share_amount desc, user_id',
    [expenseId],
  );
  return { expense: expense[0] ?? null, split };
}

/**
 * Counts the whole table, so a caller must compare before and after, with no other insert in
 * between.
 */
async function repaymentCount(): Promise<number> {
  const { rows } = await backend.database.query<{ n: number }>('select count(*)::int as n from public.repayments');
  return rows[0]!.n;
}

beforeAll(async () => {
  // signUp needs a session straight away and throws without one, hence no e-mail confirmation.
  backend = await startTestBackend({ emailConfirmation: false });
  skipper = await signUp(backend, 'Gaël Kerjean', 'skipper');
  lou = await signUp(backend, 'Lou Tanguy', 'equipier');
  mael = await signUp(backend, 'Maël Cozic', 'equipier');
  outsider = await signUp(backend, 'Noé Riou', 'equipier');
  const { rows: boats } = await backend.database.query<{ id: string }>(
    `insert into public.boats (owner_id, name) values ($1, 'Ar Vag') returning id`,
    [skipper.id],
  );
  // The departure is set from the current time, so the trip still lies ahead whenever the tests
  // run.
  const { rows: trips } = await backend.database.query<{ id: string }>(
    `insert into public.trips (skipper_id, boat_id, title, departure_port, departure_at, max_crew)
     values ($1, $2, 'Tour des Glénan', 'Concarneau', now() + interval '4 days', 3) returning id`,
    [skipper.id, boats[0]!.id],
  );
  tripId = trips[0]!.id;
  // The conflict clause accepts a participant row that is already there, so the setup doesn't
  // depend on who else adds them.
  await backend.database.query(
    `insert into public.trip_participants (trip_id, user_id, role) values ($1, $2, 'equipier'), ($1, $3, 'equipier')
     on conflict do nothing`,
    [tripId, lou.id, mael.id],
  );
});

afterAll(async () => {
  // If the setup fails part way, the later users are still undefined; the guard lets the clean-up
  // go on to stop the backend.
  for (const user of [skipper, lou, mael, outsider]) if (user) await closeClient(user.client);
  await backend.stop();
});

describe('an expense split among some members', () => {
  it('stores the shares of the members chosen, by typed amounts', async () => {
    const id = await recordExpense(lou, 30, [
      [lou, 20],
      [mael, 10],
    ]);
    // Larger shares come first in stored(), so the 20 precedes the 10. The skipper was left out of
    // the split and must have no row.
    expect((await stored(id)).split).toEqual([
      { user_id: lou.id, share_amount: '20' },
      { user_id: mael.id, share_amount: '10' },
    ]);
  });
});

describe('update_expense', () => {
  type Correction = { p_amount: number; p_description: string; p_category: string | null; p_shares: unknown };
  // Valid as it stands: 12.5 + 12.5 = 25. Each refused case overrides one field, and the padded
  // description shows that the text is trimmed.
  const correction = (overrides: Partial<Correction> = {}): Correction => ({
    p_amount: 25,
    p_description: '  Avitaillement  ',
    p_category: 'courses',
    p_shares: shares([
      [lou, 12.5],
      [skipper, 12.5],
    ]),
    ...overrides,
  });

  it('replaces the amount, the text and the whole split, and returns the row', async () => {
    const id = await recordExpense(lou, 30, [
      [lou, 10],
      [mael, 10],
      [skipper, 10],
    ]);
    const { data, error } = await lou.client.rpc('update_expense', { p_expense_id: id, ...correction() }).single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ id, amount: 25, description: 'Avitaillement' });
    // The first split had three members and the correction names two, so a row left for mael would
    // show that shares were merged instead of replaced. Both new shares are equal, so stored()
    // orders them by user id and the test sorts the ids to match.
    expect(await stored(id)).toEqual({
      expense: { amount: '25', description: 'Avitaillement', category: 'courses' },
      split: [
        { user_id: [lou.id, skipper.id].sort()[0], share_amount: '12.5' },
        { user_id: [lou.id, skipper.id].sort()[1], share_amount: '12.5' },
      ],
    });
  });

  // Callers and overrides are functions because this table is built when the file loads, before
  // beforeAll has signed anyone up; plain values would be undefined. The codes are PostgreSQL's:
  // 42501 for insufficient privilege, 23514 for a check violation, 22023 for an invalid parameter
  // value. In the sum case 12.5 + 12.49 gives 24.99, one cent short of 25.
  it.each<[string, () => SignedInUser, () => Partial<Correction>, string]>([
    ['another member', () => mael, () => ({}), '42501'],
    ['someone not on the trip is refused', () => outsider, () => ({}), '42501'],
    [
      'shares that do not add up',
      () => lou,
      () => ({
        p_shares: shares([
          [lou, 12.5],
          [skipper, 12.49],
        ]),
      }),
      '23514',
    ],
    [
      'a share for someone not aboard',
      () => lou,
      () => ({
        p_shares: shares([
          [lou, 12.5],
          [outsider, 12.5],
        ]),
      }),
      '42501',
    ],
    ['no share at all', () => lou, () => ({ p_shares: [] }), '22023'],
    ['an amount past the cents', () => lou, () => ({ p_amount: 25.001 }), '23514'],
    ['a blank description', () => lou, () => ({ p_description: ' ' }), '23514'],
  ])('refuses a correction by or with %s and changes nothing', async (_case, caller, overrides, code) => {
    const id = await recordExpense(lou, 30, [
      [lou, 15],
      [mael, 15],
    ]);
    const before = await stored(id);
    const { error } = await caller().client.rpc('update_expense', { p_expense_id: id, ...correction(overrides()) });
    expect(error).toMatchObject({ code });
    // Comparing the whole expense and split catches a correction that was half applied before the
    // refusal.
    expect(await stored(id)).toEqual(before);
  });

  it('lets the payer remove their expense, its shares with it, and nobody else', async () => {
    const id = await recordExpense(lou, 30, [
      [lou, 15],
      [mael, 15],
    ]);
    // A delete that row-level rules filter out can end without an error, so the proof is that both
    // shares are still stored.
    await mael.client.from('expenses').delete().eq('id', id);
    expect((await stored(id)).split).toHaveLength(2);
    const { error } = await lou.client.from('expenses').delete().eq('id', id);
    expect(error).toBeNull();
    // Only the expense was deleted by the client; the empty split shows that its shares went with
    // it.
    expect(await stored(id)).toEqual({ expense: null, split: [] });
  });
});

describe('repayments', () => {
  // Builds the row without inserting it. The recorder is separate from the two parties so that a
  // case can sign in as one person and write another's name.
  const repayment = (from: SignedInUser, to: SignedInUser, recorder: SignedInUser, amount = 15) => ({
    trip_id: tripId,
    from_user_id: from.id,
    to_user_id: to.id,
    amount,
    recorded_by: recorder.id,
  });

  // Functions again, as the users don't exist yet when the table is built. The last value says
  // whether the row should be stored.
  it.each<[string, () => SignedInUser, () => ReturnType<typeof repayment>, boolean]>([
    ['the debtor records it', () => mael, () => repayment(mael, lou, mael), true],
    ['the creditor records it', () => lou, () => repayment(mael, lou, lou), true],
    ['a third member is refused', () => skipper, () => repayment(mael, lou, skipper), false],
    ['a party writing in the other’s name is refused', () => lou, () => repayment(mael, lou, mael), false],
    ['someone not on the trip is refused', () => outsider, () => repayment(outsider, lou, outsider), false],
    ['a repayment to oneself is refused', () => lou, () => repayment(lou, lou, lou), false],
    ['an amount past the cents is refused', () => mael, () => repayment(mael, lou, mael, 1.005), false],
    ['a zero amount is refused', () => mael, () => repayment(mael, lou, mael, 0), false],
  ])('%s', async (_case, caller, row, allowed) => {
    const before = await repaymentCount();
    const { error } = await caller().client.from('repayments').insert(row());
    if (allowed) expect(error).toBeNull();
    else expect(error).not.toBeNull();
    // The count guards both ways: a refusal must leave no row, and an accepted insert must leave
    // exactly one.
    expect(await repaymentCount()).toBe(before + (allowed ? 1 : 0));
  });

  it('is seen by both parties and the crew, by nobody outside', async () => {
    const { data: recorded } = await mael.client
      .from('repayments')
      .insert(repayment(mael, lou, mael, 7.5))
      .select()
      .single();
    // The skipper is neither debtor nor creditor, and stands for the rest of the crew.
    for (const member of [mael, lou, skipper]) {
      const { data } = await member.client.from('repayments').select('id').eq('id', recorded!.id);
      expect(data).toEqual([{ id: recorded!.id }]);
    }
    // No id filter here: the outsider must see none of the repayments, including those the cases
    // above left. The answer is an empty list, not an error.
    const { data: hidden } = await outsider.client.from('repayments').select('id');
    expect(hidden).toEqual([]);
  });

  it('is removed only by whoever recorded it', async () => {
    const { data: recorded } = await lou.client
      .from('repayments')
      .insert(repayment(mael, lou, lou, 4))
      .select()
      .single();
    // mael is the debtor of this repayment but lou recorded it, so being a party to it isn't
    // enough. The database is asked directly, since the client's own answer wouldn't prove that
    // the row survived.
    await mael.client.from('repayments').delete().eq('id', recorded!.id);
    const { rows: kept } = await backend.database.query('select 1 from public.repayments where id = $1', [
      recorded!.id,
    ]);
    expect(kept).toHaveLength(1);
    await lou.client.from('repayments').delete().eq('id', recorded!.id);
    const { rows: gone } = await backend.database.query('select 1 from public.repayments where id = $1', [
      recorded!.id,
    ]);
    expect(gone).toHaveLength(0);
  });
});
