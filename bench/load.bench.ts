// Load: 200 simulated users for LOAD_SECONDS (60 by default) against a backend in its own process,
// on PGlite and (with DATABASE_URL) on PostgreSQL. Each user signs in, then in a loop reads the trip
// list with its embeddings, sends a message in their one-to-one conversation and reads that
// conversation back, pausing a second between rounds; each listens to their conversation's change
// feed. PGlite runs the same load once without subscriptions, to show what the feeds cost the API.
// Run: npx tsx bench/load.bench.ts
import { performance } from 'node:perf_hooks';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startBackendProcess, type AppBackend } from '../tests/support/appBackend';

const USERS = 200;
const SECONDS = Number(process.env.LOAD_SECONDS ?? 60);
const THINK_MS = 1_000;
const GRACE_MS = 3_000;
const PASSWORD = 'grand-largue-2026';
const TRIP_LIST =
  '*, boat:boats!trips_boat_id_fkey(*), skipper:profiles!trips_skipper_id_fkey(id, full_name, photos, avatar_url), matches(*, equipier:profiles!matches_equipier_id_fkey(id, full_name, photos, avatar_url))';

interface Crew {
  email: string;
  matchId: string;
}

interface Run {
  database: string;
  subscriptions: boolean;
  seconds: number;
  requests: number;
  errors: number;
  latencies: number[];
  messagesSent: number;
  messagesStored: number;
  eventsExpected: number;
  eventsDelivered: number;
  deliveryDelays: number[];
}

function quantile(values: number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

function clientOf(backend: AppBackend): SupabaseClient {
  return createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

async function must<T>(label: string, answer: PromiseLike<{ data: T; error: unknown }>): Promise<NonNullable<T>> {
  const { data, error } = await answer;
  if (error || data === null || data === undefined) throw new Error(`${label}: ${JSON.stringify(error)}`);
  return data;
}

/** 100 skippers with a trip each, whose one équipier is accepted: 100 conversations of two. */
async function buildWorld(backend: AppBackend): Promise<Crew[]> {
  const pairs = USERS / 2;
  const crews: Crew[] = [];
  const work = Array.from({ length: pairs }, async (_, n) => {
    const skipper = clientOf(backend);
    const equipier = clientOf(backend);
    const skipperEmail = `skipper${n}@load.test`;
    const equipierEmail = `equipier${n}@load.test`;
    const s = await must(
      'skipper sign-up',
      skipper.auth.signUp({
        email: skipperEmail,
        password: PASSWORD,
        options: { data: { full_name: `Skipper ${n}`, role: 'skipper', date_of_birth: '1980-01-01' } },
      }),
    );
    const e = await must(
      'équipier sign-up',
      equipier.auth.signUp({
        email: equipierEmail,
        password: PASSWORD,
        options: { data: { full_name: `Équipier ${n}`, role: 'equipier', date_of_birth: '1995-01-01' } },
      }),
    );
    const boat = await must(
      'boat',
      skipper
        .from('boats')
        .insert({ owner_id: s.user!.id, name: `Bateau ${n}`, capacity: 4 })
        .select('id')
        .single(),
    );
    const trip = await must(
      'trip',
      skipper
        .from('trips')
        .insert({
          skipper_id: s.user!.id,
          boat_id: boat.id,
          title: `Sortie ${n}`,
          departure_port: 'La Rochelle',
          sailing_area: 'atlantique',
          departure_at: new Date(Date.now() + 7 * 86_400_000).toISOString(),
          max_crew: 3,
        })
        .select('id')
        .single(),
    );
    const match = await must(
      'application',
      equipier
        .from('matches')
        .insert({
          trip_id: trip.id,
          skipper_id: s.user!.id,
          equipier_id: e.user!.id,
          equipier_accepted: true,
        })
        .select('id')
        .single(),
    );
    await must(
      'acceptance',
      skipper.from('matches').update({ skipper_accepted: true }).eq('id', match.id).select('id').single(),
    );
    crews.push({ email: skipperEmail, matchId: match.id }, { email: equipierEmail, matchId: match.id });
  });
  await Promise.all(work);
  return crews;
}

async function timed<T>(
  run: Run,
  request: () => PromiseLike<{ error: unknown; data?: T }>,
): Promise<{ ok: boolean; data?: T }> {
  const startedAt = performance.now();
  try {
    const { error, data } = await request();
    run.requests += 1;
    run.latencies.push(performance.now() - startedAt);
    if (error) run.errors += 1;
    return { ok: !error, data };
  } catch {
    run.requests += 1;
    run.errors += 1;
    run.latencies.push(performance.now() - startedAt);
    return { ok: false };
  }
}

function subscribe(client: SupabaseClient, matchId: string, onMessage: (content: string) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    client
      .channel(`messages:${matchId}`)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'messages', filter: `match_id=eq.${matchId}` },
        (change) => onMessage(String((change.new as { content: string }).content)),
      )
      .subscribe((status, error) => {
        if (status === 'SUBSCRIBED') resolve();
        if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? new Error(status));
      });
  });
}

