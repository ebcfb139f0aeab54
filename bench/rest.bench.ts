// Table endpoint figures: a one-row read by primary key and a read with a two-level embedding over
// 10,000 rows, each through the gateway and as the same SQL sent straight to the database, and the
// gateway's throughput at 16 clients on the embedding.
// Run: npx tsx bench/rest.bench.ts (PostgreSQL too when DATABASE_URL is set).
//
// How it is measured, so that the ratio is the gateway's own cost:
// - The HTTP client runs in a worker thread, so its request building and response parsing do not
//   run on the server's event loop; a request is timed in the worker from sending to the last byte.
// - Timed reads keep the body as text, as the direct run keeps the driver's text; the first read
//   is parsed to check the answer and count its rows.
// - "direct SQL" is the read statement the gateway sends, with the same bound values, run without
//   the caller's transaction; "SQL in caller tx" runs it inside that transaction, as the gateway does.
// - "paced" runs the direct statement in the server's thread each time the client thread asks for
//   it, so that the thread idles between runs as between requests: after an idle gap a query costs
//   more (caches and clocks cool down), which a busy loop of direct runs never pays.
// - Gateway, direct and caller-transaction runs alternate in batches, so that load from elsewhere on
//   the machine falls on all of them alike.
import { performance } from 'node:perf_hooks';
import { MessageChannel, Worker } from 'node:worker_threads';
import type { Caller } from '../server/src/http/types';
import type { LocalBackend } from '../server/src';
import { asCaller } from '../server/src/db/asCaller';
import { readCatalogue } from '../server/src/rest/catalogue';
import { planRequest } from '../server/src/rest/plan/plan';
import { parseQuery } from '../server/src/rest/query/parseQuery';
import { readSql } from '../server/src/rest/sql/readSql';
import { AliasCounter, SqlParameters } from '../server/src/rest/sql/sqlText';
import { startTestBackend } from '../tests/support/testBackend';

const ITEM_COUNT = 10_000;
// Enough requests for the server's code to reach its optimised steady state before timing.
const WARM_UP = 2_000;
const TIMED = 300;
const BATCH = 30;
const CLIENTS = 16;
const THROUGHPUT_REQUESTS = 2_000;

interface BenchRead {
  name: string;
  query: string;
  /** Asked as one object (`Accept: application/vnd.pgrst.object+json`), as `.single()` does. */
  single: boolean;
  /** Most the gateway may take, as a multiple of the same SQL run directly. */
  budget: number;
}

const READS: BenchRead[] = [
  { name: 'one row by primary key', query: 'select=*&id=eq.5000', single: true, budget: 2.5 },
  {
    name: 'two-level embed, 50 rows',
    query:
      'select=*,parent:bench_parents(*,grand:bench_grands(*))&status=eq.open&score=gte.20&order=created_at.desc&limit=50',
    single: false,
    budget: 1.3,
  },
];

const SCHEMA = `
  create table public.bench_grands (id integer primary key, name text not null);
  create table public.bench_parents (
    id integer primary key,
    grand_id integer not null references public.bench_grands (id),
    name text not null,
    created_at timestamptz not null
  );
  create table public.bench_items (
    id integer primary key,
    parent_id integer not null references public.bench_parents (id),
    status text not null,
    score numeric not null,
    tags text[] not null,
    created_at timestamptz not null
  );
  create index bench_items_status_created_idx on public.bench_items (status, created_at desc);
  insert into public.bench_grands select g, 'grand ' || g from generate_series(1, 100) g;
  insert into public.bench_parents
    select p, 1 + p % 100, 'parent ' || p, timestamptz '2026-01-01' + p * interval '1 hour' from generate_series(1, 1000) p;
  insert into public.bench_items
    select i, 1 + i % 1000, (array['open', 'closed', 'draft'])[1 + i % 3], (i % 100)::numeric / 2,
           array['t' || i % 7, 't' || i % 11], timestamptz '2026-01-01' + i * interval '1 minute'
    from generate_series(1, ${ITEM_COUNT}) i;
  grant select on public.bench_grands, public.bench_parents, public.bench_items to anon;
  analyze public.bench_grands;
  analyze public.bench_parents;
  analyze public.bench_items;
`;

interface Timing {
  median: number;
  p95: number;
}

function summarise(samples: number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (fraction: number) => sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))]!;
  return { median: at(0.5), p95: at(0.95) };
}

