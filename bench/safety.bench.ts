// What the block rules cost the reads they guard: the swipe queue's candidate read (the policy on
// profiles looks up the caller's blocks once per request) for a skipper with no block and for one
// with 100 people blocked and 100 who blocked them, over 5,000 profiles; and the blocked list.
// Timed from the client's side through supabase-js against a local backend in its own process.
// Run: npx tsx bench/safety.bench.ts (PostgreSQL too when DATABASE_URL is set).
import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { swipeCandidatesQuery } from '../src/services/swipeCandidatesQuery';
import type { AppBackend } from '../tests/support/appBackend';
import { onEachDatabase } from './support/onDatabase';
import { timeReads, type ReadFigures } from './support/timing';

const PROFILES = 5_000;
const BLOCKS_EACH_WAY = 100;
const WARM_UP = 30;
const TIMED = 300;
const PASSWORD = 'bonvent2026';
const PASSWORD_HASH = '$2b$10$NKJn9OIyIPKQUUw27XFxC.ptcqaq8UIgPqLryhY1PnUgB3oyujtZa';
const FREE_USER = '5a1d0000-0000-4000-8000-00000000c001';
const BLOCKING_USER = '5a1d0000-0000-4000-8000-00000000c002';

// Complete as the auth server writes its accounts (see supabase/seed.sql), so they sign in.
function benchUser(id: string, email: string): string[] {
  return [
    `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
                             confirmation_token, recovery_token, email_change_token_new, email_change,
                             raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
     values ('00000000-0000-0000-0000-000000000000', '${id}', 'authenticated', 'authenticated', '${email}',
             '${PASSWORD_HASH}', now(), '', '', '', '', '{"provider": "email", "providers": ["email"]}',
             '{"full_name": "Banc d''Essai", "role": "skipper"}', now(), now())`,
    `insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
     values ('${id}', '${id}', '{"sub": "${id}", "email": "${email}", "email_verified": true}', 'email', now(), now())`,
  ];
}

function worldStatements(): string[] {
  const numbered = `select id, row_number() over (order by id) as n from public.profiles
                    where active_role = 'equipier'`;
  return [
    ...benchUser(FREE_USER, 'bench.free@example.test'),
    ...benchUser(BLOCKING_USER, 'bench.blocking@example.test'),
    `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
                             raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
     select '00000000-0000-0000-0000-000000000000', gen_random_uuid(), 'authenticated', 'authenticated',
            'sailor' || i || '@example.test', 'not-a-hash', now(), '{}',
            jsonb_build_object('full_name', 'Marin ' || i, 'role', case when i % 2 = 0 then 'skipper' else 'equipier' end),
            now(), now()
     from generate_series(1, ${PROFILES - 2}) i`,
    `with numbered as (${numbered})
     insert into public.blocks (blocker_id, blocked_id)
     select '${BLOCKING_USER}', id from numbered where n % 10 = 1 limit ${BLOCKS_EACH_WAY}`,
    `with numbered as (${numbered})
     insert into public.blocks (blocker_id, blocked_id)
     select id, '${BLOCKING_USER}' from numbered where n % 10 = 2 limit ${BLOCKS_EACH_WAY}`,
    'analyze',
  ];
}

type Figures = { label: string; read: string; rows: number; median: number; p95: number };

async function signedIn(backend: AppBackend, email: string): Promise<SupabaseClient> {
  const client = createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const { error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw error;
  return client;
}

function timed(read: () => Promise<number>): Promise<ReadFigures> {
  return timeReads(read, WARM_UP, TIMED);
}

async function measure(label: string, backend: AppBackend): Promise<Figures[]> {
  for (const statement of worldStatements()) await backend.query(statement);
  const free = await signedIn(backend, 'bench.free@example.test');
  const blocking = await signedIn(backend, 'bench.blocking@example.test');
  const candidates = (client: SupabaseClient, userId: string) => async () => {
    const { data, error } = await swipeCandidatesQuery(client, userId, 'equipier', {}, 20);
    if (error) throw error;
    return data.length;
  };
  const figures: Figures[] = [
    { label, read: 'swipe candidates, no block', ...(await timed(candidates(free, FREE_USER))) },
    {
      label,
      read: `swipe candidates, ${BLOCKS_EACH_WAY} blocks each way`,
      ...(await timed(candidates(blocking, BLOCKING_USER))),
    },
    {
      label,
      read: `list_blocked_users (${BLOCKS_EACH_WAY} rows)`,
      ...(await timed(async () => {
        const { data, error } = await blocking.rpc('list_blocked_users');
        if (error) throw error;
        return (data as unknown[]).length;
      })),
    },
  ];
  await free.auth.signOut();
  await blocking.auth.signOut();
  return figures;
}

async function main() {
  const figures = await onEachDatabase(measure);
  console.log(`Block rules, ${PROFILES} profiles, ${TIMED} timed requests after ${WARM_UP} warm-up`);
  for (const { label, read, rows, median, p95 } of figures) {
    console.log(`  ${label}, ${read}: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (${rows} rows)`);
  }
  if (!process.env.DATABASE_URL) console.log('  PostgreSQL: skipped (set DATABASE_URL)');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
