import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { AppBackend } from './appBackend';
import { SAILOR_PASSWORD, createSailor } from './tripWorld';

// People, trips and matches written straight in SQL as the server would leave them, so chat tests
// stand on the same rows the trips and swipe flows produce. Everyone's password is the demo one.
export const CHAT_PASSWORD = SAILOR_PASSWORD;

export type Person = { id: string; email: string; name: string };

export async function createPerson(
  backend: AppBackend,
  name: string,
  role: 'skipper' | 'equipier',
  photo: string | null = null,
): Promise<Person> {
  const sailor = await createSailor(backend, name, role, ['atlantique'], photo ? [photo] : []);
  return { id: sailor.id, email: sailor.email, name };
}

export async function createTrip(
  backend: AppBackend,
  skipper: Person,
  title: string,
  departureInDays = 5,
  maxCrew = 4,
): Promise<string> {
  // A skipper has one boat; every trip of theirs sails on it.
  await backend.query(
    `insert into public.boats (owner_id, name) values ($1, 'Liberté') on conflict (owner_id) do nothing`,
    [skipper.id],
  );
  const [boat] = await backend.query<{ id: string }>('select id from public.boats where owner_id = $1', [skipper.id]);
  const [trip] = await backend.query<{ id: string }>(
    `insert into public.trips (skipper_id, boat_id, title, departure_port, sailing_area, departure_at, max_crew)
     values ($1, $2, $3, 'La Rochelle', 'atlantique', now() + make_interval(days => $4::int), $5)
     returning id`,
    [skipper.id, boat.id, title, departureInDays, maxCrew],
  );
  return trip.id;
}

// An accepted application; the conversation id is the one the messages list opens.
export async function acceptApplication(
  backend: AppBackend,
  tripId: string,
  equipier: Person,
): Promise<{ matchId: string; conversationId: string }> {
  const [match] = await backend.query<{ id: string; canonical_match_id: string }>(
    `insert into public.matches (trip_id, skipper_id, equipier_id, equipier_accepted, skipper_accepted, status)
     select id, skipper_id, $2, true, true, 'accepted' from public.trips where id = $1
     returning id, canonical_match_id`,
    [tripId, equipier.id],
  );
  return { matchId: match.id, conversationId: match.canonical_match_id ?? match.id };
}

export async function createTripMatch(
  backend: AppBackend,
  skipper: Person,
  equipier: Person,
  title = 'Sortie à Ré',
): Promise<{ tripId: string; matchId: string; conversationId: string }> {
  const tripId = await createTrip(backend, skipper, title);
  return { tripId, ...(await acceptApplication(backend, tripId, equipier)) };
}

export async function createProfileMatch(backend: AppBackend, one: Person, other: Person): Promise<string> {
  const [match] = await backend.query<{ id: string }>(
    `insert into public.profile_matches (user_a_id, user_b_id) values (least($1::uuid, $2::uuid), greatest($1::uuid, $2::uuid))
     returning id`,
    [one.id, other.id],
  );
  return match.id;
}

export function signedInClient(backend: AppBackend) {
  return async (person: Person): Promise<SupabaseClient> => {
    const client = createClient(backend.url, backend.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    const { error } = await client.auth.signInWithPassword({ email: person.email, password: CHAT_PASSWORD });
    if (error) throw error;
    return client;
  };
}
