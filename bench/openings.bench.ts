// Press to usable screen over a slow link: the production web build in headless Chromium against a
// local backend, once as it is and once with 150 ms added to every round trip to the backend (HTTP
// and the realtime WebSocket, through a delaying relay). For each opening, p50 and p95 of the time
// from the press to the screen's data drawn, and how many backend requests were made one after
// another in that time. The press and the drawing are both timed inside the page.
// Run: npx tsx bench/openings.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Browser, Page } from 'playwright-core';

import { buildWebApp } from '../scripts/buildWeb';
import { findChromium, launchChromium, PHONE_VIEWPORT } from '../scripts/chromium';
import { startStaticServer } from '../scripts/webServer';
import { startBackendProcess, type AppBackend } from '../tests/support/appBackend';
import {
  CHAT_PASSWORD,
  createPerson,
  createProfileMatch,
  createTrip,
  createTripMatch,
  type Person,
} from '../tests/support/chatWorld';
import { startDelayingProxy, type DelayingProxy } from './support/delayingProxy';
import { printTable } from './support/printTable';
import { longestChain, type RequestSpan } from './support/requestChain';
import { signInOnPage } from './support/signInOnPage';
import { percentile } from './support/timing';
import { tabNamed } from '../e2e/tabs';

const ADDED_ROUND_TRIP = 150;
const BUDGET_P95 = 450;
const WARM_UP = 1;
const TIMED = 12;

// What shows that a screen is usable: texts drawn, or an element there.
type Usable = { texts?: string[]; selector?: string };

type Opening = {
  name: string;
  page: () => Page;
  // Untimed: brings the page to where the press is made; returns what to press.
  prepare: () => Promise<string>;
  usable: Usable;
};

type Sample = { duration: number; chain: number };

const PRESS_SCRIPT = `
  window.__pressedAt = 0;
  document.addEventListener('click', () => { window.__pressedAt = performance.now(); }, true);
`;

function watchRequests(page: Page, backendUrl: string) {
  const spans: RequestSpan[] = [];
  const started = new Map<object, number>();
  page.on('request', (request) => {
    if (request.url().startsWith(backendUrl)) started.set(request, performance.now());
  });
  const finish = (request: object) => {
    const start = started.get(request);
    if (start === undefined) return;
    started.delete(request);
    spans.push({ start, end: performance.now() });
  };
  page.on('requestfinished', finish);
  page.on('requestfailed', finish);
  return {
    // Waits until no backend request has been under way for a while, so a press starts alone.
    async settled() {
      const quiet = () => started.size === 0 && performance.now() - Math.max(0, ...spans.map((span) => span.end)) > 300;
      while (!quiet()) await new Promise((resolve) => setTimeout(resolve, 50));
    },
    chainBetween(from: number, to: number) {
      return longestChain(spans.filter((span) => span.start >= from && span.end <= to));
    },
  };
}

const usableNow = ({ texts, selector }: Usable) => {
  const text = document.body.innerText;
  const drawn = (texts ?? []).every((wanted) => text.includes(wanted));
  return drawn && (!selector || document.querySelector(selector) !== null) ? window.performance.now() : 0;
};

async function waitUsable(page: Page, usable: Usable): Promise<number> {
  try {
    const handle = await page.waitForFunction(usableNow, usable, { polling: 'raf', timeout: 30_000 });
    return Number(await handle.jsonValue());
  } catch (error) {
    const shot = join(tmpdir(), `openings-timeout-${Date.now()}.png`);
    await page.screenshot({ path: shot });
    throw new Error(`never usable: ${JSON.stringify(usable)} (screen in ${shot})`, { cause: error });
  }
}

type Watched = { page: Page; requests: ReturnType<typeof watchRequests> };

async function measurePress(watched: Watched, opening: Opening): Promise<Sample> {
  const target = await opening.prepare();
  const { page } = watched;
  await watched.requests.settled();
  const from = performance.now();
  await page.locator(target).filter({ visible: true }).first().click();
  const drawnAt = await waitUsable(page, opening.usable);
  const pressedAt = await page.evaluate(() => (window as unknown as { __pressedAt: number }).__pressedAt);
  return { duration: drawnAt - pressedAt, chain: watched.requests.chainBetween(from, performance.now()) };
}

