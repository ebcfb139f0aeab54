import { act, renderHook } from '@testing-library/react-native';

import { freshQueryCache } from '../support/queryCache';
import type { SupabaseClient } from '@supabase/supabase-js';

import { closeClient } from '../support/clients';
import { withAppTestBackend } from '../support/appTestBackend';
import { eventually } from '../support/eventually';
import { CREW_PASSWORD, createTripCrew, signedInClient } from '../support/tripCrew';
import type { CrewMember, TripCrew } from '../support/tripCrew';

type Expenses = typeof import('../../src/services/expenses');
type Live = typeof import('../../src/live/useZuvodovor');
type Settlement = typeof import('../../src/lib/settlement');

/** The phoenix socket under realtime-js's client, which its published types keep private. */
type PhoenixInternals = { socketAdapter: { socket: { conn: { close(code?: number, reason?: string): void } | null } } };

const local = withAppTestBackend();
let expenses: Expenses;
let live: Live;
let settlement: Settlement;
let crew: TripCrew;
let yann: CrewMember;
let lou: CrewMember;
let mael: CrewMember;

beforeAll(async () => {
  expenses = require('../../src/services/expenses');
  live = require('../../src/live/useZuvodovor');
  settlement = require('../../src/lib/settlement');
  crew = await createTripCrew(local.backend, local.account, ['Yann Le Gall', 'Lou Tanguy', 'Maël Cozic']);
  [yann, lou, mael] = crew.members as [CrewMember, CrewMember, CrewMember];
}, 60_000);

afterEach(async () => {
  await local.backend.query('delete from public.expenses where trip_id = $1', [crew.tripId]);
});

const signInAs = (member: CrewMember) => local.account.signIn(member.email, CREW_PASSWORD);
const crewIds = () => [yann.id, lou.id, mael.id];

async function storedRows(): Promise<{ expenses: number; shares: number }> {
  const [row] = await local.backend.query<{ expenses: number; shares: number }>(
    `select (select count(*)::int from public.expenses where trip_id = $1) as expenses,
            (select count(*)::int from public.expense_shares s join public.expenses e on e.id = s.expense_id
              where e.trip_id = $1) as shares`,
    [crew.tripId],
  );
  return row!;
}

const fuel = (payer: CrewMember, amount = 47.3) => ({
  trip_id: crew.tripId,
  paid_by: payer.id,
  amount,
  description: 'Carburant',
  category: 'carburant' as const,
});

