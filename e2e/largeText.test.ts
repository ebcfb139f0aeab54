import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { findChromium, launchChromium, PHONE_VIEWPORT } from '../scripts/chromium';
import { checkScreen } from './accessibility';
import { startWebEnvironment } from './webEnvironment';
import type { WebEnvironment } from './webEnvironment';
import { addExpenseInPage, createCrew, openZuvodovor } from './zuvodovorCrew';
import type { Crew } from './zuvodovorCrew';

const chromiumPath = findChromium();
const SCREENSHOTS = join(__dirname, 'screenshots');
const describeWithBrowser = chromiumPath ? describe : describe.skip;
if (!chromiumPath && process.env.CI !== 'true') console.log('Large-text journey skipped: no Chromium found.');

// The phone's window with the browser zoomed to 200 %: half as many CSS pixels, each twice as big.
const ZOOM = 2;
const ZOOMED_VIEWPORT = { width: PHONE_VIEWPORT.width / ZOOM, height: PHONE_VIEWPORT.height / ZOOM };

// Narrower than this, a text field shows a few letters of what is typed.
const MIN_FIELD_WIDTH = 100;

type LayoutFaults = { sideways: boolean; cut: string[] };

// Texts clipped by their box or pushed past the window's edge, and whether the page scrolls sideways.
const layoutFaults = (page: Page): Promise<LayoutFaults> =>
  page.evaluate((MIN_FIELD_WIDTH) => {
    const width = window.innerWidth;
    const cut: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('div[dir="auto"]'))) {
      const text = element.textContent?.trim();
      if (!text || !element.checkVisibility() || element.closest('[aria-live]')) continue;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      const clipped =
        style.overflow !== 'visible' &&
        (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1);
      const outside = box.width > 0 && (box.right > width + 1 || box.left < -1);
      if (clipped || outside) cut.push(text);
    }
    // A field squeezed to a sliver hides what is typed in it.
    for (const field of Array.from(document.querySelectorAll<HTMLElement>('input, textarea'))) {
      if (field.checkVisibility() && field.getBoundingClientRect().width < MIN_FIELD_WIDTH) {
        cut.push(`field ${field.getAttribute('aria-label') ?? ''}`);
      }
    }
    return { sideways: document.documentElement.scrollWidth > width + 1, cut };
  }, MIN_FIELD_WIDTH);

describeWithBrowser('the app at 200 % zoom', () => {
  jest.setTimeout(180_000);
  let environment: WebEnvironment;
  let browser: Browser;
  let crew: Crew;

  const shot = (page: Page, name: string) => checkScreen(page, join(SCREENSHOTS, `zoom-${name}.png`), true);

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    environment = await startWebEnvironment();
    browser = await launchChromium(chromiumPath!);
    crew = await createCrew(environment.backend, [
      'Marie-Christine Le Goff-Kervella',
      'Jean-Baptiste de La Villemarqué',
      'Léa Martin-Dupont',
    ]);
  }, 240_000);

  afterAll(async () => {
    await browser?.close();
    await environment?.stop();
  });

  it('cuts no name or amount of the balances, the trip cards or a chat, and never scrolls sideways', async () => {
    const [skipper, first, second] = crew.sailors;
    await environment.backend.query(
      `insert into public.matches (trip_id, skipper_id, equipier_id, equipier_accepted, skipper_accepted, status)
       values ($1, $2, $3, true, false, 'pending')`,
      [crew.tripId, skipper!.id, second!.id],
    );
    const context = await browser.newContext({ viewport: ZOOMED_VIEWPORT, deviceScaleFactor: ZOOM, locale: 'fr-FR' });
    const page = await context.newPage();

    await openZuvodovor(page, environment.appUrl, skipper!, crew.tripId);
    await addExpenseInPage(page, 'Avitaillement pour la traversée', '96,60', 'courses');
    await page
      .getByText(/doit à/)
      .first()
      .waitFor();
    await page.getByRole('alertdialog', { name: 'Dépense ajoutée' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await shot(page, '01-zuvodovor');
    expect(await layoutFaults(page)).toEqual({ sideways: false, cut: [] });

    await page.goto(`${environment.appUrl}/trips`);
    await page.getByText('Convoyage vers Granville').filter({ visible: true }).first().waitFor();
    await page.getByText('Léa Martin-Dupont', { exact: true }).filter({ visible: true }).first().waitFor();
    await shot(page, '02-sorties');
    expect(await layoutFaults(page)).toEqual({ sideways: false, cut: [] });

    await environment.backend.query(
      `insert into public.trip_group_messages (trip_id, sender_id, content) values ($1, $2, $3)`,
      [crew.tripId, first!.id, 'Je ramène le pain, les cirés et la carte des courants du raz de Sein.'],
    );
    await page.goto(`${environment.appUrl}/trip-chat/${crew.tripId}`);
    await page
      .getByText(/carte des courants/)
      .filter({ visible: true })
      .waitFor();
    await shot(page, '03-chat');
    expect(await layoutFaults(page)).toEqual({ sideways: false, cut: [] });
    await context.close();
  });
});