// A cold start of a signed-in person: from navigation to the first tab with their data.
async function measureStart(watched: Watched, appUrl: string, usable: Usable): Promise<Sample> {
  const from = performance.now();
  await watched.page.goto(appUrl, { waitUntil: 'commit' });
  const drawnAt = await waitUsable(watched.page, usable);
  return { duration: drawnAt, chain: watched.requests.chainBetween(from, performance.now()) };
}

async function signedInPage(browser: Browser, appUrl: string, backendUrl: string, person: Person): Promise<Watched> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fr-FR' });
  await context.addInitScript(PRESS_SCRIPT);
  const page = await context.newPage();
  const requests = watchRequests(page, backendUrl);
  await page.goto(appUrl);
  await signInOnPage(page, person.email, CHAT_PASSWORD);
  await tabNamed(page, 'Messages').waitFor({ timeout: 90_000 });
  return { page, requests };
}

type World = {
  skipper: Person;
  equipier: Person;
  applicant: Person;
  otherSkipper: Person;
  bottleRequestId: string;
  profileMatchId: string;
  applicationId: string;
  tripConversationId: string;
};

const OLDER_PROFILE_MESSAGE = 'On se retrouve à la capitainerie ?';
const OLDER_TRIP_MESSAGE = 'Départ samedi à 9 h, ponton 3.';
const SKIPPER_BIO = 'Skipper depuis vingt ans sur la côte atlantique.';
const BOAT_NAME = 'Liberté';
const EQUIPIER_BIO = 'Équipière depuis trois saisons, à l’aise au winch.';
const EMPTY_CHAT = 'Aucun message pour l’instant. Écris le premier !';

async function seedWorld(backend: AppBackend): Promise<World> {
  const skipper = await createPerson(backend, 'Yann Banc', 'skipper');
  const equipier = await createPerson(backend, 'Léa Banc', 'equipier');
  const otherSkipper = await createPerson(backend, 'Claire Banc', 'skipper');
  const applicant = await createPerson(backend, 'Hugo Banc', 'equipier');
  await backend.query('update public.profiles set bio = $2 where id = $1', [skipper.id, SKIPPER_BIO]);
  await backend.query('update public.profiles set bio = $2 where id = $1', [equipier.id, EQUIPIER_BIO]);
  // The applicant liked the skipper's profile: his like makes a match.
  await backend.query(
    `insert into public.profile_likes (from_user_id, to_user_id, direction) values ($1, $2, 'like')`,
    [applicant.id, skipper.id],
  );

  // The skipper and the équipier already matched and wrote; he proposes on her bottle.
  await backend.query(
    `insert into public.profile_likes (from_user_id, to_user_id, direction) values ($1, $2, 'like'), ($2, $1, 'like')`,
    [skipper.id, equipier.id],
  );
  const [profileMatch] = await backend.query<{ id: string }>(
    'select id from public.profile_matches where user_a_id = least($1::uuid, $2::uuid) and user_b_id = greatest($1::uuid, $2::uuid)',
    [skipper.id, equipier.id],
  );
  const profileMatchId = profileMatch?.id ?? (await createProfileMatch(backend, skipper, equipier));
  await backend.query(
    `insert into public.profile_match_messages (profile_match_id, sender_id, content, created_at)
     values ($1, $2, $3, now() - interval '2 hours'), ($1, $4, 'Avec plaisir !', now() - interval '1 hour')`,
    [profileMatchId, skipper.id, OLDER_PROFILE_MESSAGE, equipier.id],
  );
  const [bottle] = await backend.query<{ id: string }>(
    `insert into public.availabilities (user_id, departure_port, sailing_area, expires_at)
     values ($1, 'La Rochelle', 'atlantique', now() + interval '2 days') returning id`,
    [equipier.id],
  );
  const [bottleRequest] = await backend.query<{ id: string }>(
    `insert into public.bottle_embark_requests (availability_id, skipper_id, equipier_id, status)
     values ($1, $2, $3, 'pending') returning id`,
    [bottle!.id, skipper.id, equipier.id],
  );

  // A trip of the skipper with an application waiting for his answer.
  const tripId = await createTrip(backend, skipper, 'Tour de Ré');
  const [application] = await backend.query<{ id: string }>(
    `insert into public.matches (trip_id, skipper_id, equipier_id, equipier_accepted) values ($1, $2, $3, true) returning id`,
    [tripId, skipper.id, applicant.id],
  );

  // Another skipper's trip the équipier sails on, with its chat.
  const { conversationId } = await createTripMatch(backend, otherSkipper, equipier, 'Sortie aux Minimes');
  await backend.query(
    `insert into public.messages (match_id, sender_id, content, created_at)
     values ($1, $2, $3, now() - interval '3 hours'), ($1, $4, 'Parfait, à samedi.', now() - interval '2 hours')`,
    [conversationId, otherSkipper.id, OLDER_TRIP_MESSAGE, equipier.id],
  );
  return {
    skipper,
    equipier,
    applicant,
    otherSkipper,
    bottleRequestId: bottleRequest!.id,
    profileMatchId,
    applicationId: application!.id,
    tripConversationId: conversationId,
  };
}

