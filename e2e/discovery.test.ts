import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { seedFiles } from '../server/src/seedFiles';
import { launchChromium, PHONE_VIEWPORT } from '../scripts/chromium';
import { chromiumPath, describeWithBrowser } from './browserJourneys';
import { checkScreen } from './accessibility';
import { candidateReadArguments, isCandidateRead, untilStill } from './screenWaits';
import { startWebEnvironment } from './webEnvironment';
import type { WebEnvironment } from './webEnvironment';

const SCREENSHOTS = join(__dirname, 'screenshots');
const DEMO_PASSWORD = 'bonvent2026';
const MATCH_TITLE = "C'est un match ! 🎉";

describeWithBrowser('crew discovery in the web build', () => {
  jest.setTimeout(180_000);
  let environment: WebEnvironment;
  let browser: Browser;

  const shot = (page: Page, name: string) => checkScreen(page, join(SCREENSHOTS, `${name}.png`));
  const card = (page: Page) => page.getByTestId('swipe-card');
  const shownName = async (page: Page) => (await card(page).getAttribute('aria-label')) ?? '';
  const matchDialog = (page: Page) => page.getByRole('alertdialog', { name: MATCH_TITLE });

  async function signIn(page: Page, email: string) {
    await page.goto(environment.appUrl);
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await card(page).waitFor();
  }

  // Drags the card with the mouse by dx, in small steps like a hand would.
  async function dragCard(page: Page, dx: number, dy = 0) {
    const box = await card(page).boundingBox();
    if (!box) throw new Error('no card on screen');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 3;
    await page.mouse.move(x, y);
    await page.mouse.down();
    const steps = 12;
    for (let step = 1; step <= steps; step += 1) {
      await page.mouse.move(x + (dx * step) / steps, y + (dy * step) / steps);
    }
    await page.mouse.up();
  }

  async function nextCardAfter(page: Page, previous: string) {
    await page.waitForFunction(
      (name) => document.querySelector('[data-testid="swipe-card"]')?.getAttribute('aria-label') !== name,
      previous,
    );
    return shownName(page);
  }

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    environment = await startWebEnvironment({ seedFiles: seedFiles(join(__dirname, '..', 'supabase')) });
    browser = await launchChromium(chromiumPath!);
  }, 240_000);

  afterAll(async () => {
    await browser?.close();
    await environment?.stop();
  });

  it('a demo skipper drags cards left and right and meets the match dialog; "Plus tard" leaves the next card', async () => {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fr-FR' });
    const page = await context.newPage();
    await signIn(page, 'yann.legall@demo.equipage.fr');
    await page.getByRole('heading', { name: 'Equipiers' }).waitFor();
    await shot(page, 'discovery-01-first-card');

    // A short drag springs back, and one that starts upwards never takes the card.
    const first = await shownName(page);
    await dragCard(page, 80);
    await untilStill(card(page));
    expect(await shownName(page)).toBe(first);
    await dragCard(page, 160, -300);
    await untilStill(card(page));
    expect(await shownName(page)).toBe(first);
    const untouched = await environment.backend.query(
      "select 1 from public.profile_likes where from_user_id = '5a1d0000-0000-4000-8000-000000000001' and direction = 'pass'",
    );
    expect(untouched).toHaveLength(0);

    // Held halfway: the card follows the mouse and leans.
    const box = (await card(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
    await page.mouse.down();
    for (let step = 1; step <= 8; step += 1) {
      await page.mouse.move(box.x + box.width / 2 - step * 12, box.y + box.height / 3 + step * 2);
    }
    await shot(page, 'discovery-01b-dragging-left');
    const transform = await card(page).evaluate((node) => getComputedStyle(node).transform);
    expect(transform).not.toBe('none');
    await page.mouse.up();
    await untilStill(card(page));

    await dragCard(page, -220);
    let shown = await nextCardAfter(page, first);
    const passes = await environment.backend.query<{ direction: string }>(
      `select l.direction from public.profile_likes l join public.profiles p on p.id = l.to_user_id
        where l.from_user_id = '5a1d0000-0000-4000-8000-000000000001' and p.full_name = $1`,
      [first.split(',')[0]],
    );
    expect(passes).toEqual([{ direction: 'pass' }]);

    let matchedName: string | null = null;
    for (let attempt = 0; attempt < 6 && matchedName === null; attempt += 1) {
      const liked = shown;
      // After a like the app reads whether it made a match; the dialog follows that answer.
      const matchLookup = page.waitForResponse(
        (response) =>
          response.request().method() === 'GET' && /\/rest\/v1\/profile_matches\?.*user_a_id=/.test(response.url()),
      );
      await dragCard(page, 220);
      shown = await nextCardAfter(page, liked);
      const found: unknown = await (await matchLookup).json();
      if (Array.isArray(found) ? found.length > 0 : found !== null) {
        await matchDialog(page).waitFor();
        matchedName = liked.split(',')[0];
      }
    }
    expect(matchedName).not.toBeNull();
    await expect(matchDialog(page).textContent()).resolves.toContain(
      `Vous et ${matchedName} êtes intéressés l'un par l'autre.`,
    );
    await shot(page, 'discovery-02-match-dialog');

    const nextName = shown;
    await matchDialog(page).getByRole('button', { name: 'Plus tard' }).click();
    await matchDialog(page).waitFor({ state: 'detached' });
    expect(await shownName(page)).toBe(nextName);
    expect(new URL(page.url()).pathname).toBe('/');
    await shot(page, 'discovery-03-after-plus-tard');
    await context.close();
  });

  it('filters narrow the list, and a reload resumes on the same candidate', async () => {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fr-FR' });
    const page = await context.newPage();
    await signIn(page, 'hugo.bernard@demo.equipage.fr');
    await page.getByRole('heading', { name: 'Skippers' }).waitFor();

    await page.getByRole('button', { name: 'Filtres' }).click();
    await page.getByRole('button', { name: 'Lacs & rivières' }).click();
    await shot(page, 'discovery-04-filter-panel');

    // The age slider follows the mouse too; the bounds stay wide enough for every lake skipper.
    const lower = page.getByLabel('Borne basse', { exact: true });
    await lower.scrollIntoViewIfNeeded();
    await page.getByText('16 ans – 99 ans').waitFor();
    // The last change of the filters; the read it leads to comes after it.
    const filteredRead = page.waitForResponse(
      (response) =>
        isCandidateRead(response) &&
        /lacs_rivieres/.test(candidateReadArguments(response)) &&
        /p_born_/.test(candidateReadArguments(response)),
    );
    const thumb = (await lower.boundingBox())!;
    await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 6; step += 1) await page.mouse.move(thumb.x + thumb.width / 2 + step * 5, thumb.y + 12);
    await page.mouse.up();
    await page.getByText(/^(1[7-9]|2\d) ans – 99 ans$/).waitFor();
    await shot(page, 'discovery-04b-age-slider');
    await page.getByRole('button', { name: 'Fermer les filtres' }).click();
    await filteredRead;
    await card(page).waitFor();
    const lakeSkippers = await environment.backend.query<{ full_name: string }>(
      "select full_name from public.profiles where active_role = 'skipper' and sailing_area && '{lacs_rivieres}'",
    );
    const filtered = (await shownName(page)).split(',')[0];
    expect(lakeSkippers.map((row) => row.full_name)).toContain(filtered);
    await shot(page, 'discovery-05-filtered-card');

    // Back to everyone, one pass on, then a reload of the page.
    await page.getByRole('button', { name: 'Filtres' }).click();
    await page.getByRole('button', { name: 'Réinitialiser les filtres' }).click();
    await page.getByRole('button', { name: 'Fermer les filtres' }).click();
    // The unfiltered deck was read before: it may come back from the cache without a request.
    await card(page).waitFor();
    await untilStill(card(page));
    const before = await shownName(page);
    await page.getByRole('button', { name: 'Passer' }).click();
    const resumed = await nextCardAfter(page, before);
    await page.reload();
    await card(page).waitFor();
    expect(await shownName(page)).toBe(resumed);
    await shot(page, 'discovery-06-resumed-after-reload');

    // A click on the card opens that sailor's profile.
    const [resumedSailor] = await environment.backend.query<{ id: string }>(
      'select id from public.profiles where full_name = $1',
      [resumed.split(',')[0]],
    );
    await card(page).click();
    await page.waitForURL(`**/profile-view/${resumedSailor.id}`);
    await context.close();
  });

  it('on a short phone the deck scrolls to the buttons', async () => {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'fr-FR' });
    const page = await context.newPage();
    await signIn(page, 'thomas.lefebvre@demo.equipage.fr');
    const like = page.getByRole('button', { name: "J'aime" });
    await like.scrollIntoViewIfNeeded();
    await shot(page, 'discovery-07-short-phone-scrolled');
    const first = await shownName(page);
    await like.click();
    await nextCardAfter(page, first);
    await context.close();
  });
});