// A plain keep-alive HTTP client, so that the figures are the gateway's rather than a client library's.
const CLIENT_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { once } = require('node:events');
const { Agent, get } = require('node:http');
const agent = new Agent({ keepAlive: true, maxSockets: workerData.clients });
const read = () => new Promise((resolve, reject) => {
  get(workerData.url, { agent, headers: workerData.headers }, (response) => {
    let body = '';
    response.setEncoding('utf8');
    response.on('data', (chunk) => (body += chunk));
    response.on('end', () => resolve({ status: response.statusCode, body }));
  }).on('error', reject);
});
const timed = async (count) => {
  const samples = [];
  for (let run = 0; run < count; run += 1) {
    const start = performance.now();
    const { status, body } = await read();
    if (status !== 200) throw new Error('bench read answered ' + status + ': ' + body);
    samples.push(performance.now() - start);
  }
  return samples;
};
const throughput = async (clients, total) => {
  let issued = 0;
  const start = performance.now();
  await Promise.all(Array.from({ length: clients }, async () => {
    while (issued < total) {
      issued += 1;
      await read();
    }
  }));
  return (performance.now() - start) / 1000;
};
// Asks the main thread for one direct run at a time, so that its thread idles between runs as
// between requests.
const pace = async (count) => {
  for (let run = 0; run < count; run += 1) {
    workerData.pacer.postMessage('run');
    await once(workerData.pacer, 'message');
  }
};
parentPort.on('message', async (task) => {
  try {
    if (task.kind === 'probe') {
      const { status, body } = await read();
      const value = status === 200 ? JSON.parse(body) : null;
      parentPort.postMessage({ ok: true, value: value === null ? 'answered ' + status + ': ' + body : Array.isArray(value) ? value.length : 1 });
    } else if (task.kind === 'timed') parentPort.postMessage({ ok: true, value: await timed(task.count) });
    else if (task.kind === 'pace') parentPort.postMessage({ ok: true, value: await pace(task.count) });
    else parentPort.postMessage({ ok: true, value: await throughput(task.clients, task.total) });
  } catch (error) {
    parentPort.postMessage({ ok: false, value: String(error) });
  }
});
`;

type ClientTask =
  | { kind: 'probe' }
  | { kind: 'timed'; count: number }
  | { kind: 'pace'; count: number }
  | { kind: 'throughput'; clients: number; total: number };

/**
 * The HTTP client in its worker thread; `ask` runs one task there and resolves to its answer.
 * `paced(count, work)` runs `work` here each time the worker asks, and times each run.
 */
function startClient(url: string, headers: Record<string, string>) {
  const { port1: pacer, port2: workerPacer } = new MessageChannel();
  const worker = new Worker(CLIENT_SOURCE, {
    eval: true,
    workerData: { url, headers, clients: CLIENTS, pacer: workerPacer },
    transferList: [workerPacer],
  });
  const ask = <T>(task: ClientTask) =>
    new Promise<T>((resolve, reject) => {
      worker.once('message', (answer: { ok: boolean; value: T }) =>
        answer.ok ? resolve(answer.value) : reject(new Error(String(answer.value))),
      );
      worker.postMessage(task);
    });
  const paced = async (count: number, work: () => Promise<unknown>): Promise<number[]> => {
    const samples: number[] = [];
    const onRun = () => {
      const start = performance.now();
      void work().then(() => {
        samples.push(performance.now() - start);
        pacer.postMessage('ran');
      });
    };
    pacer.on('message', onRun);
    try {
      await ask({ kind: 'pace', count });
    } finally {
      pacer.off('message', onRun);
    }
    return samples;
  };
  return {
    ask,
    paced,
    stop: async () => {
      pacer.close();
      await worker.terminate();
    },
  };
}

async function time(runs: number, work: () => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return samples;
}

interface Figures {
  database: string;
  read: BenchRead;
  gateway: Timing;
  direct: Timing;
  pacedDirect: Timing;
  inCallerTransaction: Timing;
  requestsPerSecond: number;
  rows: number;
}

async function measureRead(label: string, backend: LocalBackend, read: BenchRead): Promise<Figures> {
  const accept = read.single ? 'application/vnd.pgrst.object+json' : 'application/json';
  const client = startClient(`${backend.url}/rest/v1/bench_items?${read.query}`, {
    apikey: backend.publishableKey,
    Accept: accept,
  });
  try {
    // The very statement the gateway sends, run without HTTP, parsing, planning or the caller's settings.
    const catalogue = await readCatalogue(backend.database);
    const context = { params: new SqlParameters(), aliases: new AliasCounter() };
    const plan = planRequest(catalogue, 'bench_items', parseQuery(new URLSearchParams(read.query)));
    const sql = readSql(plan, { single: read.single, stripNulls: false, withCount: false, withBody: true }, context);
    const direct = () => backend.database.query(sql, context.params.values);
    // The same statement with the caller's role and claims, in a transaction of its own.
    const caller: Caller = { role: 'anon', claims: { role: 'anon' }, userId: null, accessToken: null };
    const asAnon = () => asCaller(backend.database, caller, (tx) => tx.query(sql, context.params.values));

    const rows = await client.ask<number | string>({ kind: 'probe' });
    if (typeof rows !== 'number') throw new Error(`bench read ${rows}`);
    await client.ask({ kind: 'timed', count: WARM_UP });
    await time(WARM_UP, direct);
    await time(WARM_UP, asAnon);
    await client.paced(WARM_UP, direct);
    const gatewaySamples: number[] = [];
    const directSamples: number[] = [];
    const pacedSamples: number[] = [];
    const transactionSamples: number[] = [];
    for (let done = 0; done < TIMED; done += BATCH) {
      gatewaySamples.push(...(await client.ask<number[]>({ kind: 'timed', count: BATCH })));
      directSamples.push(...(await time(BATCH, direct)));
      pacedSamples.push(...(await client.paced(BATCH, direct)));
      transactionSamples.push(...(await time(BATCH, asAnon)));
    }
    const seconds = await client.ask<number>({ kind: 'throughput', clients: CLIENTS, total: THROUGHPUT_REQUESTS });
    return {
      database: label,
      read,
      gateway: summarise(gatewaySamples),
      direct: summarise(directSamples),
      pacedDirect: summarise(pacedSamples),
      inCallerTransaction: summarise(transactionSamples),
      requestsPerSecond: THROUGHPUT_REQUESTS / seconds,
      rows,
    };
  } finally {
    await client.stop();
  }
}

async function measure(label: string, backend: LocalBackend): Promise<Figures[]> {
  await backend.database.exec(SCHEMA);
  const figures: Figures[] = [];
  for (const read of READS) figures.push(await measureRead(label, backend, read));
  return figures;
}

function printTable(figures: Figures[]): void {
  const header = [
    'read',
    'database',
    'rows',
    'gateway median ms',
    'gateway p95 ms',
    'direct SQL median ms',
    'direct SQL p95 ms',
    'direct SQL paced median ms',
    'SQL in caller tx median ms',
    'ratio',
    'ratio to paced',
    'budget',
    `req/s at ${CLIENTS} clients`,
  ];
  const verdict = (ratio: number, budget: number) => (ratio <= budget ? 'met' : 'MISSED');
  const lines = figures.map((entry) => {
    const ratio = entry.gateway.median / entry.direct.median;
    const pacedRatio = entry.gateway.median / entry.pacedDirect.median;
    return [
      entry.read.name,
      entry.database,
      String(entry.rows),
      entry.gateway.median.toFixed(3),
      entry.gateway.p95.toFixed(3),
      entry.direct.median.toFixed(3),
      entry.direct.p95.toFixed(3),
      entry.pacedDirect.median.toFixed(3),
      entry.inCallerTransaction.median.toFixed(3),
      `${ratio.toFixed(2)}x`,
      `${pacedRatio.toFixed(2)}x`,
      `<= ${entry.read.budget}x: ${verdict(ratio, entry.read.budget)} / paced ${verdict(pacedRatio, entry.read.budget)}`,
      entry.requestsPerSecond.toFixed(0),
    ];
  });
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column]!.length)));
  const format = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ');
  console.log('Table endpoint: gateway against the same SQL run directly');
  for (const read of READS) {
    console.log(`  ${read.name}: GET /rest/v1/bench_items?${read.query}${read.single ? ' (one object)' : ''}`);
  }
  console.log(
    `(${ITEM_COUNT} items, 1000 parents, 100 grandparents; ${TIMED} timed reads after ${WARM_UP} warm-up reads, in alternating batches)`,
  );
  console.log('ratio = gateway median / direct SQL median, the direct runs back to back in a busy loop.');
  console.log(
    'ratio to paced = the same against direct runs started one at a time from the client thread, so that the',
  );
  console.log(
    "  server's thread idles between them as it does between requests (a query after an idle gap costs more).",
  );
  console.log('"SQL in caller tx" is the statement in a transaction of its own under the caller\'s role and claims.');
  console.log(format(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('-|-'));
  for (const line of lines) console.log(format(line));
}

async function main(): Promise<void> {
  const figures: Figures[] = [];
  const targets: [string, string | undefined][] = [['PGlite (in memory)', undefined]];
  if (process.env.DATABASE_URL) targets.push(['PostgreSQL', process.env.DATABASE_URL]);
  else console.log('DATABASE_URL is not set: PostgreSQL skipped.');
  const saved = process.env.DATABASE_URL;
  for (const [label, databaseUrl] of targets) {
    if (databaseUrl) process.env.DATABASE_URL = databaseUrl;
    else delete process.env.DATABASE_URL;
    const backend = await startTestBackend();
    try {
      figures.push(...(await measure(label, backend)));
    } finally {
      await backend.stop();
    }
  }
  if (saved !== undefined) process.env.DATABASE_URL = saved;
  printTable(figures);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