function openings(world: World, backend: AppBackend, appUrl: string, pages: { equipier: Page; skipper: Page }) {
  const open = async (page: Page, path: string, ready: string) => {
    await page.goto(`${appUrl}${path}`);
    await page.locator(ready).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
  };
  const accept = (row: string) => `${row} [aria-label^="Accepter"]`;
  const bottleRow = `[data-testid="embark-request-${world.bottleRequestId}"]`;
  const applicantRow = `[data-testid="applicant-${world.applicationId}"]`;
  const tripCard = `[data-testid="conversation-trip-${world.tripConversationId}"]`;
  const profileButton = `[aria-label="Voir le profil de ${world.skipper.name}"]`;
  const posterBadge = `[aria-label="${world.equipier.name}"]`;
  const discuss = 'role=button[name="Discuter"]';
  const list: Opening[] = [
    {
      name: 'Bottle proposal accepted, matched skipper: chat',
      page: () => pages.equipier,
      prepare: async () => {
        await backend.query(
          `update public.bottle_embark_requests set status = 'pending', responded_at = null, profile_match_id = null
           where id = $1`,
          [world.bottleRequestId],
        );
        await open(pages.equipier, '/bottle', accept(bottleRow));
        return accept(bottleRow);
      },
      usable: { texts: [OLDER_PROFILE_MESSAGE] },
    },
    {
      name: 'Trip application accepted',
      page: () => pages.skipper,
      prepare: async () => {
        await backend.query(`update public.matches set status = 'pending', skipper_accepted = false where id = $1`, [
          world.applicationId,
        ]);
        await open(pages.skipper, '/trips', accept(applicantRow));
        return accept(applicantRow);
      },
      usable: { selector: `${accept(applicantRow)}[aria-pressed="true"]` },
    },
    {
      name: 'Chat from the Messages tab',
      page: () => pages.equipier,
      prepare: async () => {
        await open(pages.equipier, '/messages', tripCard);
        return tripCard;
      },
      usable: { texts: [OLDER_TRIP_MESSAGE] },
    },
    {
      name: 'Chat from a new match\'s "Discuter"',
      page: () => pages.skipper,
      prepare: async () => {
        await backend.query(
          `delete from public.profile_matches where user_a_id = least($1::uuid, $2::uuid) and user_b_id = greatest($1::uuid, $2::uuid)`,
          [world.skipper.id, world.applicant.id],
        );
        await backend.query('delete from public.profile_likes where from_user_id = $1 and to_user_id = $2', [
          world.skipper.id,
          world.applicant.id,
        ]);
        await open(pages.skipper, '/', `[aria-label^="${world.applicant.name}"]`);
        await pages.skipper.getByRole('button', { name: "J'aime" }).click();
        await pages.skipper.locator(discuss).waitFor({ timeout: 30_000 });
        return discuss;
      },
      usable: { texts: [EMPTY_CHAT] },
    },
    {
      name: 'Profile from a bottle card',
      page: () => pages.skipper,
      prepare: async () => {
        await backend.query(`update public.bottle_embark_requests set status = 'pending' where id = $1`, [
          world.bottleRequestId,
        ]);
        await open(pages.skipper, '/bottle', posterBadge);
        return posterBadge;
      },
      usable: { texts: [EQUIPIER_BIO] },
    },
    {
      name: 'Profile from a chat header',
      page: () => pages.equipier,
      prepare: async () => {
        await open(pages.equipier, `/profile-chat/${world.profileMatchId}`, profileButton);
        return profileButton;
      },
      usable: { texts: [SKIPPER_BIO, BOAT_NAME] },
    },
  ];
  return list;
}

