// Trip list figures: the équipier's discovery list and the skipper's own list, each as the trips
// service asks them (crew lookup, then one embedded read), over 10,000 trips, 2,000 boats and
// 30,000 applications; and, in Chromium, the time from an application's insert to the skipper's
// open "Sorties" list showing the applicant.
// Run: npx tsx bench/trips.bench.ts (PostgreSQL too when DATABASE_URL is set).
//
// The data set: 2,000 skippers with one boat each and 4,000 équipiers; trips depart from 330 days
// ago to 30 days ahead, so about one in twelve is still active (the rest completed or cancelled);
// one in ten is last-minute and one in twenty has no sailing area. The measured équipier sails one
// area and has applied to some trips; the measured skipper has five trips.
import { performance } from 'node:perf_hooks';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { LocalBackend } from '../server/src';
import { startTestBackend } from '../tests/support/testBackend';
import { startWebEnvironment } from '../e2e/webEnvironment';
import { FULL_LISTING_SELECT } from '../src/services/tripListingSelects';
import { findChromium, launchChromium, PHONE_VIEWPORT } from '../scripts/chromium';
import type { AppBackend } from '../tests/support/appBackend';
import type { Sailor } from '../tests/support/tripWorld';
import {
  SAILOR_PASSWORD,
  createApplication,
  createBoatRow,
  createSailor,
  createTripRow,
} from '../tests/support/tripWorld';
import { printTable } from './support/printTable';
import { signInOnPage } from './support/signInOnPage';
import { tabNamed } from '../e2e/tabs';

const WARM_UP = 20;
const TIMED = 200;
const LIVE_RUNS = 10;

const DATA_SET = `
  alter table public.trips disable trigger user;
  alter table public.matches disable trigger user;
  alter table public.trip_participants disable trigger user;

  insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_user_meta_data)
  select md5('skipper' || g)::uuid, 'authenticated', 'authenticated', 'skipper' || g || '@bench.test', 'x', now(),
         jsonb_build_object('full_name', 'Skipper ' || g, 'role', 'skipper')
  from generate_series(1, 2000) g;
  insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_user_meta_data)
  select md5('equipier' || g)::uuid, 'authenticated', 'authenticated', 'equipier' || g || '@bench.test', 'x', now(),
         jsonb_build_object('full_name', 'Équipier ' || g, 'role', 'equipier')
  from generate_series(1, 4000) g;
  update public.profiles set sailing_area = array[(array['atlantique', 'manche_mer_du_nord', 'mediterranee', 'outre_mer', 'lacs_rivieres'])[1 + abs(hashtext(id::text)) % 5]];

  insert into public.boats (id, owner_id, name, capacity)
  select md5('boat' || g)::uuid, md5('skipper' || g)::uuid, 'Bateau ' || g, 6 from generate_series(1, 2000) g;

  insert into public.trips (id, skipper_id, boat_id, title, departure_port, sailing_area, departure_at, max_crew, is_flash, status)
  select md5('trip' || t)::uuid, md5('skipper' || (1 + t % 2000))::uuid, md5('boat' || (1 + t % 2000))::uuid,
         'Sortie ' || t, 'Port ' || (t % 300),
         case when t % 20 = 0 then null
              else (array['atlantique', 'manche_mer_du_nord', 'mediterranee', 'outre_mer', 'lacs_rivieres'])[1 + t % 5] end,
         now() + ((t * 7919) % 360 - 330) * interval '1 day',
         1 + t % 6, t % 10 = 0,
         case when (t * 7919) % 360 - 330 < -1 then (case when t % 19 = 0 then 'cancelled' else 'completed' end)
              when t % 17 = 0 then 'full' else 'published' end
  from generate_series(1, 10000) t;

  insert into public.trip_participants (trip_id, user_id, role)
  select id, skipper_id, 'skipper' from public.trips;

  insert into public.matches (trip_id, skipper_id, equipier_id, status, equipier_accepted, skipper_accepted, created_at)
  select md5('trip' || (1 + a % 10000))::uuid, md5('skipper' || (1 + (1 + a % 10000) % 2000))::uuid,
         md5('equipier' || (1 + ((a % 10000) * 7 + (a / 10000) * 1331) % 4000))::uuid,
         (array['pending', 'pending', 'accepted', 'rejected', 'pending'])[1 + a % 5], true, a % 5 = 2,
         now() - (a % 300) * interval '1 hour'
  from generate_series(0, 29999) a;

  insert into public.trip_participants (trip_id, user_id, role)
  select trip_id, equipier_id, 'equipier' from public.matches where status = 'accepted';

  alter table public.trips enable trigger user;
  alter table public.matches enable trigger user;
  alter table public.trip_participants enable trigger user;
  analyze;
`;

