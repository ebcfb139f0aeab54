import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { AppBackend } from './appBackend';
import { confirmAddress, uniqueEmail } from './appBackend';

export const CREW_PASSWORD = 'Bordee-Tribord-26';

export type CrewMember = { id: string; email: string; name: string };

export type TripCrew = { tripId: string; members: CrewMember[]; outsider: CrewMember };

type Account = typeof import('../../src/services/account');

/**
 * A trip whose skipper is the first member and whose équipiers are the others, all past the
 * manifesto, and one more account that is not aboard. Accounts are signed up through the app's
 * account service; the trip and its crew are written directly, as the trips service would leave them.
 */
export async function createTripCrew(backend: AppBackend, account: Account, names: string[]): Promise<TripCrew> {
  const signUp = async (name: string, role: 'skipper' | 'equipier'): Promise<CrewMember> => {
    const email = uniqueEmail(
      name
        .split(' ')[0]!
        .toLowerCase()
        .normalize('NFD')
        .replace(/[^a-z]/g, ''),
    );
    const { user } = await account.signUp(email, CREW_PASSWORD, name, role, '1990-05-17');
    await confirmAddress(backend, email);
    // Settled accounts: past the manifesto and the first-run tour.
    await backend.query(
      `update public.profiles set manifesto_accepted_at = now(), tutorial_skipper_seen_at = now(),
         tutorial_equipier_seen_at = now() where id = $1`,
      [user!.id],
    );
    return { id: user!.id, email, name };
  };
  const members: CrewMember[] = [];
  for (const [index, name] of names.entries()) members.push(await signUp(name, index === 0 ? 'skipper' : 'equipier'));
  const outsider = await signUp('Noé Riou', 'equipier');
  const [skipper, ...crew] = members;
  const [boat] = await backend.query<{ id: string }>(
    "insert into public.boats (owner_id, name, capacity) values ($1, 'Ar Vag', 6) returning id",
    [skipper!.id],
  );
  const [trip] = await backend.query<{ id: string }>(
    `insert into public.trips (skipper_id, boat_id, title, departure_port, departure_at, max_crew)
     values ($1, $2, 'Tour des Glénan', 'Concarneau', now() + interval '3 days', 5) returning id`,
    [skipper!.id, boat!.id],
  );
  for (const [index, member] of crew.entries()) {
    await backend.query(
      `insert into public.trip_participants (trip_id, user_id, role, joined_at)
       values ($1, $2, 'equipier', now() + make_interval(secs => $3))`,
      [trip!.id, member.id, index + 1],
    );
  }
  return { tripId: trip!.id, members, outsider };
}

/** A second phone: its own supabase-js client, signed in as that member. */
export async function signedInClient(backend: AppBackend, member: CrewMember): Promise<SupabaseClient> {
  const client = createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const { error } = await client.auth.signInWithPassword({ email: member.email, password: CREW_PASSWORD });
  if (error) throw error;
  return client;
}
