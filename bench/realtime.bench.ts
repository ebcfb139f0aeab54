// Change-feed figures: time from a committed insert to its delivery to 100 subscribers, each on its
// own connection with its own user token, on PGlite and (with DATABASE_URL) on PostgreSQL.
// Run: npx tsx bench/realtime.bench.ts
import { performance } from 'node:perf_hooks';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { LocalBackend } from '../server/src/index';
import {
  clientFor,
  createUser,
  disconnect,
  leaveAllChannels,
  startFeedsBackend,
  subscribed,
  writeAs,
  type TestUser,
} from '../tests/support/feedTestKit';

const SUBSCRIBERS = 100;
const WARM_UP_INSERTS = 5;
const TIMED_INSERTS = 40;
const DELIVERY_TIMEOUT_MS = 10_000;

// A crew chat: members read their room's messages under row level security, one more room stays private.
const ROOM_SCHEMA = `
  create table public.bench_rooms (id uuid primary key default gen_random_uuid());
  create table public.bench_members (
    room_id uuid not null references public.bench_rooms (id),
    user_id uuid not null references auth.users (id),
    primary key (room_id, user_id)
  );
  create table public.bench_messages (
    id bigint generated always as identity primary key,
    room_id uuid not null references public.bench_rooms (id),
    sender_id uuid not null references auth.users (id),
    content text not null,
    created_at timestamptz not null default now()
  );
  alter table public.bench_members enable row level security;
  create policy "members see memberships" on public.bench_members for select to authenticated using (user_id = auth.uid());
  alter table public.bench_messages enable row level security;
  create policy "members read their room" on public.bench_messages for select to authenticated
    using (exists (select 1 from public.bench_members m where m.room_id = bench_messages.room_id and m.user_id = auth.uid()));
  create policy "members write to their room" on public.bench_messages for insert to authenticated
    with check (sender_id = auth.uid() and exists (
      select 1 from public.bench_members m where m.room_id = bench_messages.room_id and m.user_id = auth.uid()));
  alter publication supabase_realtime add table public.bench_messages;`;

interface Scenario {
  name: string;
  listen(client: SupabaseClient, index: number, onArrival: (key: string) => void): Promise<unknown>;
  insert(key: string): Promise<unknown>;
}

interface Figures {
  database: string;
  scenario: string;
  allDelivered: number[];
  eachDelivery: number[];
}

function quantile(sorted: number[], q: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[index];
}

function summary(values: number[]): { median: number; p95: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95), max: sorted[sorted.length - 1] };
}

async function measure(database: string, scenario: Scenario, clients: SupabaseClient[]): Promise<Figures> {
  const pending = new Map<string, { startedAt: number; arrivals: number[]; done: () => void }>();
  const arrive = (key: string) => {
    const entry = pending.get(key);
    if (!entry) return;
    entry.arrivals.push(performance.now() - entry.startedAt);
    if (entry.arrivals.length === clients.length) entry.done();
  };
  await Promise.all(clients.map((client, index) => scenario.listen(client, index, arrive)));

  const figures: Figures = { database, scenario: scenario.name, allDelivered: [], eachDelivery: [] };
  for (let run = 0; run < WARM_UP_INSERTS + TIMED_INSERTS; run += 1) {
    const key = `${scenario.name}-${run}`;
    let done = () => undefined as void;
    const delivered = new Promise<void>((resolve) => (done = resolve));
    const entry = { startedAt: 0, arrivals: [] as number[], done };
    pending.set(key, entry);
    await scenario.insert(key);
    // The insert has committed when its query answers: the clock starts there.
    entry.startedAt = performance.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`${scenario.name}: only ${entry.arrivals.length} of ${clients.length} deliveries`)),
        DELIVERY_TIMEOUT_MS,
      );
    });
    try {
      await Promise.race([delivered, timeout]);
    } finally {
      clearTimeout(timer);
    }
    pending.delete(key);
    if (run >= WARM_UP_INSERTS) {
      figures.allDelivered.push(Math.max(...entry.arrivals));
      figures.eachDelivery.push(...entry.arrivals);
    }
  }
  await Promise.all(clients.map(leaveAllChannels));
  return figures;
}

