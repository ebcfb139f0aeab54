import type { LocalBackend } from '../../server/src/index';
import { startTestBackend } from '../../tests/support/testBackend';
import { anonymousClient, closeClient, signUp, subscribed, type SignedInUser } from '../../tests/support/clients';
import { deferred } from '../../tests/support/deferred';

let backend: LocalBackend;
let skipper: SignedInUser;
let lou: SignedInUser;
let mael: SignedInUser;
let outsider: SignedInUser;
let tripId: string;

type Call = {
  p_trip_id: string;
  p_paid_by: string;
  p_amount: number;
  p_description: string;
  p_category: string | null;
  p_shares: unknown;
};

const crewShares = (...amounts: number[]) =>
  [skipper, lou, mael].map((member, index) => ({ user_id: member.id, share_amount: amounts[index] }));

const fuel = (overrides: Partial<Call> = {}): Call => ({
  p_trip_id: tripId,
  p_paid_by: lou.id,
  p_amount: 47.3,
  p_description: 'Carburant',
  p_category: 'carburant',
  p_shares: crewShares(15.77, 15.77, 15.76),
  ...overrides,
});

async function storedCounts(): Promise<{ expenses: number; shares: number }> {
  const { rows } = await backend.database.query<{ expenses: number; shares: number }>(
    `select (select count(*)::int from public.expenses where trip_id = $1) as expenses,
            (select count(*)::int from public.expense_shares s join public.expenses e on e.id = s.expense_id
              where e.trip_id = $1) as shares`,
    [tripId],
  );
  return rows[0]!;
}

beforeAll(async () => {
  backend = await startTestBackend({ emailConfirmation: false });
  skipper = await signUp(backend, 'Gaël Kerjean', 'skipper');
  lou = await signUp(backend, 'Lou Tanguy', 'equipier');
  mael = await signUp(backend, 'Maël Cozic', 'equipier');
  outsider = await signUp(backend, 'Noé Riou', 'equipier');
  const { data: boat, error: boatError } = await skipper.client
    .from('boats')
    .insert({ owner_id: skipper.id, name: 'Ar Vag', capacity: 5, photos: [] })
    .select()
    .single();
  if (boatError) throw boatError;
  const { data: trip, error: tripError } = await skipper.client
    .from('trips')
    .insert({
      skipper_id: skipper.id,
      boat_id: boat.id,
      title: 'Tour des Glénan',
      departure_port: 'Concarneau',
      departure_at: new Date(Date.now() + 4 * 86_400_000).toISOString(),
      max_crew: 3,
    })
    .select()
    .single();
  if (tripError) throw tripError;
  tripId = trip.id;
  await backend.database.query(
    `insert into public.trip_participants (trip_id, user_id, role) values ($1, $2, 'equipier'), ($1, $3, 'equipier')`,
    [tripId, lou.id, mael.id],
  );
});

afterAll(async () => {
  for (const user of [skipper, lou, mael, outsider]) if (user) await closeClient(user.client);
  await backend.stop();
});

