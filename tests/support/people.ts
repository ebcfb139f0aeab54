import { randomUUID } from 'node:crypto';

import type { Profile } from '../../src/constants/Profile';
import type { AppBackend } from './appBackend';

// The demo password and its bcrypt hash, so accounts can be written straight into the database
// (signing up through the auth service hashes once per account, far slower).
export const PERSON_PASSWORD = 'bonvent2026';
const PASSWORD_HASH = '$2b$10$NKJn9OIyIPKQUUw27XFxC.ptcqaq8UIgPqLryhY1PnUgB3oyujtZa';

export type Person = { id: string; email: string; name: string };

export type Traits = Partial<
  Pick<
    Profile,
    | 'navigation_type'
    | 'experience_level'
    | 'sailing_area'
    | 'trip_duration_pref'
    | 'night_sailing_comfort'
    | 'onboard_vibe'
    | 'smoker'
    | 'date_of_birth'
    | 'home_port'
  >
>;

// A confirmed account whose profile has accepted the manifesto and holds the given preferences.
export async function createPerson(
  backend: AppBackend,
  name: string,
  role: 'skipper' | 'equipier',
  traits: Traits = {},
): Promise<Person> {
  const email = `${name.toLowerCase().replace(/[^a-z]+/g, '.')}.${randomUUID().slice(0, 8)}@example.test`;
  // Complete as the auth server writes its users (see supabase/seed.sql), or it would not read them back.
  const id = randomUUID();
  await backend.query(
    `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
                             confirmation_token, recovery_token, email_change_token_new, email_change,
                             raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
     values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', 'authenticated', $2, $3, now(), '', '', '', '',
             '{"provider": "email", "providers": ["email"]}', $4::jsonb, now(), now())`,
    [id, email, PASSWORD_HASH, JSON.stringify({ full_name: name, role })],
  );
  await backend.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
     values ($1::text, $1::uuid, jsonb_build_object('sub', $1::text, 'email', $2::text, 'email_verified', true), 'email', now(), now())`,
    [id, email],
  );
  await backend.query(
    `update public.profiles set
       navigation_type = $2, experience_level = $3, sailing_area = $4, trip_duration_pref = $5,
       night_sailing_comfort = $6, onboard_vibe = $7, smoker = $8, date_of_birth = $9, home_port = $10,
       manifesto_accepted_at = now(), tutorial_skipper_seen_at = now(), tutorial_equipier_seen_at = now()
     where id = $1`,
    [
      id,
      traits.navigation_type ?? [],
      traits.experience_level ?? [],
      traits.sailing_area ?? [],
      traits.trip_duration_pref ?? [],
      traits.night_sailing_comfort ?? null,
      traits.onboard_vibe ?? [],
      traits.smoker ?? null,
      traits.date_of_birth ?? null,
      traits.home_port ?? null,
    ],
  );
  return { id, email, name };
}

// Removes the accounts and, through the foreign keys, everything they own.
export async function removePeople(backend: AppBackend, people: Person[]): Promise<void> {
  if (people.length === 0) return;
  await backend.query('delete from auth.users where id = any($1::uuid[])', [people.map((person) => person.id)]);
}
