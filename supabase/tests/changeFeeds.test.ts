import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import type { LocalBackend } from '../../server/src/index';
import { startTestBackend } from '../../tests/support/testBackend';
import { closeClient, signUp, subscribed, type SignedInUser } from '../../tests/support/clients';
import { deferred } from '../../tests/support/deferred';

type Event = RealtimePostgresChangesPayload<Record<string, unknown>>;
interface Binding {
  event: 'INSERT' | 'UPDATE' | 'DELETE' | '*';
  table: string;
  filter?: string;
}

let backend: LocalBackend;
let skipper: SignedInUser;
let otherSkipper: SignedInUser;
let equipier: SignedInUser;
let outsider: SignedInUser;
let boatId: string;
let channelCount = 0;

/** Awaits a request that must succeed and gives its row (an empty one for a write without `select`). */
async function must(query: PromiseLike<{ data: unknown; error: unknown }>): Promise<Record<string, unknown>> {
  const { data, error } = await query;
  if (error) throw error;
  return (data ?? {}) as Record<string, unknown>;
}

async function newTrip(isFlash = false): Promise<string> {
  const trip = await must(
    skipper.client
      .from('trips')
      .insert({
        skipper_id: skipper.id,
        boat_id: boatId,
        title: 'Sortie du soir',
        departure_port: 'Lorient',
        sailing_area: 'atlantique',
        departure_at: new Date(Date.now() + 3 * 86_400_000).toISOString(),
        max_crew: 3,
        is_flash: isFlash,
      })
      .select('id')
      .single(),
  );
  return trip.id as string;
}

/** A trip with the équipier accepted; the pair's conversation is their first accepted match. */
async function crewedTrip(): Promise<{ tripId: string; matchId: string; conversationId: string }> {
  const tripId = await newTrip();
  const match = await must(
    equipier.client
      .from('matches')
      .insert({ trip_id: tripId, skipper_id: skipper.id, equipier_id: equipier.id, equipier_accepted: true })
      .select('id')
      .single(),
  );
  const accepted = await must(
    skipper.client
      .from('matches')
      .update({ skipper_accepted: true })
      .eq('id', match.id)
      .select('canonical_match_id')
      .single(),
  );
  return { tripId, matchId: match.id as string, conversationId: accepted.canonical_match_id as string };
}

async function newAvailability(): Promise<string> {
  const availability = await must(
    equipier.client
      .from('availabilities')
      .insert({
        user_id: equipier.id,
        departure_port: 'Lorient',
        expires_at: new Date(Date.now() + 6 * 3_600_000).toISOString(),
      })
      .select('id')
      .single(),
  );
  return availability.id as string;
}

/** Opens a channel with the bindings and one on the sentinel trip, whose update marks "everything before has arrived". */
async function listen(user: SignedInUser, bindings: Binding[], sentinelTripId: string) {
  const events: Event[] = [];
  const sentinel = deferred();
  channelCount += 1;
  let channel = user.client.channel(`feed-${channelCount}`);
  for (const binding of bindings) {
    channel = channel.on('postgres_changes', { schema: 'public', ...binding }, (payload: Event) =>
      events.push(payload),
    );
  }
  channel = channel.on(
    'postgres_changes',
    { event: 'UPDATE', schema: 'public', table: 'trips', filter: `id=eq.${sentinelTripId}` },
    () => sentinel.resolve(),
  );
  await subscribed(channel);
  return {
    events,
    async settle() {
      await must(skipper.client.from('trips').update({ status: 'cancelled' }).eq('id', sentinelTripId));
      await sentinel.promise;
    },
  };
}

beforeAll(async () => {
  backend = await startTestBackend({ emailConfirmation: false });
  skipper = await signUp(backend, "Maiwenn Guivarc'h", 'skipper');
  otherSkipper = await signUp(backend, 'Alan Cadiou', 'skipper');
  equipier = await signUp(backend, 'Tristan Le Roux', 'equipier');
  outsider = await signUp(backend, 'Jeanne Péron', 'equipier');
  const boat = await must(
    skipper.client.from('boats').insert({ owner_id: skipper.id, name: 'Kenavo', capacity: 4 }).select('id').single(),
  );
  boatId = boat.id as string;
});

afterAll(async () => {
  for (const user of [skipper, otherSkipper, equipier, outsider]) if (user) await closeClient(user.client);
  await backend.stop();
});

