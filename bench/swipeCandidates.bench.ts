// Swipe queue figures over 10,000 profiles and 20,000 likes, timed from the client's side through
// supabase-js against a local backend in its own process: the unordered candidate read (three
// filters, the exclusions resolved by the database) and the ordered one listSwipeCandidates makes
// (the same candidates, most compatible first, then the latest active, the day's tie-break), both in
// one run. Budget: the ordered read's median within 1.5 times the unordered one's.
// Run: npx tsx bench/swipeCandidates.bench.ts (PostgreSQL too when DATABASE_URL is set).
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { rankedCandidatesQuery } from '../src/services/rankedCandidatesQuery';
import { swipeCandidatesQuery } from '../src/services/swipeCandidatesQuery';
import type { SwipeFilters } from '../src/services/swipeFilters';
import type { AppBackend } from '../tests/support/appBackend';
import { onEachDatabase } from './support/onDatabase';
import { timeReads } from './support/timing';

const PROFILES = 10_000;
const LIKES = 20_000;
const WARM_UP = 30;
const TIMED = 300;
const PASSWORD = 'bonvent2026';
const PASSWORD_HASH = '$2b$10$NKJn9OIyIPKQUUw27XFxC.ptcqaq8UIgPqLryhY1PnUgB3oyujtZa';
const BENCH_USER = '5a1d0000-0000-4000-8000-00000000b001';
// A broad choice (about one équipier in nine fits) and a narrow one (about one in fifty), where
// the read has to look through much more of the table to fill its page.
const SCENARIOS: { name: string; filters: SwipeFilters }[] = [
  {
    name: 'broad: two areas, two levels, at most 45',
    filters: {
      sailingAreas: ['atlantique', 'manche_mer_du_nord'],
      experienceLevels: ['intermediaire', 'confirme'],
      maxAge: 45,
    },
  },
  {
    name: 'narrow: overseas, expert, smoker',
    filters: { sailingAreas: ['outre_mer'], experienceLevels: ['expert'], smoker: 'oui' },
  },
];

const NUMBERED = `select id, active_role, row_number() over (order by id) as n from public.profiles where id <> '${BENCH_USER}'`;

const OTHERS = PROFILES - 1;
const OWN_LIKES = 600;
// The like trigger takes a lock per pair; batches keep each statement within the lock table.
const LIKE_BATCH = 2_000;

// Every value derives from the row number, so each run builds the same world. The bench user is
// a skipper with 400 likes of the last day, 200 older ones and 30 matches among the équipiers.
function worldStatements(): string[] {
  const likeBatches: string[] = [];
  for (let first = 1; first <= LIKES - OWN_LIKES; first += LIKE_BATCH) {
    const last = Math.min(first + LIKE_BATCH - 1, LIKES - OWN_LIKES);
    likeBatches.push(`
      with numbered as (${NUMBERED})
      insert into public.profile_likes (from_user_id, to_user_id, direction, created_at)
      select a.id, b.id, case when g % 3 = 0 then 'pass' else 'like' end, now() - (g % 72) * interval '1 hour'
      from generate_series(${first}, ${last}) g
      join numbered a on a.n = 1 + g % ${OTHERS}
      -- Never the same row as a, and a different one on each lap of g over the profiles.
      join numbered b on b.n = 1 + (g % ${OTHERS} + 1 + (g * 7 + (g / ${OTHERS}) * 131 + 13) % ${OTHERS - 1}) % ${OTHERS}`);
  }
  return [
    // Complete as the auth server writes its accounts (see supabase/seed.sql), so it signs the user in.
    `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
                             confirmation_token, recovery_token, email_change_token_new, email_change,
                             raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
     values ('00000000-0000-0000-0000-000000000000', '${BENCH_USER}', 'authenticated', 'authenticated',
             'bench.skipper@example.test', '${PASSWORD_HASH}', now(), '', '', '', '',
             '{"provider": "email", "providers": ["email"]}', '{"full_name": "Banc d''Essai", "role": "skipper"}', now(), now())`,
    `insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
     values ('${BENCH_USER}', '${BENCH_USER}',
             '{"sub": "${BENCH_USER}", "email": "bench.skipper@example.test", "email_verified": true}', 'email', now(), now())`,
    `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
                             raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
     select '00000000-0000-0000-0000-000000000000', gen_random_uuid(), 'authenticated', 'authenticated',
            'sailor' || i || '@example.test', 'not-a-hash', now(), '{}',
            jsonb_build_object('full_name', 'Marin ' || i, 'role', case when i % 2 = 0 then 'skipper' else 'equipier' end,
                               'date_of_birth', (date '1950-01-01' + (i * 37) % 20000)::text),
            now(), now()
     from generate_series(1, ${OTHERS}) i`,
    `update public.profiles set
       sailing_area = string_to_array((array['atlantique', 'manche_mer_du_nord', 'mediterranee', 'atlantique,mediterranee',
                                              'lacs_rivieres', 'outre_mer'])[1 + abs(hashtext(id::text)) % 6], ','),
       experience_level = array[(array['debutant', 'intermediaire', 'confirme', 'expert'])[1 + abs(hashtext(id::text || 'x')) % 4]],
       navigation_type = array[(array['cotiere', 'hauturiere', 'regate', 'balade', 'peche'])[1 + abs(hashtext(id::text || 'n')) % 5]],
       smoker = (array['oui', 'non'])[1 + abs(hashtext(id::text || 's')) % 2],
       manifesto_accepted_at = now()`,
    ...likeBatches,
    `with numbered as (${NUMBERED})
     insert into public.profile_likes (from_user_id, to_user_id, direction, created_at)
     select '${BENCH_USER}', id, 'like', now() - case when n % 3 = 0 then interval '30 hours' else interval '2 hours' end
     from numbered where active_role = 'equipier' and n % 8 = 1
     limit ${OWN_LIKES}`,
    `with numbered as (${NUMBERED})
     insert into public.profile_matches (user_a_id, user_b_id)
     select least('${BENCH_USER}'::uuid, id), greatest('${BENCH_USER}'::uuid, id)
     from numbered where active_role = 'equipier' and n % 8 = 3
     limit 30
     on conflict do nothing`,
    'analyze',
  ];
}

