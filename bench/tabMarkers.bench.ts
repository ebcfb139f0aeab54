// Tab marker figures in headless Chromium against a fresh local backend: the time from an
// application's insert to the skipper's "Sorties" hourglass being drawn (seen by a DOM observer
// inside the page, so the driver's own delays are left out), and the requests the three live
// views make for one such event.
// Run: npx tsx bench/tabMarkers.bench.ts
import { startWebEnvironment } from '../e2e/webEnvironment';
import { findChromium, launchChromium, PHONE_VIEWPORT } from '../scripts/chromium';
import { SAILOR_PASSWORD, createBoatRow, createSailor, createTripRow } from '../tests/support/tripWorld';
import { tabNamed } from '../e2e/tabs';

const TIMED_EVENTS = 10;
// Long enough for any late reload of the views to show up in the request count.
const SETTLE_MS = 1_500;

// Both the page and this process run on one machine: Date.now() is one clock for both.
const WATCH_SCRIPT = `
  window.__markerAt = 0;
  const marked = () => !!document.querySelector('[aria-label^="Sorties"] [data-testid="tab-badge-pending"]');
  let shown = false;
  new MutationObserver(() => {
    const now = marked();
    if (now && !shown) window.__markerAt = Date.now();
    shown = now;
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
};

async function main() {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.log('Tab markers: skipped, no Chromium on PATH nor in CHROMIUM_PATH');
    return;
  }
  const environment = await startWebEnvironment();
  const browser = await launchChromium(chromiumPath);
  try {
    const { backend } = environment;
    const skipper = await createSailor(backend, 'Yann Le Gall', 'skipper', ['atlantique']);
    const equipier = await createSailor(backend, 'Léa Martin', 'equipier', ['atlantique']);
    const boatId = await createBoatRow(backend, skipper.id, 'Grand Largue');
    const tripId = await createTripRow(backend, {
      skipperId: skipper.id,
      boatId,
      title: 'Groix',
      sailingArea: 'atlantique',
    });

    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fr-FR' });
    await context.addInitScript(WATCH_SCRIPT);
    const page = await context.newPage();
    const requests: string[] = [];
    page.on('request', (request) => {
      const rpc = /\/rest\/v1\/rpc\/([a-z_]+)/.exec(request.url());
      if (rpc) requests.push(rpc[1]!);
    });
    await page.goto(environment.appUrl);
    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(skipper.email);
    await page.getByLabel('Mot de passe', { exact: true }).filter({ visible: true }).fill(SAILOR_PASSWORD);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await tabNamed(page, 'Sorties').first().waitFor({ timeout: 90_000 });
    await page.waitForTimeout(SETTLE_MS);

    const hourglass = page.locator('[aria-label^="Sorties"] [data-testid="tab-badge-pending"]').first();
    const delays: number[] = [];
    let requestsPerEvent: Record<string, number> = {};
    for (let run = 0; run < TIMED_EVENTS; run += 1) {
      await page.evaluate('window.__markerAt = 0');
      requests.length = 0;
      const insertedAt = Date.now();
      const [application] = await backend.query<{ id: string }>(
        `insert into public.matches (trip_id, skipper_id, equipier_id, equipier_accepted, status)
         values ($1, $2, $3, true, 'pending') returning id`,
        [tripId, skipper.id, equipier.id],
      );
      await hourglass.waitFor({ timeout: 10_000 });
      delays.push((await page.evaluate<number>('window.__markerAt')) - insertedAt);
      if (run === 0) {
        await page.waitForTimeout(SETTLE_MS);
        requestsPerEvent = Object.fromEntries(
          ['pending_applicants_badges', 'equipier_tab_badges', 'new_matches_badge'].map((name) => [
            name,
            requests.filter((made) => made === name).length,
          ]),
        );
      }
      await backend.query('delete from public.matches where id = $1', [application!.id]);
      await hourglass.waitFor({ state: 'detached', timeout: 10_000 });
    }

    console.log(
      `Tab markers, production web build, headless Chromium ${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height}`,
    );
    console.log(
      `  application insert → skipper's "Sorties" hourglass drawn   median ${median(delays).toFixed(0)} ms over ${TIMED_EVENTS} (max ${Math.max(...delays).toFixed(0)} ms; target < 500 ms)`,
    );
    console.log('  recount requests for that one insert (target: one per view concerned):');
    for (const [name, made] of Object.entries(requestsPerEvent)) console.log(`    ${name.padEnd(28)} ${made}`);
  } finally {
    await browser.close();
    await environment.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
