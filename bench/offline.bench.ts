// Offline figures in headless Chromium: a signed-in page started cold while the backend is down,
// timed to the app drawn from the device (banner, screen) and to a message it had shown before;
// then, with the page open, the backend stopped and started again on the same data, timed from
// the restart to the banner leaving and to a message written meanwhile being drawn. Last, what
// TanStack Query, its persisters and NetInfo add to the web JavaScript, from the bundle's map.
// Run: npx tsx bench/offline.bench.ts
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer } from 'source-map-js';
import type { RawSourceMap } from 'source-map-js';
import type { Page } from 'playwright-core';

import { startWebEnvironment } from '../e2e/webEnvironment';
import { DEFAULT_PUBLISHABLE_KEY } from '../server/src/config';
import { buildWebApp } from '../scripts/buildWeb';
import { findChromium, launchChromium, PHONE_VIEWPORT } from '../scripts/chromium';
import { portIsFree } from '../scripts/portIsFree';
import { startBackendProcess } from '../tests/support/appBackend';
import type { AppBackend } from '../tests/support/appBackend';
import { CHAT_PASSWORD, createPerson, createTripMatch, signedInClient } from '../tests/support/chatWorld';
import { printTable } from './support/printTable';
import { signInOnPage } from './support/signInOnPage';
import { percentile } from './support/timing';
import { tabNamed } from '../e2e/tabs';

const COLD_STARTS = 5;
const RECONNECTIONS = 3;
const COLD_START_BUDGET_MS = 2_000;
const RECONNECTION_BUDGET_MS = 5_000;
const BANNER = 'Hors connexion : dernières données reçues affichées.';
const SEEN_MESSAGE = 'On part à quelle heure ?';
const NEW_LIBRARIES = [
  '@tanstack/query-core',
  '@tanstack/react-query',
  '@tanstack/query-persist-client-core',
  '@tanstack/react-query-persist-client',
  '@tanstack/query-async-storage-persister',
  '@react-native-community/netinfo',
];

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const gzip = (text: string) => gzipSync(text, { level: 9 }).length;

function figures(samples: number[], budget: number): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const p95 = percentile(sorted, 0.95);
  return `median ${percentile(sorted, 0.5).toFixed(0)} ms, p95 ${p95.toFixed(0)} ms (budget ${budget} ms: ${
    p95 <= budget ? 'within' : 'over'
  })`;
}

async function freePort(): Promise<number> {
  for (let port = 57_400 + Math.floor(Math.random() * 1_000); ; port += 1) {
    if (await portIsFree(port, '127.0.0.1')) return port;
  }
}

// Time from `started` until `text` is visible, or null when it is not within `timeout`.
async function visibleAfter(page: Page, text: string, started: number, timeout: number): Promise<number | null> {
  try {
    await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor({ timeout });
    return performance.now() - started;
  } catch {
    return null;
  }
}