type Figures = { label: string; scenario: string; read: string; rows: number; median: number; p95: number };

const BUDGET_RATIO = 1.5;

async function measure(label: string, backend: AppBackend): Promise<Figures[]> {
  for (const statement of worldStatements()) await backend.query(statement);
  const [counts] = await backend.query<{ profiles: number; likes: number }>(
    'select (select count(*)::int from public.profiles) as profiles, (select count(*)::int from public.profile_likes) as likes',
  );
  const client = createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const { error: signInError } = await client.auth.signInWithPassword({
    email: 'bench.skipper@example.test',
    password: PASSWORD,
  });
  if (signInError) throw signInError;

  const figures: Figures[] = [];
  for (const { name, filters } of SCENARIOS) {
    const reads = {
      unordered: async () => {
        const { data, error } = await swipeCandidatesQuery(client, BENCH_USER, 'equipier', filters, 20);
        if (error) throw error;
        return data.length;
      },
      ordered: async () => {
        const { data, error } = await rankedCandidatesQuery(client, 'equipier', filters, 20);
        if (error) throw error;
        return data.length;
      },
    };
    for (const [read, run] of Object.entries(reads)) {
      const { rows, median, p95 } = await timeReads(run, WARM_UP, TIMED);
      figures.push({
        label: `${label} (${counts.profiles} profiles, ${counts.likes} likes)`,
        scenario: name,
        read,
        rows,
        median,
        p95,
      });
    }
  }
  await client.auth.signOut();
  return figures;
}

async function main() {
  const figures = await onEachDatabase(measure);
  console.log(
    `Swipe candidates, three filters, limit 20, ${TIMED} timed requests after ${WARM_UP} warm-up (budget: ordered median within ${BUDGET_RATIO}× the unordered)`,
  );
  for (const { label, scenario, read, rows, median, p95 } of figures) {
    const unordered = figures.find(
      (other) => other.label === label && other.scenario === scenario && other.read === 'unordered',
    );
    const ratio = read === 'ordered' && unordered ? median / unordered.median : null;
    const verdict =
      ratio === null
        ? ''
        : `, ${ratio.toFixed(2)}× the unordered${ratio <= BUDGET_RATIO ? ' within budget' : ' OVER BUDGET'}`;
    console.log(
      `  ${label}, ${scenario}, ${read}: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (${rows} rows)${verdict}`,
    );
  }
  if (!process.env.DATABASE_URL) console.log('  PostgreSQL: skipped (set DATABASE_URL)');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
