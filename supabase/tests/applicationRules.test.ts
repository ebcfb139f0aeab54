import type { LocalBackend } from '../../server/src/index';
import { startTestBackend } from '../../tests/support/testBackend';
import { closeClient, signUp, type SignedInUser } from '../../tests/support/clients';

let backend: LocalBackend;
let skipper: SignedInUser;
let boatId: string;

beforeAll(async () => {
  backend = await startTestBackend({ emailConfirmation: false });
  skipper = await signUp(backend, 'Morgane Le Bris', 'skipper');
  const { data, error } = await skipper.client
    .from('boats')
    .insert({ owner_id: skipper.id, name: 'Penn Kalet', capacity: 6, photos: [] })
    .select('id')
    .single();
  if (error) throw error;
  boatId = data.id;
});

afterAll(async () => {
  await closeClient(skipper.client);
  await backend.stop();
});

async function newTrip(title: string): Promise<string> {
  const { data, error } = await skipper.client
    .from('trips')
    .insert({
      skipper_id: skipper.id,
      boat_id: boatId,
      title,
      departure_port: 'Lorient',
      sailing_area: 'atlantique',
      departure_at: new Date(Date.now() + 5 * 86_400_000).toISOString(),
      max_crew: 4,
      is_flash: false,
    })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

async function applyTo(equipier: SignedInUser, tripId: string): Promise<string> {
  const { data, error } = await equipier.client
    .from('matches')
    .insert({ trip_id: tripId, skipper_id: skipper.id, equipier_id: equipier.id, equipier_accepted: true })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

async function application(id: string) {
  const { data, error } = await skipper.client.from('matches').select('status, skipper_accepted').eq('id', id).single();
  if (error) throw error;
  return data;
}

describe('the skipper’s answer to an application', () => {
  let equipier: SignedInUser;
  beforeAll(async () => {
    equipier = await signUp(backend, 'Tristan Gourvès', 'equipier');
  });
  afterAll(() => closeClient(equipier.client));

  type Change = { status?: string; skipper_accepted?: boolean };
  it.each<[string, 'pending' | 'accepted', 'skipper' | 'equipier', Change]>([
    ['the skipper taking back an acceptance without rejecting', 'accepted', 'skipper', { skipper_accepted: false }],
    ['the équipier accepting for the skipper', 'pending', 'equipier', { skipper_accepted: true }],
    ['the équipier rejecting for the skipper', 'pending', 'equipier', { status: 'rejected', skipper_accepted: false }],
  ])('refuses %s and leaves the application as it was', async (_case, start, writer, change) => {
    const matchId = await applyTo(equipier, await newTrip(`Sortie ${_case}`));
    if (start === 'accepted') {
      await skipper.client.from('matches').update({ skipper_accepted: true }).eq('id', matchId).throwOnError();
    }
    const before = await application(matchId);
    expect(before.status).toBe(start);
    const client = writer === 'skipper' ? skipper.client : equipier.client;
    const { error } = await client.from('matches').update(change).eq('id', matchId);
    expect(error).toMatchObject({ code: '42501' });
    expect(await application(matchId)).toEqual(before);
  });

  it.each<[string, Change]>([
    ['status and answer together, as the app sends them', { status: 'rejected', skipper_accepted: false }],
    ['the status alone', { status: 'rejected' }],
  ])('records a rejection of an accepted applicant sent as %s, withdrawing the answer', async (_case, change) => {
    const tripId = await newTrip(`Refus ${_case}`);
    const matchId = await applyTo(equipier, tripId);
    await skipper.client.from('matches').update({ skipper_accepted: true }).eq('id', matchId).throwOnError();
    await skipper.client.from('matches').update(change).eq('id', matchId).throwOnError();
    expect(await application(matchId)).toEqual({ status: 'rejected', skipper_accepted: false });
    const { data } = await skipper.client.from('trip_participants').select('user_id').eq('trip_id', tripId);
    expect(data).toEqual([{ user_id: skipper.id }]);
  });
});

describe('the skipper’s notice of an application', () => {
  async function notices(tripId: string): Promise<number> {
    const { rows } = await backend.database.query<{ count: number }>(
      `select count(*)::int as count from private.notifications
        where user_id = $1 and type = 'match_application' and data ->> 'tripId' = $2`,
      [skipper.id, tripId],
    );
    return rows[0]!.count;
  }

  async function cancelAndApplyAgain(equipier: SignedInUser, matchId: string) {
    await equipier.client.from('matches').update({ status: 'cancelled' }).eq('id', matchId).throwOnError();
    await equipier.client.from('matches').update({ equipier_accepted: true }).eq('id', matchId).throwOnError();
    expect(await application(matchId)).toMatchObject({ status: 'pending' });
  }

  it('comes once per applicant and trip within the hour, however often they cancel and apply again', async () => {
    const tripId = await newTrip('Groix à la voile');
    const first = await signUp(backend, 'Nolwenn Cadiou', 'equipier');
    const second = await signUp(backend, 'Erwan Le Moal', 'equipier');
    const matchId = await applyTo(first, tripId);
    for (let round = 0; round < 3; round += 1) await cancelAndApplyAgain(first, matchId);
    expect(await notices(tripId)).toBe(1);

    await applyTo(second, tripId);
    expect(await notices(tripId)).toBe(2);

    await backend.database.query(
      "update public.matches set skipper_notified_at = now() - interval '61 minutes' where id = $1",
      [matchId],
    );
    await cancelAndApplyAgain(first, matchId);
    expect(await notices(tripId)).toBe(3);
    await Promise.all([first, second].map((user) => closeClient(user.client)));
  });

  it('cannot be silenced by the applicant', async () => {
    const tripId = await newTrip('Belle-Île en un jour');
    const equipier = await signUp(backend, 'Gwenola Riou', 'equipier');
    const { error } = await equipier.client.from('matches').insert({
      trip_id: tripId,
      skipper_id: skipper.id,
      equipier_id: equipier.id,
      equipier_accepted: true,
      skipper_notified_at: new Date(Date.now() + 86_400_000).toISOString(),
    });
    expect(error).toBeNull();
    expect(await notices(tripId)).toBe(1);
    const { error: rewrite } = await equipier.client
      .from('matches')
      .update({ skipper_notified_at: new Date().toISOString() })
      .eq('trip_id', tripId);
    expect(rewrite).toMatchObject({ code: '42501' });
    await closeClient(equipier.client);
  });
});