async function load(database: string, subscriptions: boolean): Promise<Run> {
  const backend = await startBackendProcess({
    emailConfirmation: false,
    authRateLimits: { signInSignUps: 100_000, tokenRefresh: 100_000 },
  });
  const clients: SupabaseClient[] = [];
  try {
    const crews = await buildWorld(backend);
    const run: Run = {
      database,
      subscriptions,
      seconds: SECONDS,
      requests: 0,
      errors: 0,
      latencies: [],
      messagesSent: 0,
      messagesStored: 0,
      eventsExpected: 0,
      eventsDelivered: 0,
      deliveryDelays: [],
    };
    const sentAt = new Map<string, number>();
    let endedAt = Number.POSITIVE_INFINITY;
    const arrived = (content: string) => {
      const sent = sentAt.get(content);
      if (sent === undefined || performance.now() > endedAt + GRACE_MS) return;
      run.eventsDelivered += 1;
      run.deliveryDelays.push(Math.max(0, performance.now() - sent));
    };
    for (let n = 0; n < crews.length; n += 1) clients.push(clientOf(backend));
    // Messages count once every member listens with their own token: a feed joined before its
    // user signed in, or not yet joined, is rightly not sent what only members may read.
    let ready = 0;
    let allReady = () => undefined as void;
    const everyoneListens = new Promise<void>((resolve) => (allReady = resolve));
    const listening = () => {
      ready += 1;
      if (ready === crews.length) allReady();
    };

    const startedAt = performance.now();
    const deadline = startedAt + SECONDS * 1_000;
    await Promise.all(
      crews.map(async (crew, index) => {
        const client = clients[index]!;
        const signIn = await timed(run, async () => {
          const { data, error } = await client.auth.signInWithPassword({ email: crew.email, password: PASSWORD });
          return { data: data.user?.id, error };
        });
        if (!signIn.ok || !signIn.data) return listening();
        const userId = signIn.data;
        if (subscriptions) await subscribe(client, crew.matchId, arrived);
        listening();
        await everyoneListens;
        // Users come and go at their own pace, not in step.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * THINK_MS));
        let round = 0;
        while (performance.now() < deadline) {
          await timed(run, () =>
            client.from('trips').select(TRIP_LIST).eq('status', 'published').order('departure_at').limit(20),
          );
          const content = `${index}-${round}`;
          sentAt.set(content, performance.now());
          const sent = await timed(run, () =>
            client.from('messages').insert({ match_id: crew.matchId, sender_id: userId, content }),
          );
          if (sent.ok) {
            run.messagesSent += 1;
            // The sender's own feed and the other member's.
            run.eventsExpected += 2;
          }
          await timed(run, () =>
            client
              .from('messages')
              .select('*')
              .eq('match_id', crew.matchId)
              .order('created_at', { ascending: false })
              .limit(30),
          );
          round += 1;
          await new Promise((resolve) => setTimeout(resolve, THINK_MS));
        }
      }),
    );
    endedAt = performance.now();
    run.seconds = (endedAt - startedAt) / 1_000;
    if (subscriptions) await new Promise((resolve) => setTimeout(resolve, GRACE_MS));
    const [{ count }] = await backend.query<{ count: number }>('select count(*)::int as count from public.messages');
    run.messagesStored = count;
    if (!subscriptions) run.eventsExpected = 0;
    return run;
  } finally {
    await Promise.all(clients.map((client) => client.removeAllChannels().catch(() => undefined)));
    await backend.stop();
  }
}

async function main(): Promise<void> {
  const serverUrl = process.env.DATABASE_URL;
  delete process.env.DATABASE_URL;
  const runs = [await load('PGlite (in memory)', true), await load('PGlite (in memory)', false)];
  if (serverUrl) {
    process.env.DATABASE_URL = serverUrl;
    runs.push(await load('PostgreSQL', true));
  }

  const ms = (value: number) => (Number.isNaN(value) ? '-' : value.toFixed(1));
  console.log(
    `Load: ${USERS} users for ${SECONDS} s (sign-in, trip list with embeddings, message insert, conversation read, 1 s pause; one feed each)`,
  );
  const header = [
    'database',
    'feeds',
    'req/s',
    'p50 ms',
    'p95 ms',
    'p99 ms',
    'errors',
    'messages stored/sent',
    `events delivered/expected (≤${GRACE_MS / 1000} s after end)`,
    'delay p50 ms',
    'delay p95 ms',
  ];
  console.log(header.join(' | '));
  for (const run of runs) {
    console.log(
      [
        run.database,
        run.subscriptions ? 'yes' : 'no',
        (run.requests / run.seconds).toFixed(1),
        ms(quantile(run.latencies, 0.5)),
        ms(quantile(run.latencies, 0.95)),
        ms(quantile(run.latencies, 0.99)),
        String(run.errors),
        `${run.messagesStored}/${run.messagesSent}`,
        run.subscriptions ? `${run.eventsDelivered}/${run.eventsExpected}` : '-',
        ms(quantile(run.deliveryDelays, 0.5)),
        ms(quantile(run.deliveryDelays, 0.95)),
      ].join(' | '),
    );
  }
  const [withFeeds, withoutFeeds] = runs;
  const ratio = withFeeds!.requests / withFeeds!.seconds / (withoutFeeds!.requests / withoutFeeds!.seconds);
  console.log(`PGlite throughput with feeds / without: ${(ratio * 100).toFixed(0)} % (target ≥ 80 %)`);
  if (!serverUrl) console.log('PostgreSQL: not measured (set DATABASE_URL to a PostgreSQL server to include it).');
}

main().catch((error: unknown) => {
  console.error('[bench] load failed', error);
  process.exit(1);
});