describe('the expense service', () => {
  it('records an expense with its equal shares and reads it back for the list and the settlement', async () => {
    await signInAs(lou);
    const shares = settlement.splitEqualSharesInEuros(47.3, crewIds());
    const created = await expenses.addExpense(fuel(lou), shares);
    expect(created).toMatchObject({ trip_id: crew.tripId, paid_by: lou.id, amount: 47.3, category: 'carburant' });
    const second = await expenses.addExpense(
      { ...fuel(lou, 12), description: 'Glaces', category: 'courses' },
      settlement.splitEqualSharesInEuros(12, crewIds(), 1),
    );

    const ledger = await expenses.loadTripLedger(crew.tripId);
    expect(ledger.expenses).toEqual([second, created]);
    expect(ledger.settlement[0]).toEqual({
      id: created.id,
      paidBy: lou.id,
      amount: 47.3,
      participants: crewIds(),
      customShares: { [yann.id]: 15.77, [lou.id]: 15.77, [mael.id]: 15.76 },
    });
    expect(settlement.computeZuvodovor(ledger.settlement)).toEqual({
      balances: [
        { userId: lou.id, paid: 59.3, owed: 19.77, net: 39.53 },
        { userId: yann.id, paid: 0, owed: 19.77, net: -19.77 },
        { userId: mael.id, paid: 0, owed: 19.76, net: -19.76 },
      ],
      transactions: [
        { from: yann.id, to: lou.id, amount: 19.77 },
        { from: mael.id, to: lou.id, amount: 19.76 },
      ],
    });
  });

  it('lists the members with their profiles, the skipper first', async () => {
    await signInAs(mael);
    const members = await expenses.listTripMembers(crew.tripId);
    expect(members.map((member) => [member.user_id, member.profile?.full_name])).toEqual([
      [yann.id, 'Yann Le Gall'],
      [lou.id, 'Lou Tanguy'],
      [mael.id, 'Maël Cozic'],
    ]);
  });

  it("removes one's own expense with its shares, and leaves another member's alone", async () => {
    await signInAs(lou);
    const own = await expenses.addExpense(fuel(lou), settlement.splitEqualSharesInEuros(47.3, crewIds()));
    await signInAs(mael);
    const other = await expenses.addExpense(fuel(mael, 12), settlement.splitEqualSharesInEuros(12, crewIds()));
    await signInAs(lou);
    await expenses.deleteExpense(own.id);
    expect(await storedRows()).toEqual({ expenses: 1, shares: 3 });
    await expenses.deleteExpense(other.id);
    expect(await storedRows()).toEqual({ expenses: 1, shares: 3 });
  });

  it('gives someone not aboard nothing to read and refuses what they add', async () => {
    await signInAs(lou);
    await expenses.addExpense(fuel(lou), settlement.splitEqualSharesInEuros(47.3, crewIds()));
    await local.account.signOut();
    await signInAs(crew.outsider);
    await expect(expenses.loadTripLedger(crew.tripId)).resolves.toEqual({
      expenses: [],
      shares: {},
      settlement: [],
      repayments: [],
      settledRepayments: [],
    });
    await expect(expenses.listTripMembers(crew.tripId)).resolves.toEqual([]);
    await expect(
      expenses.addExpense(fuel(crew.outsider), settlement.splitEqualSharesInEuros(47.3, crewIds())),
    ).rejects.toMatchObject({ code: '42501' });
    expect(await storedRows()).toEqual({ expenses: 1, shares: 3 });
  });

  it.each<[string, () => Parameters<Expenses['addExpense']>, string]>([
    [
      'a share for someone not aboard',
      () => [fuel(lou), settlement.splitEqualSharesInEuros(47.3, [lou.id, mael.id, crew.outsider.id])],
      '42501',
    ],
    ['a payer other than the caller', () => [fuel(mael), settlement.splitEqualSharesInEuros(47.3, crewIds())], '42501'],
    ['shares that do not add up', () => [fuel(lou), { [yann.id]: 15.77, [lou.id]: 15.77, [mael.id]: 15.77 }], '23514'],
    ['an amount past the cents', () => [fuel(lou, 12.345), { [lou.id]: 12.345 }], '23514'],
  ])('refuses %s and leaves nothing written', async (_case, call, code) => {
    await signInAs(lou);
    await expect(expenses.addExpense(...call())).rejects.toMatchObject({ code });
    expect(await storedRows()).toEqual({ expenses: 0, shares: 0 });
  });
});

