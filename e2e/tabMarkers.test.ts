import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchChromium, PHONE_VIEWPORT } from '../scripts/chromium';
import type { Sailor } from '../tests/support/tripWorld';
import { SAILOR_PASSWORD, createBoatRow, createSailor, createTripRow } from '../tests/support/tripWorld';
import { chromiumPath, describeWithBrowser } from './browserJourneys';
import { checkScreen } from './accessibility';
import { tabNamed } from './tabs';
import { untilStill } from './screenWaits';
import { startWebEnvironment } from './webEnvironment';
import type { WebEnvironment } from './webEnvironment';

const SCREENSHOTS = join(__dirname, 'screenshots');

describeWithBrowser('tab markers in the web build', () => {
  jest.setTimeout(180_000);
  let environment: WebEnvironment;
  let browser: Browser;
  let skipper: Sailor;
  let equipier: Sailor;
  let tripId: string;

  const shot = (page: Page, name: string) => checkScreen(page, join(SCREENSHOTS, `markers-${name}.png`));
  const tab = (page: Page, title: string) => tabNamed(page, title).first();
  // The bar draws each icon twice (focused and not, one faded out): markers come in pairs.
  const hourglass = (page: Page, title: string) => tab(page, title).getByTestId('tab-badge-pending').first();
  const count = (page: Page, title: string) => tab(page, title).getByTestId('tab-badge-count').first();
  const card = (page: Page, id: string) => page.getByTestId(`trip-${id}`).filter({ visible: true });

  async function signIn(sailor: Sailor): Promise<Page> {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fr-FR' });
    const page = await context.newPage();
    await page.goto(environment.appUrl);
    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(sailor.email);
    await page.getByLabel('Mot de passe', { exact: true }).filter({ visible: true }).fill(SAILOR_PASSWORD);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await tab(page, 'Sorties').waitFor({ timeout: 90_000 });
    return page;
  }

  // A mouse drag to the left, as a finger would swipe the row open.
  async function swipeOpen(page: Page, id: string) {
    const box = (await page.getByTestId(`row-${id}`).filter({ visible: true }).boundingBox())!;
    const y = box.y + box.height / 2;
    // From the card's blank middle: a drag that starts on a chip would end as a tap on it.
    const startX = box.x + box.width * 0.6;
    await page.mouse.move(startX, y);
    await page.mouse.down();
    await page.mouse.move(startX - 220, y, { steps: 12 });
    await page.mouse.up();
    await untilStill(page.getByTestId(`row-${id}`).filter({ visible: true }));
  }

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    environment = await startWebEnvironment();
    browser = await launchChromium(chromiumPath!);
    skipper = await createSailor(environment.backend, 'Yann Le Gall', 'skipper', ['atlantique']);
    equipier = await createSailor(environment.backend, 'Léa Martin', 'equipier', ['atlantique']);
    const boatId = await createBoatRow(environment.backend, skipper.id, 'Grand Largue');
    tripId = await createTripRow(environment.backend, {
      skipperId: skipper.id,
      boatId,
      title: 'Tour de Groix',
      sailingArea: 'atlantique',
    });
  }, 240_000);

  afterAll(async () => {
    await browser?.close();
    await environment?.stop();
  });

  it("a skipper's Sorties hourglass appears when an équipier applies elsewhere, and clears once answered", async () => {
    const skipperPage = await signIn(skipper);
    await shot(skipperPage, '01-skipper-nothing-pending');
    expect(await hourglass(skipperPage, 'Sorties').count()).toBe(0);

    const equipierPage = await signIn(equipier);
    // A new équipier has never opened "Sorties": the trip of their waters is new to them.
    await count(equipierPage, 'Sorties').getByText('1', { exact: true }).waitFor();
    await shot(equipierPage, '02-equipier-new-trip');
    await tab(equipierPage, 'Sorties').click();
    await card(equipierPage, tripId).waitFor();
    await count(equipierPage, 'Sorties').waitFor({ state: 'detached' });
    await swipeOpen(equipierPage, tripId);
    await equipierPage.getByRole('button', { name: 'Postuler' }).filter({ visible: true }).click();
    await card(equipierPage, tripId).getByText('Demande envoyée').waitFor();
    // Their own application now waits for an answer.
    await hourglass(equipierPage, 'Sorties').waitFor();
    await shot(equipierPage, '03-equipier-applied');

    // The skipper's page, left on "Equipage", marks "Sorties" without a reload.
    await hourglass(skipperPage, 'Sorties').waitFor();
    expect(await hourglass(skipperPage, 'Ponton').count()).toBe(0);
    await shot(skipperPage, '04-skipper-hourglass');

    // Opening the tab shows the applicant; the answer clears the hourglass on both sides.
    await tab(skipperPage, 'Sorties').click();
    await card(skipperPage, tripId).getByText('Léa Martin', { exact: true }).waitFor();
    await card(skipperPage, tripId).getByRole('button', { name: 'Accepter' }).click();
    await hourglass(skipperPage, 'Sorties').waitFor({ state: 'detached' });
    await hourglass(equipierPage, 'Sorties').waitFor({ state: 'detached' });
    // The accepted application opens a conversation for both.
    await count(skipperPage, 'Messages').getByText('1', { exact: true }).waitFor();
    await count(equipierPage, 'Messages').getByText('1', { exact: true }).waitFor();
    await shot(skipperPage, '05-skipper-answered');
    await shot(equipierPage, '06-equipier-accepted');
  });
});
