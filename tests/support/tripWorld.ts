import { randomUUID } from 'node:crypto';

import type { AppBackend } from './appBackend';

// Sailors, boats, trips and applications written straight into the test backend as the server
// (so statuses and crews can be set up as they would stand after the app's own steps).

export const SAILOR_PASSWORD = 'bonvent2026';
// The bcrypt hash of SAILOR_PASSWORD that the demo seed uses too.
const PASSWORD_HASH = '$2b$10$NKJn9OIyIPKQUUw27XFxC.ptcqaq8UIgPqLryhY1PnUgB3oyujtZa';

export type Sailor = { id: string; email: string; fullName: string };

export async function createSailor(
  backend: AppBackend,
  fullName: string,
  role: 'skipper' | 'equipier',
  areas: string[] = [],
  photos: string[] = [],
): Promise<Sailor> {
  const id = randomUUID();
  const email = `${fullName.toLowerCase().replace(/[^a-z]+/g, '.')}.${id.slice(0, 6)}@example.test`;
  // Complete as the auth server writes its users (see supabase/seed.sql), or it would not read them back.
  await backend.query(
    `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
                             confirmation_token, recovery_token, email_change_token_new, email_change,
                             raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
     values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', 'authenticated', $2, $3, now(), '', '', '', '',
             '{"provider": "email", "providers": ["email"]}'::jsonb,
             jsonb_build_object('full_name', $4::text, 'role', $5::text, 'date_of_birth', '1990-05-17'), now(), now())`,
    [id, email, PASSWORD_HASH, fullName, role],
  );
  await backend.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
     values ($1::text, $1::uuid, jsonb_build_object('sub', $1::text, 'email', $2::text, 'email_verified', true), 'email', now(), now())`,
    [id, email],
  );
  await backend.query(
    // Settled sailors: past the manifesto and the first-run tour.
    `update public.profiles set sailing_area = $2, photos = $3, manifesto_accepted_at = now(),
       tutorial_skipper_seen_at = now(), tutorial_equipier_seen_at = now() where id = $1`,
    [id, areas, photos],
  );
  return { id, email, fullName };
}

export async function createBoatRow(backend: AppBackend, ownerId: string, name: string): Promise<string> {
  const [row] = await backend.query<{ id: string }>(
    'insert into public.boats (owner_id, name, capacity) values ($1, $2, 6) returning id',
    [ownerId, name],
  );
  return row!.id;
}

export type TripRow = {
  skipperId: string;
  boatId: string;
  title: string;
  sailingArea?: string | null;
  inDays?: number;
  status?: 'published' | 'full' | 'cancelled' | 'completed';
  isFlash?: boolean;
  maxCrew?: number;
};

// The status is set after the insert: the crew trigger that runs on insert recomputes "full".
export async function createTripRow(backend: AppBackend, trip: TripRow): Promise<string> {
  const [row] = await backend.query<{ id: string }>(
    `insert into public.trips (skipper_id, boat_id, title, departure_port, sailing_area, departure_at, max_crew, is_flash)
     values ($1, $2, $3, 'Port-Test', $4, now() + make_interval(days => $5), $6, $7) returning id`,
    [
      trip.skipperId,
      trip.boatId,
      trip.title,
      trip.sailingArea ?? null,
      trip.inDays ?? 3,
      trip.maxCrew ?? 4,
      trip.isFlash ?? false,
    ],
  );
  if (trip.status && trip.status !== 'published') {
    await backend.query('update public.trips set status = $2 where id = $1', [row!.id, trip.status]);
  }
  return row!.id;
}

// An accepted application also makes the équipier crew, through the backend's own trigger.
export async function createApplication(
  backend: AppBackend,
  tripId: string,
  equipierId: string,
  status: 'pending' | 'accepted' | 'rejected' | 'cancelled',
): Promise<string> {
  const [row] = await backend.query<{ id: string }>(
    `insert into public.matches (trip_id, skipper_id, equipier_id, equipier_accepted, skipper_accepted, status)
     select $1, t.skipper_id, $2, true, $3::text = 'accepted', $3::text from public.trips t where t.id = $1 returning id`,
    [tripId, equipierId, status],
  );
  return row!.id;
}