describe('useZuvodovor', () => {
  let phone: SupabaseClient | undefined;
  // The live view leaves the app client's change-feed socket open: closed while the backend still
  // runs, it does not linger reconnecting.
  afterEach(async () => {
    if (phone) await closeClient(phone);
    phone = undefined;
    await closeClient(local.supabase);
  });

  it("shows another member's new expense once, whole, with balances and repayments to the cent", async () => {
    await signInAs(mael);
    const seen: string[] = [];
    const { result, unmount } = renderHook(
      () => {
        const view = live.useZuvodovor(crew.tripId);
        seen.push(JSON.stringify([view.expenses.map((expense) => expense.description), view.balances, view.error]));
        return view;
      },
      { wrapper: freshQueryCache().wrapper },
    );
    await eventually(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ expenses: [], balances: [], transactions: [], error: null });
    // Give the channel time to join before the other phone writes.
    await eventually(() => expect(local.supabase.getChannels()[0]?.state).toBe('joined'));

    phone = await signedInClient(local.backend, lou);
    const { error } = await phone.rpc('add_expense', {
      p_trip_id: crew.tripId,
      p_paid_by: lou.id,
      p_amount: 47.3,
      p_description: 'Carburant',
      p_category: 'carburant',
      p_shares: Object.entries(settlement.splitEqualSharesInEuros(47.3, crewIds())).map(([user_id, share_amount]) => ({
        user_id,
        share_amount,
      })),
    });
    expect(error).toBeNull();

    await eventually(() => expect(result.current.expenses).toHaveLength(1));
    expect(result.current.balances).toEqual([
      { userId: lou.id, paid: 47.3, owed: 15.77, net: 31.53 },
      { userId: yann.id, paid: 0, owed: 15.77, net: -15.77 },
      { userId: mael.id, paid: 0, owed: 15.76, net: -15.76 },
    ]);
    expect(result.current.transactions).toEqual([
      { from: yann.id, to: lou.id, amount: 15.77 },
      { from: mael.id, to: lou.id, amount: 15.76 },
    ]);
    // Every event reloads, yet the view only ever showed two states: before, and after.
    await eventually(() => expect(result.current.loading).toBe(false));
    const distinct = seen.filter((state, index) => index === 0 || state !== seen[index - 1]);
    expect(distinct.map((state) => JSON.parse(state)[0])).toEqual([[], ['Carburant']]);
    expect(distinct.every((state) => JSON.parse(state)[2] === null)).toBe(true);
    unmount();
  });

  it('reads what it missed while its feed was down once the channel joins again', async () => {
    await signInAs(mael);
    const { result, unmount } = renderHook(() => live.useZuvodovor(crew.tripId), {
      wrapper: freshQueryCache().wrapper,
    });
    const channel = () => local.supabase.getChannels()[0];
    await eventually(() => expect(channel()?.state).toBe('joined'));
    await eventually(() => expect(result.current.loading).toBe(false));

    // The connection drops as on a phone losing its network; realtime-js reconnects by itself.
    const { socket } = (local.supabase.realtime as unknown as PhoenixInternals).socketAdapter;
    act(() => socket.conn?.close(4001, 'network lost'));
    await eventually(() => expect(channel()?.state).not.toBe('joined'));
    await act(() =>
      local.backend.query(
        `with expense as (
           insert into public.expenses (trip_id, paid_by, amount, description, category)
           values ($1, $2, 9, 'Pain', 'courses') returning id)
         insert into public.expense_shares (expense_id, user_id, share_amount)
         select expense.id, member.id, 3 from expense, unnest($3::uuid[]) as member(id)`,
        [crew.tripId, yann.id, crewIds()],
      ),
    );

    await eventually(() => expect(channel()?.state).toBe('joined'));
    await eventually(() => expect(result.current.expenses.map((expense) => expense.description)).toEqual(['Pain']));
    expect(result.current.transactions).toEqual([
      { from: lou.id, to: yann.id, amount: 3 },
      { from: mael.id, to: yann.id, amount: 3 },
    ]);
    unmount();
  });

  it('keeps the last good figures and shows the error when stored shares stop adding up', async () => {
    await signInAs(lou);
    const created = await expenses.addExpense(fuel(lou), settlement.splitEqualSharesInEuros(47.3, crewIds()));
    const { result, unmount } = renderHook(() => live.useZuvodovor(crew.tripId), {
      wrapper: freshQueryCache().wrapper,
    });
    await eventually(() => expect(result.current.expenses).toHaveLength(1));
    const good = result.current.balances;

    // Only a hand edit on the server, past its checks, can unbalance stored shares.
    await act(async () => {
      await local.backend.query('alter table public.expense_shares disable trigger expense_shares_balanced');
      try {
        await local.backend.query(
          'update public.expense_shares set share_amount = 1 where expense_id = $1 and user_id = $2',
          [created.id, mael.id],
        );
      } finally {
        await local.backend.query('alter table public.expense_shares enable trigger expense_shares_balanced');
      }
    });
    await act(() => result.current.reload());
    await eventually(() =>
      expect(result.current.error?.message).toBe(
        'La répartition personnalisée (32.54€) ne correspond pas au montant total de la dépense (47.3€).',
      ),
    );
    expect(result.current.balances).toEqual(good);
    expect(result.current.expenses.map((expense) => expense.id)).toEqual([created.id]);
    unmount();
  });
});
