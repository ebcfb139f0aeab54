import { join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { LocalBackend } from '../../server/src/index';
import { startTestBackend } from './testBackend';

export const SAILOR = {
  ana: '00000000-0000-4000-8000-00000000000a',
  bo: '00000000-0000-4000-8000-00000000000b',
  cy: '00000000-0000-4000-8000-00000000000c',
  dee: '00000000-0000-4000-8000-00000000000d',
} as const;

const SEED = `
  insert into public.sailors (id, full_name, nickname, areas, born_on, rating, created_at) values
    ('${SAILOR.ana}', 'Ana Morvan', 'Nana', '{atlantique,manche}', '1990-04-02', 4.5, '2026-01-01T09:00:00Z'),
    ('${SAILOR.bo}', 'Bo Le Gall', null, '{atlantique}', '1985-11-20', 3.0, '2026-01-02T09:00:00Z'),
    ('${SAILOR.cy}', 'Cy Tanguy', 'Cyc', '{mediterranee}', null, null, '2026-01-03T09:00:00Z'),
    ('${SAILOR.dee}', 'Dee (ex-Nantes)', null, '{}', '2001-07-14', 5.0, '2026-01-04T09:00:00Z');
  insert into public.boats (id, name, length_m, owner_id) values
    (1, 'Alba', 9.5, '${SAILOR.ana}'),
    (2, 'Brise', 11.2, '${SAILOR.bo}'),
    (3, 'Cap', null, null);
  select setval('public.boats_id_seq', 3);
  insert into public.boat_papers (boat_id, flag) values (1, 'FR');
  insert into public.voyages (id, title, status, area, departs_at, boat_id, skipper_id, mate_id, details) values
    (1, 'Île de Ré', 'published', 'atlantique', '2026-07-01T08:00:00Z', 1, '${SAILOR.ana}', '${SAILOR.bo}', '{"level": "easy", "tags": ["sun"]}'),
    (2, 'Glénans, archipel', 'full', null, '2026-07-05T06:30:00Z', 2, '${SAILOR.bo}', null, '{"level": "hard"}'),
    (3, 'Calanques', 'completed', 'mediterranee', '2026-06-01T10:00:00Z', 1, '${SAILOR.ana}', '${SAILOR.cy}', '{}'),
    (4, 'Porquerolles', 'cancelled', 'mediterranee', '2026-08-01T07:15:00Z', null, '${SAILOR.cy}', '${SAILOR.ana}', '{}');
  select setval('public.voyages_id_seq', 4);
  insert into public.crew_members (voyage_id, sailor_id, role, hidden) values
    (1, '${SAILOR.ana}', 'skipper', false),
    (1, '${SAILOR.bo}', 'crew', false),
    (1, '${SAILOR.cy}', 'crew', true),
    (2, '${SAILOR.ana}', 'crew', false),
    (3, '${SAILOR.bo}', 'crew', false);
  insert into public.swipes (from_id, to_id, direction) values ('${SAILOR.ana}', '${SAILOR.bo}', 'like');
`;

export interface Harbour {
  backend: LocalBackend;
  anon: SupabaseClient;
  service: SupabaseClient;
  /** A client signed up and in, through the auth endpoint, as a new user of the given address. */
  signIn(email: string): Promise<{ client: SupabaseClient; userId: string; token: string }>;
  /** A raw request to the table endpoint with the publishable key. */
  fetchRest(pathAndQuery: string, init?: RequestInit): Promise<Response>;
}

function clientFor(backend: LocalBackend, key: string): SupabaseClient {
  return createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

/** A backend on the harbour schema with its seed rows. */
export async function startHarbour(): Promise<Harbour> {
  const backend = await startTestBackend({
    migrationsDir: join(__dirname, '..', '..', 'server', 'src', 'rest', '__fixtures__', 'migrations'),
    emailConfirmation: false,
  });
  await backend.database.exec(SEED);
  return {
    backend,
    anon: clientFor(backend, backend.publishableKey),
    service: clientFor(backend, backend.secretKey),
    async signIn(email) {
      const client = clientFor(backend, backend.publishableKey);
      const { data, error } = await client.auth.signUp({ email, password: 'correct horse battery staple' });
      if (error || !data.session || !data.user)
        throw new Error(`sign-up of ${email} failed: ${error?.message ?? 'no session'}`);
      return { client, userId: data.user.id, token: data.session.access_token };
    },
    fetchRest(pathAndQuery, init = {}) {
      const headers = new Headers(init.headers);
      if (!headers.has('apikey')) headers.set('apikey', backend.publishableKey);
      return fetch(`${backend.url}/rest/v1${pathAndQuery}`, { ...init, headers });
    },
  };
}