const show = (samples: Sample[]) => {
  const times = samples.map((sample) => sample.duration).sort((a, b) => a - b);
  const chains = [...new Set(samples.map((sample) => sample.chain))].sort((a, b) => a - b).join('-');
  return {
    p95: percentile(times, 0.95),
    text: `p50 ${percentile(times, 0.5).toFixed(0)} ms, p95 ${percentile(times, 0.95).toFixed(0)} ms, ${chains} in sequence`,
  };
};

async function main() {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.log('Openings over a slow link\n  skipped: no Chromium on PATH nor in CHROMIUM_PATH');
    return;
  }
  const backend = await startBackendProcess();
  let proxy: DelayingProxy | undefined;
  const buildDir = mkdtempSync(join(tmpdir(), 'equipage-bench-openings-'));
  let browser: Browser | undefined;
  try {
    proxy = await startDelayingProxy(backend.url);
    const web = await startStaticServer(buildDir, 0, '127.0.0.1');
    await buildWebApp(
      buildDir,
      { supabaseUrl: proxy.url, publishableKey: backend.publishableKey, emailConfirmUrl: `${web.url}/confirmed.html` },
      true,
    );
    const world = await seedWorld(backend);
    browser = await launchChromium(chromiumPath);
    const equipier = await signedInPage(browser, web.url, proxy.url, world.equipier);
    const skipper = await signedInPage(browser, web.url, proxy.url, world.skipper);
    const watchedOf = new Map([
      [equipier.page, equipier],
      [skipper.page, skipper],
    ]);
    const list = openings(world, backend, web.url, { equipier: equipier.page, skipper: skipper.page });

    const rows: [string, string][] = [];
    const over: string[] = [];
    const figures = new Map<string, string[]>();
    for (const roundTrip of [0, ADDED_ROUND_TRIP]) {
      proxy.setRoundTrip(roundTrip);
      for (const opening of list) {
        const samples: Sample[] = [];
        for (let run = 0; run < WARM_UP + TIMED; run += 1) {
          const sample = await measurePress(watchedOf.get(opening.page())!, opening);
          if (run >= WARM_UP) samples.push(sample);
        }
        const { p95, text } = show(samples);
        figures.set(opening.name, [...(figures.get(opening.name) ?? []), text]);
        if (roundTrip > 0 && p95 > BUDGET_P95) over.push(opening.name);
      }
      const starts: Sample[] = [];
      for (let run = 0; run < WARM_UP + TIMED; run += 1) {
        const sample = await measureStart(equipier, web.url, { texts: [world.otherSkipper.name] });
        if (run >= WARM_UP) starts.push(sample);
      }
      const start = show(starts);
      const startName = "Signed-in start: navigation to the first tab's deck (reads at start)";
      figures.set(startName, [...(figures.get(startName) ?? []), start.text]);
    }
    for (const [name, [plain, slow]] of figures) {
      rows.push([name, `as is: ${plain}`]);
      rows.push(['', `+${ADDED_ROUND_TRIP} ms: ${slow}`]);
    }
    rows.push([
      `Budget with +${ADDED_ROUND_TRIP} ms: p95 ≤ ${BUDGET_P95} ms for each press`,
      over.length === 0 ? 'met' : `over for: ${over.join('; ')}`,
    ]);
    printTable(`Openings (PGlite backend, headless Chromium, 390×844, ${TIMED} timed runs each)`, rows);
    await web.stop();
  } finally {
    await browser?.close();
    await proxy?.stop();
    await backend.stop();
    rmSync(buildDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
