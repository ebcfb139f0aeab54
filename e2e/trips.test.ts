import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchChromium, PHONE_VIEWPORT } from '../scripts/chromium';
import type { Sailor } from '../tests/support/tripWorld';
import { SAILOR_PASSWORD, createBoatRow, createSailor } from '../tests/support/tripWorld';
import { chromiumPath, describeWithBrowser } from './browserJourneys';
import { checkScreen } from './accessibility';
import { tabNamed } from './tabs';
import { untilStill } from './screenWaits';
import { startWebEnvironment } from './webEnvironment';
import type { WebEnvironment } from './webEnvironment';

const SCREENSHOTS = join(__dirname, 'screenshots');

describeWithBrowser('trip journeys in the web build', () => {
  jest.setTimeout(180_000);
  let environment: WebEnvironment;
  let browser: Browser;
  let skipper: Sailor;
  let equipier: Sailor;
  let elsewhere: Sailor;
  let skipperPage: Page;
  let equipierPage: Page;
  let tripId: string;

  const shot = (page: Page, name: string) => checkScreen(page, join(SCREENSHOTS, `trips-${name}.png`));
  // Screens lower in the stack stay in the page, hidden.
  const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
  const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  const alertDialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });
  const card = (page: Page, id: string) => page.getByTestId(`trip-${id}`).filter({ visible: true });
  const tripIdsShown = async (page: Page, list: string) =>
    (await page
      .getByTestId(list)
      .locator('[data-testid^="trip-"]')
      .evaluateAll((nodes) =>
        nodes.map((node) => node.getAttribute('data-testid')!.slice('trip-'.length)),
      )) as string[];

  async function signIn(sailor: Sailor): Promise<Page> {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fr-FR' });
    const page = await context.newPage();
    await page.goto(environment.appUrl);
    await field(page, 'Email').fill(sailor.email);
    await field(page, 'Mot de passe').fill(SAILOR_PASSWORD);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    // Signed in once the tab bar shows.
    await tabNamed(page, 'Sorties').first().waitFor();
    return page;
  }

  const openTab = (page: Page, title: string) => tabNamed(page, title).first().click();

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

  async function createTrip(page: Page, button: string, title: string, port: string, inDays: number) {
    await page.getByRole('button', { name: button }).click();
    await field(page, 'Titre').waitFor();
    await field(page, 'Titre').fill(title);
    await field(page, 'Port de départ').fill(port);
    await page.getByRole('button', { name: /^Date de départ/ }).click();
    const departure = new Date(Date.now() + inDays * 86_400_000);
    // The web picker's lists: day, month and year, then hours and minutes.
    await field(page, 'Jour').selectOption(String(departure.getDate()));
    await field(page, 'Mois').selectOption(String(departure.getMonth() + 1));
    await field(page, 'Année').selectOption(String(departure.getFullYear()));
    await page.getByRole('button', { name: 'Valider' }).click();
    await field(page, 'Heure').selectOption('18');
    await field(page, 'Minute').selectOption('30');
    await page.getByRole('button', { name: 'Valider' }).click();
    await field(page, 'Nombre de personnes max (équipiers)').fill('2');
    return departure;
  }

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    environment = await startWebEnvironment();
    browser = await launchChromium(chromiumPath!);
    skipper = await createSailor(environment.backend, 'Yann Le Gall', 'skipper', ['atlantique']);
    equipier = await createSailor(environment.backend, 'Léa Martin', 'equipier', ['atlantique']);
    elsewhere = await createSailor(environment.backend, 'Camille Dubois', 'equipier', ['mediterranee']);
    await createBoatRow(environment.backend, skipper.id, 'Grand Largue');
  }, 240_000);

  afterAll(async () => {
    await browser?.close();
    await environment?.stop();
  });

  it('a skipper creates a trip from a typed port and finds it in "Sorties"', async () => {
    skipperPage = await signIn(skipper);
    await openTab(skipperPage, 'Sorties');
    await visible(skipperPage, "Aucune sortie pour l'instant.").waitFor();
    await createTrip(skipperPage, '+ Créer', 'Coucher de soleil à Ré', 'La Rochelle', 4);
    await shot(skipperPage, '01-create-form');
    await skipperPage.getByRole('button', { name: 'Créer la sortie' }).click();

    await skipperPage.getByRole('button', { name: 'Partage des dépenses' }).waitFor();
    await visible(skipperPage, 'Grand Largue · La Rochelle').waitFor();
    tripId = skipperPage.url().split('/trip/')[1]!;
    const [stored] = await environment.backend.query<{ sailing_area: string; max_crew: number }>(
      'select sailing_area, max_crew from public.trips where id = $1',
      [tripId],
    );
    expect(stored).toEqual({ sailing_area: 'atlantique', max_crew: 2 });
    await shot(skipperPage, '02-detail');

    await skipperPage.goBack();
    await card(skipperPage, tripId).waitFor();
    await visible(skipperPage, '2 places').waitFor();
    await shot(skipperPage, '03-own-trips');
  });

  it('an équipier of that area finds it in "Sorties" and applies; the skipper sees the applicant at once', async () => {
    const elsewherePage = await signIn(elsewhere);
    await openTab(elsewherePage, 'Sorties');
    await visible(elsewherePage, 'Plus de sorties à découvrir pour le moment.').waitFor();
    await elsewherePage.context().close();

    equipierPage = await signIn(equipier);
    await openTab(equipierPage, 'Sorties');
    await card(equipierPage, tripId).waitFor();
    await swipeOpen(equipierPage, tripId);
    await shot(equipierPage, '04-swiped-open');
    await equipierPage.getByRole('button', { name: 'Postuler' }).filter({ visible: true }).click();
    await card(equipierPage, tripId).getByText('Demande envoyée').waitFor();
    await shot(equipierPage, '05-applied');

    // The skipper's tab is still open: the applicant shows up without a reload.
    await card(skipperPage, tripId).getByText('Léa Martin', { exact: true }).waitFor({ timeout: 10_000 });
    await shot(skipperPage, '06-applicant-live');
    const accept = card(skipperPage, tripId).getByRole('button', { name: 'Accepter' });
    await accept.click();
    // Its drawn circle, inside the larger target, is filled with the success colour once accepted.
    await skipperPage.waitForFunction(
      (node) =>
        node?.firstElementChild != null &&
        getComputedStyle(node.firstElementChild).backgroundColor === 'rgb(29, 122, 78)',
      await accept.elementHandle(),
    );
    await shot(skipperPage, '07-accepted');

    // Once aboard, the trip leaves the équipier's discovery at the next visit.
    await equipierPage.reload();
    await openTab(equipierPage, 'Sorties');
    await visible(equipierPage, 'Plus de sorties à découvrir pour le moment.').waitFor();
    const crew = await environment.backend.query(
      'select role from public.trip_participants where trip_id = $1 and user_id = $2',
      [tripId, equipier.id],
    );
    expect(crew).toEqual([{ role: 'equipier' }]);
  });

  it('a last-minute outing shows in "Ponton" only', async () => {
    await openTab(skipperPage, 'Ponton');
    await visible(skipperPage, "Aucune sortie last-minute pour l'instant.").waitFor();
    await createTrip(skipperPage, '+ Sortie last minute', 'Ré express', 'Saint-Martin-de-Ré', 1);
    await visible(skipperPage, 'Nouvelle sortie Vavozi Rorir').waitFor();
    await skipperPage.getByRole('button', { name: 'Créer la sortie' }).click();
    await skipperPage.getByRole('button', { name: 'Partage des dépenses' }).waitFor();
    const flashId = skipperPage.url().split('/trip/')[1]!;
    await skipperPage.goBack();
    await card(skipperPage, flashId).waitFor();

    await openTab(equipierPage, 'Ponton');
    await card(equipierPage, flashId).getByText('Vavozi Rorir').waitFor();
    await shot(equipierPage, '08-ponton');
    // Outings open their detail from this tab.
    await card(equipierPage, flashId).getByText('Ré express').click();
    await visible(equipierPage, 'Grand Largue · Saint-Martin-de-Ré').waitFor();
    await shot(equipierPage, '08b-flash-detail');
    await equipierPage.goBack();
    await card(equipierPage, flashId).waitFor();
    await openTab(equipierPage, 'Sorties');
    await visible(equipierPage, 'Plus de sorties à découvrir pour le moment.').waitFor();
    expect(await tripIdsShown(equipierPage, 'sorties-list')).toEqual([]);
    expect(await tripIdsShown(equipierPage, 'ponton-list')).toEqual([flashId]);
  });

  it('cancelling asks "Retour" or "Annuler la sortie"', async () => {
    await openTab(skipperPage, 'Sorties');
    await card(skipperPage, tripId).waitFor();
    await swipeOpen(skipperPage, tripId);
    await shot(skipperPage, '09a-swiped');
    await skipperPage.getByRole('button', { name: 'Annuler la sortie — Coucher de soleil à Ré' }).click();
    const dialog = alertDialog(skipperPage, 'Annuler la sortie');
    await dialog.getByText('Confirmer l\'annulation de "Coucher de soleil à Ré" ?').waitFor();
    await shot(skipperPage, '09-cancel-dialog');
    await dialog.getByRole('button', { name: 'Retour' }).click();
    await card(skipperPage, tripId).waitFor();

    await swipeOpen(skipperPage, tripId);
    await skipperPage.getByRole('button', { name: 'Annuler la sortie — Coucher de soleil à Ré' }).click();
    await alertDialog(skipperPage, 'Annuler la sortie').getByRole('button', { name: 'Annuler la sortie' }).click();
    await visible(skipperPage, "Aucune sortie pour l'instant.").waitFor();
    await shot(skipperPage, '10-cancelled');
  });
});
