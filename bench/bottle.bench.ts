// Bottle tab figures: a skipper's list of running availabilities (listActiveAvailabilities' one
// request, area filter and exclusions resolved by the database) over 20,000 availabilities, half
// of them expired, and 5,000 proposals, timed from the client's side through supabase-js against
// a local backend in its own process.
// Run: npx tsx bench/bottle.bench.ts (PostgreSQL too when DATABASE_URL is set).
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { AVAILABILITY_PAGE_SIZE } from '../src/constants/Bottle';
import { activeAvailabilitiesQuery } from '../src/services/activeAvailabilitiesQuery';
import type { AppBackend } from '../tests/support/appBackend';
import { onEachDatabase } from './support/onDatabase';
import { timeReads } from './support/timing';
import { SAILOR_PASSWORD, createSailor } from '../tests/support/tripWorld';

const AVAILABILITIES = 20_000;
const PROPOSALS = 5_000;
const EQUIPIERS = 2_000;
const SKIPPERS = 200;
const DISMISSED = 300;
const WARM_UP = 30;
const TIMED = 300;
const AREAS = ['atlantique', 'manche_mer_du_nord', 'mediterranee', 'outre_mer', 'lacs_rivieres'];

// Every value derives from the series number, so each run builds the same world. Even-numbered
// bottles have expired; areas cycle through the five and none. Proposals go to distinct bottles
// (every fourth), a sixth of them accepted, a quarter declined, the rest pending.
function worldStatements(benchSkipperId: string): string[] {
  const numbered = (role: string) =>
    `select id, row_number() over (order by id) as n from public.profiles where active_role = '${role}' and id <> '${benchSkipperId}'`;
  return [
    `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
                             raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
     select '00000000-0000-0000-0000-000000000000', gen_random_uuid(), 'authenticated', 'authenticated',
            'bottle' || i || '@example.test', 'not-a-hash', now(), '{}',
            jsonb_build_object('full_name', 'Marin ' || i, 'role', case when i <= ${SKIPPERS} then 'skipper' else 'equipier' end,
                               'date_of_birth', '1990-01-01'),
            now(), now()
     from generate_series(1, ${EQUIPIERS + SKIPPERS}) i`,
    `with posters as (${numbered('equipier')})
     insert into public.availabilities (user_id, departure_port, message, sailing_area, expires_at, created_at)
     select p.id, 'Port ' || g, case when g % 3 = 0 then 'Dispo cet après-midi' end,
            (array[${AREAS.map((area) => `'${area}'`).join(', ')}, null])[1 + g % 6],
            case when g % 2 = 0 then now() - make_interval(mins => 1 + g % 2880)
                 else now() + make_interval(mins => 1 + g % 2880) end,
            now() - make_interval(mins => 2880 - g % 2880)
     from generate_series(1, ${AVAILABILITIES}) g
     join posters p on p.n = 1 + g % ${EQUIPIERS}`,
    `with bottles as (select id, user_id, row_number() over (order by created_at, id) as n from public.availabilities),
          skippers as (${numbered('skipper')})
     insert into public.bottle_embark_requests (availability_id, skipper_id, equipier_id, status, responded_at)
     select b.id, s.id, b.user_id,
            case when g % 6 = 0 then 'accepted' when g % 4 = 1 then 'rejected' else 'pending' end,
            case when g % 6 = 0 or g % 4 = 1 then now() end
     from generate_series(1, ${PROPOSALS}) g
     join bottles b on b.n = 1 + (g * 4) % ${AVAILABILITIES}
     join skippers s on s.n = 1 + g % ${SKIPPERS - 1}`,
    // The bench skipper hid some bottles and was declined on others.
    `insert into public.availability_dismissals (availability_id, skipper_id)
     select id, '${benchSkipperId}' from public.availabilities where sailing_area = 'atlantique' order by id limit ${DISMISSED}`,
    `insert into public.bottle_embark_requests (availability_id, skipper_id, equipier_id, status, responded_at)
     select id, '${benchSkipperId}', user_id, 'rejected', now() from public.availabilities
     where sailing_area is null and expires_at > now() order by id limit 50`,
    'delete from private.notifications',
    'analyze',
  ];
}

type Figures = { label: string; scenario: string; rows: number; median: number; p95: number };

async function measure(label: string, backend: AppBackend): Promise<Figures[]> {
  const skipper = await createSailor(backend, 'Banc Essai', 'skipper', ['atlantique']);
  for (const statement of worldStatements(skipper.id)) await backend.query(statement);
  const [counts] = await backend.query<{ availabilities: number; expired: number; proposals: number }>(
    `select (select count(*)::int from public.availabilities) as availabilities,
            (select count(*)::int from public.availabilities where expires_at <= now()) as expired,
            (select count(*)::int from public.bottle_embark_requests) as proposals`,
  );
  const client = createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const { error: signInError } = await client.auth.signInWithPassword({
    email: skipper.email,
    password: SAILOR_PASSWORD,
  });
  if (signInError) throw signInError;

  const page = AVAILABILITY_PAGE_SIZE;
  const scenarios = [
    { name: `skipper of one area, first page of ${page}`, areas: ['atlantique'], skipperId: skipper.id, limit: page },
    { name: 'skipper of one area, whole list', areas: ['atlantique'], skipperId: skipper.id, limit: undefined },
    { name: `équipier, every area, first page of ${page}`, areas: null, skipperId: null, limit: page },
  ];
  const figures: Figures[] = [];
  for (const { name, areas, skipperId, limit } of scenarios) {
    const read = async () => {
      const { data, error } = await activeAvailabilitiesQuery(
        client,
        new Date().toISOString(),
        areas,
        skipperId,
        limit,
      );
      if (error) throw error;
      return data.length;
    };
    const { rows, median, p95 } = await timeReads(read, WARM_UP, TIMED);
    figures.push({
      label: `${label} (${counts.availabilities} availabilities, ${counts.expired} expired, ${counts.proposals} proposals)`,
      scenario: name,
      rows,
      median,
      p95,
    });
  }
  await client.auth.signOut();
  return figures;
}

async function main() {
  const figures = await onEachDatabase(measure);
  console.log(`listActiveAvailabilities, ${TIMED} timed requests after ${WARM_UP} warm-up`);
  for (const { label, scenario, rows, median, p95 } of figures) {
    console.log(`  ${label}, ${scenario}: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (${rows} rows)`);
  }
  if (!process.env.DATABASE_URL) console.log('  PostgreSQL: skipped (set DATABASE_URL)');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