interface FeedCase {
  who: () => SignedInUser;
  bindings: (ids: Record<string, string>) => Binding[];
  prepare: () => Promise<Record<string, string>>;
  act: (ids: Record<string, string>) => Promise<unknown>;
  /** The event types and tables that must arrive, in order; empty for a private change that must not. */
  expected: (ids: Record<string, string>) => { eventType: string; table: string; id?: string }[];
}

const feedCases: [string, FeedCase][] = [
  [
    'a skipper hears of a new application to their trip (pending-applicants)',
    {
      who: () => skipper,
      bindings: () => [{ event: '*', table: 'matches', filter: `skipper_id=eq.${skipper.id}` }],
      prepare: async () => ({ tripId: await newTrip() }),
      act: (ids) =>
        must(
          equipier.client
            .from('matches')
            .insert({ trip_id: ids.tripId, skipper_id: skipper.id, equipier_id: equipier.id, equipier_accepted: true }),
        ),
      expected: () => [{ eventType: 'INSERT', table: 'matches' }],
    },
  ],
  [
    'an équipier hears that their application was accepted (equipier-tab-badges)',
    {
      who: () => equipier,
      bindings: () => [{ event: '*', table: 'matches', filter: `equipier_id=eq.${equipier.id}` }],
      prepare: async () => {
        const tripId = await newTrip();
        const match = await must(
          equipier.client
            .from('matches')
            .insert({ trip_id: tripId, skipper_id: skipper.id, equipier_id: equipier.id, equipier_accepted: true })
            .select('id')
            .single(),
        );
        return { matchId: match.id as string };
      },
      act: (ids) => must(skipper.client.from('matches').update({ skipper_accepted: true }).eq('id', ids.matchId)),
      expected: (ids) => [{ eventType: 'UPDATE', table: 'matches', id: ids.matchId }],
    },
  ],
  [
    'an équipier hears of a new trip and of a last-minute outing being cancelled',
    {
      who: () => outsider,
      bindings: () => [
        { event: 'INSERT', table: 'trips' },
        { event: 'UPDATE', table: 'trips', filter: 'is_flash=eq.true' },
      ],
      prepare: async () => ({ flashId: await newTrip(true) }),
      act: async (ids) => {
        await newTrip();
        await must(skipper.client.from('trips').update({ status: 'cancelled' }).eq('id', ids.flashId));
      },
      expected: (ids) => [
        { eventType: 'INSERT', table: 'trips' },
        { eventType: 'UPDATE', table: 'trips', id: ids.flashId },
      ],
    },
  ],
  [
    'a new trip is announced by its insert alone, and a crew change that leaves it open by nothing',
    {
      who: () => outsider,
      bindings: () => [{ event: '*', table: 'trips', filter: 'is_flash=eq.true' }],
      prepare: async () => ({}),
      act: async () => {
        const tripId = await newTrip(true);
        const match = await must(
          equipier.client
            .from('matches')
            .insert({ trip_id: tripId, skipper_id: skipper.id, equipier_id: equipier.id, equipier_accepted: true })
            .select('id')
            .single(),
        );
        await must(skipper.client.from('matches').update({ skipper_accepted: true }).eq('id', match.id));
      },
      expected: () => [{ eventType: 'INSERT', table: 'trips' }],
    },
  ],
  [
    'a skipper hears of a deleted availability with its id (availabilities-changes)',
    {
      who: () => skipper,
      bindings: () => [{ event: 'DELETE', table: 'availabilities' }],
      prepare: async () => ({ availabilityId: await newAvailability() }),
      act: (ids) => must(equipier.client.from('availabilities').delete().eq('id', ids.availabilityId)),
      expected: (ids) => [{ eventType: 'DELETE', table: 'availabilities', id: ids.availabilityId }],
    },
  ],
  [
    'an équipier hears of a proposal to embark them',
    {
      who: () => equipier,
      bindings: () => [{ event: '*', table: 'bottle_embark_requests', filter: `equipier_id=eq.${equipier.id}` }],
      prepare: async () => ({ availabilityId: await newAvailability() }),
      act: (ids) =>
        must(
          skipper.client.from('bottle_embark_requests').upsert(
            {
              availability_id: ids.availabilityId,
              skipper_id: skipper.id,
              equipier_id: equipier.id,
              status: 'pending',
              responded_at: null,
            },
            { onConflict: 'availability_id,skipper_id' },
          ),
        ),
      expected: () => [{ eventType: 'INSERT', table: 'bottle_embark_requests' }],
    },
  ],
  [
    'a skipper hears of their own dismissal of an availability',
    {
      who: () => skipper,
      bindings: () => [{ event: '*', table: 'availability_dismissals', filter: `skipper_id=eq.${skipper.id}` }],
      prepare: async () => ({ availabilityId: await newAvailability() }),
      act: (ids) =>
        must(
          skipper.client
            .from('availability_dismissals')
            .insert({ availability_id: ids.availabilityId, skipper_id: skipper.id }),
        ),
      expected: () => [{ eventType: 'INSERT', table: 'availability_dismissals' }],
    },
  ],
  [
    'a crew member hears of an expense, its shares and a group message of their trip',
    {
      who: () => equipier,
      bindings: (ids) => [
        { event: '*', table: 'expenses', filter: `trip_id=eq.${ids.tripId}` },
        { event: '*', table: 'expense_shares' },
        { event: 'INSERT', table: 'trip_group_messages', filter: `trip_id=eq.${ids.tripId}` },
      ],
      prepare: async () => crewedTrip(),
      act: async (ids) => {
        // An expense and its shares are written together, by one call.
        await must(
          skipper.client.rpc('add_expense', {
            p_trip_id: ids.tripId,
            p_paid_by: skipper.id,
            p_amount: 20,
            p_description: 'Glace',
            p_category: 'courses',
            p_shares: [
              { user_id: skipper.id, share_amount: 10 },
              { user_id: equipier.id, share_amount: 10 },
            ],
          }),
        );
        await must(
          skipper.client
            .from('trip_group_messages')
            .insert({ trip_id: ids.tripId, sender_id: skipper.id, content: 'À demain !' }),
        );
      },
      expected: () => [
        { eventType: 'INSERT', table: 'expenses' },
        { eventType: 'INSERT', table: 'expense_shares' },
        { eventType: 'INSERT', table: 'expense_shares' },
        { eventType: 'INSERT', table: 'trip_group_messages' },
      ],
    },
  ],
  [
    "an outsider hears nothing of other people's applications, proposals, expenses and chats",
    {
      who: () => outsider,
      bindings: () => [
        { event: '*', table: 'matches' },
        { event: '*', table: 'bottle_embark_requests' },
        { event: '*', table: 'expenses' },
        { event: '*', table: 'expense_shares' },
        { event: '*', table: 'messages' },
        { event: '*', table: 'trip_group_messages' },
        { event: '*', table: 'profile_matches' },
      ],
      prepare: async () => ({ ...(await crewedTrip()), availabilityId: await newAvailability() }),
      act: async (ids) => {
        await must(
          skipper.client
            .from('messages')
            .insert({ match_id: ids.conversationId, sender_id: skipper.id, content: 'Privé' }),
        );
        await must(
          skipper.client
            .from('trip_group_messages')
            .insert({ trip_id: ids.tripId, sender_id: skipper.id, content: 'Privé aussi' }),
        );
        await must(
          equipier.client.rpc('add_expense', {
            p_trip_id: ids.tripId,
            p_paid_by: equipier.id,
            p_amount: 8,
            p_description: 'Pain',
            p_category: null,
            p_shares: [{ user_id: skipper.id, share_amount: 8 }],
          }),
        );
        await must(
          otherSkipper.client
            .from('bottle_embark_requests')
            .insert({ availability_id: ids.availabilityId, skipper_id: otherSkipper.id, equipier_id: equipier.id }),
        );
        await must(equipier.client.from('matches').update({ status: 'cancelled' }).eq('id', ids.matchId));
        for (const [from, to] of [
          [skipper, equipier],
          [equipier, skipper],
        ] as const) {
          await must(
            from.client
              .from('profile_likes')
              .upsert(
                { from_user_id: from.id, to_user_id: to.id, direction: 'like' },
                { onConflict: 'from_user_id,to_user_id' },
              ),
          );
        }
      },
      expected: () => [],
    },
  ],
];

describe('change feeds of the app', () => {
  it.each(feedCases)('%s', async (_title, feedCase) => {
    const ids = await feedCase.prepare();
    const sentinelTripId = await newTrip();
    const feed = await listen(feedCase.who(), feedCase.bindings(ids), sentinelTripId);
    await feedCase.act(ids);
    await feed.settle();
    const received = feed.events.map((event) => {
      const row = (event.eventType === 'DELETE' ? event.old : event.new) as Record<string, unknown>;
      return { eventType: event.eventType, table: event.table, id: row.id ?? row.expense_id ?? row.availability_id };
    });
    const expected = feedCase.expected(ids);
    expect(received).toEqual(expected.map((entry) => ({ ...entry, id: entry.id ?? expect.anything() })));
  });
});