async function benchmark(database: string): Promise<Figures[]> {
  const backend: LocalBackend = await startFeedsBackend();
  const clients: SupabaseClient[] = [];
  try {
    await backend.database.exec(ROOM_SCHEMA);
    const users: TestUser[] = [];
    for (let index = 0; index < SUBSCRIBERS; index += 1)
      users.push(await createUser(backend, `crew${index}@example.test`));
    const [{ id: room }] = (
      await backend.database.query<{ id: string }>('insert into public.bench_rooms default values returning id')
    ).rows;
    const [{ id: otherRoom }] = (
      await backend.database.query<{ id: string }>('insert into public.bench_rooms default values returning id')
    ).rows;
    for (const user of users) {
      await backend.database.query('insert into public.bench_members (room_id, user_id) values ($1, $2)', [
        room,
        user.id,
      ]);
    }
    await backend.database.query('insert into public.bench_members (room_id, user_id) values ($1, $2)', [
      otherRoom,
      users[0].id,
    ]);
    for (const user of users) clients.push(await clientFor(backend, user.token));

    const roomChat: Scenario = {
      name: 'room chat under RLS, filter room_id=eq',
      listen: (client, index, onArrival) =>
        subscribed(
          client
            .channel(`room-${index}`)
            .on(
              'postgres_changes',
              { event: 'INSERT', schema: 'public', table: 'bench_messages', filter: `room_id=eq.${room}` },
              (change) => onArrival(String((change.new as { content: string }).content)),
            ),
        ),
      insert: (key) =>
        writeAs(
          backend,
          users[0].id,
          'insert into public.bench_messages (room_id, sender_id, content) values ($1, $2, $3)',
          [room, users[0].id, key],
        ),
    };
    const publicBoard: Scenario = {
      name: 'public table, no filter',
      listen: (client, index, onArrival) =>
        subscribed(
          client
            .channel(`board-${index}`)
            .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notices' }, (change) =>
              onArrival(String((change.new as { title: string }).title)),
            ),
        ),
      insert: (key) => writeAs(backend, users[0].id, 'insert into public.notices (title) values ($1)', [key]),
    };
    return [await measure(database, roomChat, clients), await measure(database, publicBoard, clients)];
  } finally {
    await Promise.all(clients.map(disconnect));
    await backend.stop();
  }
}

async function main(): Promise<void> {
  const serverUrl = process.env.DATABASE_URL;
  delete process.env.DATABASE_URL;
  const results = await benchmark('PGlite (in memory)');
  if (serverUrl) {
    process.env.DATABASE_URL = serverUrl;
    results.push(...(await benchmark('PostgreSQL')));
  }

  const ms = (value: number) => value.toFixed(1).padStart(8);
  console.log(`Change feeds: committed insert → delivery to ${SUBSCRIBERS} subscribers (${TIMED_INSERTS} inserts, ms)`);
  console.log(
    `${'database'.padEnd(20)}${'scenario'.padEnd(42)}${'all 100: median'.padStart(16)}${'p95'.padStart(9)}${'max'.padStart(9)}${'each: median'.padStart(14)}${'p95'.padStart(9)}`,
  );
  for (const figures of results) {
    const all = summary(figures.allDelivered);
    const each = summary(figures.eachDelivery);
    console.log(
      `${figures.database.padEnd(20)}${figures.scenario.padEnd(42)}${ms(all.median).padStart(16)}${ms(all.p95).padStart(9)}${ms(all.max).padStart(9)}${ms(each.median).padStart(14)}${ms(each.p95).padStart(9)}`,
    );
  }
  if (!serverUrl) console.log('PostgreSQL: not measured (set DATABASE_URL to a PostgreSQL server to include it).');
}

main().catch((error: unknown) => {
  console.error('[bench] realtime failed', error);
  process.exit(1);
});