type Timing = { median: number; p95: number };

function summarise(samples: number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (fraction: number) => sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))]!;
  return { median: at(0.5), p95: at(0.95) };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

// The database handle of an in-process backend, shaped as the test helpers expect.
const sqlOf = (backend: LocalBackend) =>
  ({
    query: async (sql: string, params?: unknown[]) => (await backend.database.query(sql, params)).rows,
  }) as AppBackend;

async function signedInClient(url: string, key: string, sailor: Sailor): Promise<SupabaseClient> {
  const client = createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const { error } = await client.auth.signInWithPassword({ email: sailor.email, password: SAILOR_PASSWORD });
  if (error) throw error;
  return client;
}

// The two reads of listPublishedTrips and listMyTrips, with the same filters and embeddings.
async function confirmedTripIds(client: SupabaseClient, userId: string): Promise<string[]> {
  const { data, error } = await client
    .from('trip_participants')
    .select('trip_id')
    .eq('user_id', userId)
    .eq('role', 'equipier');
  if (error) throw error;
  return [...new Set((data as { trip_id: string }[]).map((row) => row.trip_id))];
}

async function discoveryList(client: SupabaseClient, userId: string, areas: string[]): Promise<number> {
  const confirmed = await confirmedTripIds(client, userId);
  let query = client
    .from('trips')
    .select(FULL_LISTING_SELECT)
    .in('status', ['published', 'full'])
    .eq('is_flash', false)
    .eq('matches.status', 'pending');
  if (confirmed.length > 0) query = query.not('id', 'in', `(${confirmed.join(',')})`);
  const { data, error } = await query
    .or(`sailing_area.is.null,sailing_area.in.(${areas.join(',')})`)
    .order('departure_at', { ascending: true });
  if (error) throw error;
  return data.length;
}

async function ownList(client: SupabaseClient, userId: string): Promise<number> {
  const confirmed = await confirmedTripIds(client, userId);
  let query = client
    .from('trips')
    .select(`${FULL_LISTING_SELECT}, trip_participants!inner(user_id)`)
    .eq('trip_participants.user_id', userId)
    .eq('is_flash', false)
    .in('matches.status', ['pending', 'accepted'])
    .in('status', ['published', 'full']);
  if (confirmed.length > 0) query = query.not('id', 'in', `(${confirmed.join(',')})`);
  const { data, error } = await query.order('departure_at', { ascending: false });
  if (error) throw error;
  return data.length;
}

async function time(run: () => Promise<number>): Promise<Timing & { rows: number }> {
  let rows = 0;
  for (let i = 0; i < WARM_UP; i += 1) rows = await run();
  const samples: number[] = [];
  for (let i = 0; i < TIMED; i += 1) {
    const started = performance.now();
    await run();
    samples.push(performance.now() - started);
  }
  return { ...summarise(samples), rows };
}