describe('add_expense', () => {
  it('records the expense, trimmed, with its shares in the given order', async () => {
    const before = await storedCounts();
    const { data, error } = await lou.client.rpc('add_expense', fuel({ p_description: '  Gasoil  ' })).single();
    expect(error).toBeNull();
    expect(data).toMatchObject({
      trip_id: tripId,
      paid_by: lou.id,
      amount: 47.3,
      description: 'Gasoil',
      category: 'carburant',
      id: expect.any(String),
      created_at: expect.any(String),
    });
    const { data: shares } = await mael.client
      .from('expense_shares')
      .select('user_id, share_amount')
      .eq('expense_id', (data as { id: string }).id);
    expect(shares).toEqual(crewShares(15.77, 15.77, 15.76));
    expect(await storedCounts()).toEqual({ expenses: before.expenses + 1, shares: before.shares + 3 });
  });

  it.each<[string, () => SignedInUser, () => Call, string, RegExp]>([
    ['a caller who is not on the trip', () => outsider, () => fuel({ p_paid_by: outsider.id }), '42501', /membres/],
    ['a payer who is not the caller', () => lou, () => fuel({ p_paid_by: mael.id }), '42501', /payée/],
    [
      'a share for someone not on the trip',
      () => lou,
      () =>
        fuel({
          p_shares: [...crewShares(15.77, 15.77), { user_id: outsider.id, share_amount: 15.76 }],
        }),
      '42501',
      /membre de la sortie/,
    ],
    [
      'shares a cent over the amount',
      () => lou,
      () => fuel({ p_shares: crewShares(15.77, 15.77, 15.77) }),
      '23514',
      /Les parts \(47\.31 €\) ne correspondent pas au montant de la dépense \(47\.30? €\)/,
    ],
    [
      'an amount with a third decimal',
      () => lou,
      () => fuel({ p_amount: 12.345, p_shares: crewShares(4.115, 4.115, 4.115) }),
      '23514',
      /whole_cents/,
    ],
    ['no share at all', () => lou, () => fuel({ p_shares: [] }), '22023', /au moins un membre/],
    ['shares that are no list', () => lou, () => fuel({ p_shares: { [lou.id]: 47.3 } }), '22023', /au moins un membre/],
    ['a blank description', () => lou, () => fuel({ p_description: '   ' }), '23514', /description/],
    ['an unknown category', () => lou, () => fuel({ p_category: 'bateau' }), '23514', /category/],
  ])('refuses %s and writes nothing', async (_case, caller, call, code, message) => {
    const before = await storedCounts();
    const { data, error } = await caller().client.rpc('add_expense', call());
    expect(data).toBeNull();
    expect(error).toMatchObject({ code, message: expect.stringMatching(message) });
    expect(await storedCounts()).toEqual(before);
  });

  it('is not offered to signed-out callers', async () => {
    const before = await storedCounts();
    const { error } = await anonymousClient(backend).rpc('add_expense', fuel());
    expect(error).toMatchObject({ code: '42501' });
    expect(await storedCounts()).toEqual(before);
  });
});

describe('direct writes', () => {
  it('refuse an expense inserted without its shares, at commit', async () => {
    const before = await storedCounts();
    const { error } = await lou.client
      .from('expenses')
      .insert({ trip_id: tripId, paid_by: lou.id, amount: 10, description: 'Glaces', category: 'courses' });
    expect(error).toMatchObject({ code: '23514', message: expect.stringMatching(/au moins un membre/) });
    expect(await storedCounts()).toEqual(before);
  });

  it("refuse a share added later that breaks an expense's total", async () => {
    const { data } = await lou.client
      .rpc('add_expense', fuel({ p_shares: crewShares(47.3, 0).slice(0, 2) }))
      .single<{ id: string }>();
    const before = await storedCounts();
    const { error } = await lou.client
      .from('expense_shares')
      .insert({ expense_id: data!.id, user_id: mael.id, share_amount: 0.01 });
    expect(error).toMatchObject({ code: '23514', message: expect.stringMatching(/47\.31/) });
    expect(await storedCounts()).toEqual(before);
  });
});

describe('reading', () => {
  it('gives someone not on the trip no expense and no share', async () => {
    const { data: expenses, error } = await outsider.client.from('expenses').select('id').eq('trip_id', tripId);
    expect(error).toBeNull();
    expect(expenses).toEqual([]);
    const { data: shares } = await outsider.client.from('expense_shares').select('expense_id');
    expect(shares).toEqual([]);
  });

  it('announces an expense only once it has its shares, and a refused call not at all', async () => {
    const announced: string[] = [];
    let sharesWhenAnnounced: number | undefined;
    const heard = deferred();
    const channel = mael.client
      .channel(`zuvodovor-${tripId}`)
      .on<{ id: string; description: string }>(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'expenses', filter: `trip_id=eq.${tripId}` },
        (payload) => {
          const expense = payload.new as { id: string; description: string };
          announced.push(expense.description);
          void mael.client
            .from('expense_shares')
            .select('user_id')
            .eq('expense_id', expense.id)
            .then(({ data }) => {
              sharesWhenAnnounced = data?.length;
              heard.resolve();
            });
        },
      );
    await subscribed(channel);

    const refused = await lou.client.rpc(
      'add_expense',
      fuel({ p_description: 'Refusée', p_shares: crewShares(1, 1, 1) }),
    );
    expect(refused.error).toMatchObject({ code: '23514' });
    const { error } = await lou.client.rpc('add_expense', fuel({ p_description: 'Port de Loctudy' }));
    expect(error).toBeNull();
    await heard.promise;
    expect(announced).toEqual(['Port de Loctudy']);
    expect(sharesWhenAnnounced).toBe(3);
    await mael.client.removeChannel(channel);
  });
});
