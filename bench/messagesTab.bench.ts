// Messages tab figures: the tab's whole load (listMyConversations' one call: every conversation
// with its last message, sender and unread count, latest first) for a user with 200 conversations
// and 20,000 messages, timed from the client's side through supabase-js against a local backend
// in its own process, with the requests it makes counted. Budget: p95 within 50 ms on PostgreSQL.
// Run: npx tsx bench/messagesTab.bench.ts (PostgreSQL too when DATABASE_URL is set).
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { AppDatabase } from '../src/services/database';
import type { AppBackend } from '../tests/support/appBackend';
import { onEachDatabase } from './support/onDatabase';
import { timeReads } from './support/timing';

const CONVERSATIONS = 200;
const MESSAGES_PER_CONVERSATION = 100;
const WARM_UP = 20;
const TIMED = 200;
const BUDGET_P95_MS = 50;
const PASSWORD = 'bonvent2026';
const PASSWORD_HASH = '$2b$10$NKJn9OIyIPKQUUw27XFxC.ptcqaq8UIgPqLryhY1PnUgB3oyujtZa';
const BENCH_USER = 'e91d0000-0000-4000-8000-00000000b002';

// The bench user, an équipière, matched with 200 skippers; each conversation has 100 messages,
// every third one hers, over the last 200 days; she read half of them up to a point.
function worldStatements(): string[] {
  return [
    `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
                             confirmation_token, recovery_token, email_change_token_new, email_change,
                             raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
     values ('00000000-0000-0000-0000-000000000000', '${BENCH_USER}', 'authenticated', 'authenticated',
             'bench.inbox@example.test', '${PASSWORD_HASH}', now(), '', '', '', '',
             '{"provider": "email", "providers": ["email"]}', '{"full_name": "Boîte de Réception", "role": "equipier"}', now(), now())`,
    `insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
     values ('${BENCH_USER}', '${BENCH_USER}',
             '{"sub": "${BENCH_USER}", "email": "bench.inbox@example.test", "email_verified": true}', 'email', now(), now())`,
    `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
                             raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
     select '00000000-0000-0000-0000-000000000000', gen_random_uuid(), 'authenticated', 'authenticated',
            'skipper' || i || '@example.test', 'not-a-hash', now(), '{}',
            jsonb_build_object('full_name', 'Skipper ' || i, 'role', 'skipper'), now(), now()
     from generate_series(1, ${CONVERSATIONS}) i`,
    `insert into public.profile_matches (user_a_id, user_b_id, matched_at)
     select least('${BENCH_USER}'::uuid, p.id), greatest('${BENCH_USER}'::uuid, p.id), now() - interval '300 days'
     from public.profiles p where p.id <> '${BENCH_USER}'`,
    `insert into public.profile_match_messages (profile_match_id, sender_id, content, created_at)
     select pm.id,
            case when g % 3 = 0 then '${BENCH_USER}'::uuid
                 when pm.user_a_id = '${BENCH_USER}' then pm.user_b_id else pm.user_a_id end,
            'Message ' || g,
            now() - ((${MESSAGES_PER_CONVERSATION} - g) * interval '2 days') - (abs(hashtext(pm.id::text)) % 86400) * interval '1 second'
     from public.profile_matches pm cross join generate_series(1, ${MESSAGES_PER_CONVERSATION}) g`,
    `insert into public.conversation_reads (user_id, conversation_kind, conversation_id, read_at)
     select '${BENCH_USER}', 'profile', pm.id, now() - interval '20 days'
     from public.profile_matches pm where abs(hashtext(pm.id::text)) % 2 = 0`,
    'analyze',
  ];
}

type Figures = { label: string; rows: number; requests: number; median: number; p95: number };

async function measure(label: string, backend: AppBackend): Promise<Figures[]> {
  for (const statement of worldStatements()) await backend.query(statement);
  const [counts] = await backend.query<{ conversations: number; messages: number }>(
    `select (select count(*)::int from public.profile_matches) as conversations,
            (select count(*)::int from public.profile_match_messages) as messages`,
  );
  let requests = 0;
  const client = createClient<AppDatabase>(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
    global: {
      fetch: (input, init) => {
        if (String(input instanceof Request ? input.url : input).includes('/rest/v1/')) requests += 1;
        return fetch(input, init);
      },
    },
  });
  const { error: signInError } = await client.auth.signInWithPassword({
    email: 'bench.inbox@example.test',
    password: PASSWORD,
  });
  if (signInError) throw signInError;

  // The same one call as listMyConversations.
  const load = async () => {
    const { data, error } = await client.rpc('my_conversations');
    if (error) throw error;
    return data.length;
  };
  requests = 0;
  await load();
  const perLoad = requests;
  const { rows, median, p95 } = await timeReads(load, WARM_UP, TIMED);
  await client.auth.signOut();
  return [
    {
      label: `${label} (${counts.conversations} conversations, ${counts.messages} messages)`,
      rows,
      requests: perLoad,
      median,
      p95,
    },
  ];
}

async function main() {
  const figures = await onEachDatabase(measure);
  console.log(
    `Messages tab load, ${TIMED} timed loads after ${WARM_UP} warm-up (budget: p95 ${BUDGET_P95_MS} ms on PostgreSQL)`,
  );
  for (const { label, rows, requests, median, p95 } of figures) {
    const verdict = label.startsWith('PostgreSQL') ? (p95 <= BUDGET_P95_MS ? ' within budget' : ' OVER BUDGET') : '';
    console.log(
      `  ${label}: ${requests} request(s) per load, median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (${rows} rows)${verdict}`,
    );
  }
  if (!process.env.DATABASE_URL) console.log('  PostgreSQL: skipped (set DATABASE_URL)');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