async function timings(rows: [string, string][]): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    rows.push(['Offline cold start and reconnection', 'skipped: no Chromium on PATH nor in CHROMIUM_PATH']);
    return;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'equipage-bench-offline-'));
  const options = { port: await freePort(), dataDir, database: join(dataDir, 'db') };
  const environment = await startWebEnvironment(options);
  let backend: AppBackend = environment.backend;
  const browser = await launchChromium(chromiumPath);
  try {
    const skipper = await createPerson(backend, 'Gwenn Banc', 'skipper');
    const equipier = await createPerson(backend, 'Loïc Banc', 'equipier');
    const { conversationId } = await createTripMatch(backend, skipper, equipier, 'Tour des Glénan');
    const write = async (content: string) => {
      const client = await signedInClient(backend)(equipier);
      const { error } = await client
        .from('messages')
        .insert({ match_id: conversationId, sender_id: equipier.id, content });
      if (error) throw error;
    };
    await write(SEEN_MESSAGE);

    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fr-FR' });
    const page = await context.newPage();
    const chatUrl = `${environment.appUrl}/chat/${conversationId}`;
    await page.goto(environment.appUrl);
    await signInOnPage(page, skipper.email, CHAT_PASSWORD);
    await tabNamed(page, 'Messages').first().waitFor({ timeout: 90_000 });
    await page.goto(chatUrl);
    await page.getByText(SEEN_MESSAGE, { exact: true }).waitFor();
    // The kept cache is written within a second of a read: the person has read the chat by then.
    await page.waitForFunction(
      (text) => Object.values(localStorage).some((value) => value.includes(text)),
      SEEN_MESSAGE,
    );

    await backend.stop();
    const drawn: number[] = [];
    const cachedMessage: (number | null)[] = [];
    for (let run = 0; run < COLD_STARTS; run += 1) {
      const cold = await context.newPage();
      const started = performance.now();
      await cold.goto(chatUrl, { waitUntil: 'commit' });
      const header = await visibleAfter(cold, 'Discussion', started, 10_000);
      const banner = await visibleAfter(cold, BANNER, started, 10_000);
      if (header === null || banner === null) throw new Error('the app was not drawn with the backend down');
      drawn.push(Math.max(header, banner));
      cachedMessage.push(await visibleAfter(cold, SEEN_MESSAGE, started, 3_000));
      await cold.close();
    }
    rows.push([
      `Cold start, backend down, to screen and banner (${COLD_STARTS} runs)`,
      figures(drawn, COLD_START_BUDGET_MS),
    ]);
    const shown = cachedMessage.filter((time): time is number => time !== null);
    rows.push([
      'Cold start, backend down, to a message seen before',
      shown.length === COLD_STARTS
        ? figures(shown, COLD_START_BUDGET_MS)
        : `not shown within 3 s in ${COLD_STARTS - shown.length} of ${COLD_STARTS} runs (chat not read through the cache)`,
    ]);

    backend = await startBackendProcess(options);
    await page.reload();
    await page.getByText(SEEN_MESSAGE, { exact: true }).waitFor({ timeout: 30_000 });
    const bannerGone: number[] = [];
    const freshData: number[] = [];
    for (let run = 0; run < RECONNECTIONS; run += 1) {
      await backend.stop();
      await page.getByText(BANNER, { exact: true }).waitFor({ timeout: 10_000 });
      backend = await startBackendProcess(options);
      const started = performance.now();
      const meanwhile = `Écrit pendant la coupure n° ${run + 1}`;
      await write(meanwhile);
      await page.getByTestId('offline-banner').waitFor({ state: 'detached', timeout: 30_000 });
      bannerGone.push(performance.now() - started);
      const arrived = await visibleAfter(page, meanwhile, started, 30_000);
      if (arrived === null) throw new Error('a message written during the outage never arrived');
      freshData.push(arrived);
    }
    rows.push([
      `Backend back, to the banner gone (${RECONNECTIONS} runs)`,
      figures(bannerGone, RECONNECTION_BUDGET_MS),
    ]);
    rows.push([`Backend back, to a message written meanwhile on screen`, figures(freshData, RECONNECTION_BUDGET_MS)]);
    await context.close();
  } finally {
    await browser.close();
    await environment.stop();
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

// Each stretch of the bundle is charged to the source file its map names; the libraries' cost in
// gzip is the bundle's size less the size of the same bundle with their stretches taken out.
function libraryCost(bundle: string, map: RawSourceMap): { raw: number; gzipWith: number; gzipWithout: number } {
  const lines = bundle.split('\n');
  const cut = lines.map(() => [] as [number, number][]);
  const consumer = new SourceMapConsumer(map);
  let previous: { line: number; column: number; theirs: boolean } | null = null;
  const close = (line: number, column: number) => {
    if (previous?.theirs) {
      const end = line === previous.line ? column : lines[previous.line].length;
      cut[previous.line].push([previous.column, end]);
    }
  };
  consumer.eachMapping((mapping) => {
    const line = mapping.generatedLine - 1;
    close(line, mapping.generatedColumn);
    const source = mapping.source ?? '';
    const theirs = NEW_LIBRARIES.some((name) => source.includes(`node_modules/${name}/`));
    previous = { line, column: mapping.generatedColumn, theirs };
  });
  if (previous) close((previous as { line: number }).line, Number.MAX_SAFE_INTEGER);
  let raw = 0;
  const without = lines.map((text, index) => {
    let kept = '';
    let from = 0;
    for (const [start, end] of cut[index]) {
      kept += text.slice(from, start);
      raw += end - start;
      from = end;
    }
    return kept + text.slice(from);
  });
  return { raw, gzipWith: gzip(bundle), gzipWithout: gzip(without.join('\n')) };
}

async function bundleCost(rows: [string, string][]): Promise<void> {
  const buildDir = mkdtempSync(join(tmpdir(), 'equipage-bench-bundle-'));
  try {
    await buildWebApp(
      buildDir,
      {
        supabaseUrl: 'http://127.0.0.1:54321',
        publishableKey: DEFAULT_PUBLISHABLE_KEY,
        emailConfirmUrl: 'http://127.0.0.1:8081/confirmed.html',
      },
      true,
      undefined,
      true,
    );
    const bundles = filesUnder(buildDir).filter((file) => extname(file) === '.js');
    let raw = 0;
    let gzipWith = 0;
    let gzipWithout = 0;
    for (const file of bundles) {
      const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as RawSourceMap;
      const cost = libraryCost(readFileSync(file, 'utf8'), map);
      raw += cost.raw;
      gzipWith += cost.gzipWith;
      gzipWithout += cost.gzipWithout;
    }
    rows.push(['Web JavaScript with the new libraries', `${kib(gzipWith)} gzip (budget 1024.0 KiB)`]);
    rows.push([
      'What TanStack Query, its persisters and NetInfo add',
      `${kib(gzipWith - gzipWithout)} gzip, ${kib(raw)} raw`,
    ]);
  } finally {
    rmSync(buildDir, { recursive: true, force: true });
  }
}

async function main() {
  const rows: [string, string][] = [];
  await timings(rows);
  await bundleCost(rows);
  printTable('Offline', rows);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