async function listFigures(rows: [string, string][]) {
  const backend = await startTestBackend({});
  try {
    await backend.database.exec(DATA_SET);
    const sql = sqlOf(backend);
    const equipier = await createSailor(sql, 'Léa Banc', 'equipier', ['atlantique']);
    const skipper = await createSailor(sql, 'Yann Banc', 'skipper', ['atlantique']);
    const boat = await createBoatRow(sql, skipper.id, 'Banc d’essai');
    const tripIds = await sql.query<{ id: string }>(
      "select id from public.trips where status = 'published' and not is_flash and sailing_area = 'atlantique' order by departure_at limit 12",
    );
    for (const [index, { id }] of tripIds.entries()) {
      await createApplication(sql, id, equipier.id, index < 2 ? 'accepted' : index < 8 ? 'pending' : 'rejected');
    }
    for (let t = 0; t < 5; t += 1) {
      const trip = await createTripRow(sql, {
        title: `Banc ${t}`,
        skipperId: skipper.id,
        boatId: boat,
        inDays: 2 + t,
        sailingArea: 'atlantique',
      });
      for (let e = 0; e < 4; e += 1) {
        await sql.query(
          `insert into public.matches (trip_id, equipier_id, equipier_accepted, status)
           values ($1, md5('equipier' || $2)::uuid, true, 'pending')`,
          [trip, 1 + t * 4 + e],
        );
      }
    }
    await backend.database.exec('analyze');

    const equipierClient = await signedInClient(backend.url, backend.publishableKey, equipier);
    const skipperClient = await signedInClient(backend.url, backend.publishableKey, skipper);
    const discovery = await time(() => discoveryList(equipierClient, equipier.id, ['atlantique']));
    const own = await time(() => ownList(skipperClient, skipper.id));
    const database = process.env.DATABASE_URL ? 'PostgreSQL' : 'PGlite';
    rows.push([`équipier's trip list (${database}, ${discovery.rows} trips), median`, ms(discovery.median)]);
    rows.push([`équipier's trip list (${database}), p95`, ms(discovery.p95)]);
    rows.push([`skipper's own list (${database}, ${own.rows} trips), median`, ms(own.median)]);
    rows.push([`skipper's own list (${database}), p95`, ms(own.p95)]);
    await equipierClient.auth.signOut();
    await skipperClient.auth.signOut();
  } finally {
    await backend.stop();
  }
}

// From the insert of an application to the applicant's portrait on the skipper's open tab.
async function liveApplicantFigure(rows: [string, string][]) {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    rows.push(["application to skipper's list (Chromium)", 'skipped: no Chromium']);
    return;
  }
  const environment = await startWebEnvironment();
  const { backend } = environment;
  const browser = await launchChromium(chromiumPath);
  try {
    const skipper = await createSailor(backend, 'Yann Direct', 'skipper', ['atlantique']);
    const boat = await createBoatRow(backend, skipper.id, 'Grand Largue');
    const tripId = await createTripRow(backend, {
      title: 'En direct',
      skipperId: skipper.id,
      boatId: boat,
      maxCrew: 20,
    });
    const applicants: SupabaseClient[] = [];
    for (let i = 0; i < LIVE_RUNS; i += 1) {
      const sailor = await createSailor(backend, `Équipier ${i}`, 'equipier', ['atlantique']);
      applicants.push(await signedInClient(backend.url, backend.publishableKey, sailor));
    }

    const page = await (await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fr-FR' })).newPage();
    await page.goto(environment.appUrl);
    await signInOnPage(page, skipper.email, SAILOR_PASSWORD);
    await tabNamed(page, 'Sorties').first().click();
    const card = page.getByTestId(`trip-${tripId}`);
    await card.waitFor();
    // Let the channel join before the first application.
    await page.waitForTimeout(1000);

    const samples: number[] = [];
    for (const [index, client] of applicants.entries()) {
      const userId = (await client.auth.getUser()).data.user!.id;
      const started = performance.now();
      const { error } = await client
        .from('matches')
        .insert({ trip_id: tripId, skipper_id: skipper.id, equipier_id: userId, equipier_accepted: true });
      if (error) throw error;
      await page.waitForFunction(
        ([id, count]) =>
          document.querySelectorAll(`[data-testid="trip-${id}"] [data-testid^="applicant-"]`).length >= count,
        [tripId, index + 1] as const,
        { polling: 'raf' },
      );
      samples.push(performance.now() - started);
    }
    rows.push([`application to skipper's list (Chromium, median of ${LIVE_RUNS})`, ms(summarise(samples).median)]);
    for (const client of applicants) await client.auth.signOut();
  } finally {
    await browser.close();
    await environment.stop();
  }
}

async function main() {
  const rows: [string, string][] = [];
  await listFigures(rows);
  await liveApplicantFigure(rows);
  printTable('Trips', rows);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
