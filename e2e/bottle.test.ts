import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { seedFiles } from '../server/src/seedFiles';
import { launchChromium, PHONE_VIEWPORT } from '../scripts/chromium';
import { chromiumPath, describeWithBrowser } from './browserJourneys';
import { checkScreen } from './accessibility';
import { tabNamed } from './tabs';
import { startWebEnvironment } from './webEnvironment';
import type { WebEnvironment } from './webEnvironment';

const SCREENSHOTS = join(__dirname, 'screenshots');
const DEMO_PASSWORD = 'bonvent2026';
const NEW_PORT = "Les Sables-d'Olonne";

describeWithBrowser('a bottle in the sea in the web build', () => {
  jest.setTimeout(180_000);
  let environment: WebEnvironment;
  let browser: Browser;

  const shot = (page: Page, name: string) => checkScreen(page, join(SCREENSHOTS, `${name}.png`));
  const tab = (page: Page, title: string) => tabNamed(page, title).click();
  const dialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });
  // Tabs visited before stay in the page: look only inside the screen at hand.
  const onBottle = (page: Page, text: string) => page.getByTestId('bottle-list').getByText(text, { exact: true });
  const inHistory = (page: Page, text: string) => page.getByTestId('history-page').getByText(text, { exact: true });

  async function signIn(name: string): Promise<Page> {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fr-FR' });
    const page = await context.newPage();
    await page.goto(environment.appUrl);
    await page.getByLabel('Email', { exact: true }).fill(`${name}@demo.equipage.fr`);
    await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await tabNamed(page, 'Bouteille')
      .waitFor()
      .catch(async (error: unknown) => {
        await page.screenshot({ path: join(SCREENSHOTS, `bottle-failed-sign-in-${name}.png`) });
        throw error;
      });
    return page;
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

  it('an équipier posts, a skipper of those waters sees it live and proposes, she accepts, the history keeps it', async () => {
    const yann = await signIn('yann.legall');
    await tab(yann, 'Bouteille');
    await onBottle(yann, 'La Rochelle').waitFor();

    const claire = await signIn('claire.marchetti');
    // Camille declined Claire's last proposal: she is told once, as soon as she is signed in.
    await dialog(claire, 'Bouteille à la mer')
      .getByText('Désolé, Camille Dubois a déjà trouvé un embarquement.')
      .waitFor();
    await shot(claire, 'bottle-01-declined-notice');
    await dialog(claire, 'Bouteille à la mer').getByRole('button', { name: 'OK' }).click();
    await tab(claire, 'Bouteille');
    await onBottle(claire, 'Marseille').waitFor();

    const lea = await signIn('lea.martin');
    await tab(lea, 'Bouteille');
    await lea.getByRole('button', { name: '+ Je suis dispo' }).click();
    await lea.getByLabel("À partir d'où ?", { exact: true }).fill(NEW_PORT);
    await lea
      .getByLabel('Message (optionnel)', { exact: true })
      .fill('Libre ce soir pour une nav au coucher du soleil.');
    await lea.getByRole('button', { name: '6 h' }).click();
    await shot(lea, 'bottle-02-posting-form');
    await lea.getByRole('button', { name: 'Publier' }).click();
    await onBottle(lea, NEW_PORT).waitFor();
    await shot(lea, 'bottle-03-posted');

    // Yann never reloads: the bottle arrives on the open tab.
    await onBottle(yann, NEW_PORT).waitFor();
    await shot(yann, 'bottle-04-skipper-sees-it-live');
    const newCard = yann.getByTestId(/^availability-/).filter({ hasText: NEW_PORT });
    await newCard.getByRole('button', { name: 'Moi aussi embarque si tu veux !' }).click();
    await dialog(yann, 'Proposition envoyée !')
      .getByText('Si Léa Martin est aussi intéressé(e), vous serez mis en contact.')
      .waitFor();
    await dialog(yann, 'Proposition envoyée !').getByRole('button', { name: 'OK' }).click();
    await newCard.getByText('Demande envoyée').waitFor();
    await shot(yann, 'bottle-05-proposal-sent');

    // Another area's skipper: the Atlantic bottle never shows, whatever she does.
    await tab(claire, "Historique d'embarquements");
    await tab(claire, 'Bouteille');
    await onBottle(claire, 'Marseille').waitFor();
    expect(await onBottle(claire, NEW_PORT).count()).toBe(0);
    await shot(claire, 'bottle-06-other-area-skipper');

    // Léa comes back to the tab and answers; Yann and she are matched, so their chat opens.
    await tab(lea, "Historique d'embarquements");
    await tab(lea, 'Bouteille');
    const fromYann = lea
      .getByTestId('bottle-list')
      .getByTestId(/^embark-request-/)
      .filter({ hasText: 'Yann Le Gall' });
    await fromYann.first().waitFor();
    await shot(lea, 'bottle-07-proposals');
    await fromYann.first().getByRole('button', { name: 'Accepter' }).click();
    await lea.waitForURL(/\/profile-chat\//);

    await lea.goBack();
    await tab(lea, "Historique d'embarquements");
    await inHistory(lea, 'Bouteilles à la mer confirmées').waitFor();
    await inHistory(lea, NEW_PORT).waitFor();
    await shot(lea, 'bottle-08-history-equipier');

    await tab(yann, "Historique d'embarquements");
    await inHistory(yann, NEW_PORT).waitFor();
    await shot(yann, 'bottle-09-history-skipper');
    await tab(yann, 'Bouteille');
    // Taken by now: it leaves his list at the reload of this visit.
    await onBottle(yann, NEW_PORT).waitFor({ state: 'detached' });
    await onBottle(yann, 'Lorient').waitFor();

    // With a mouse as with a finger: drag a card left to uncover "Masquer", then hide it.
    const lorient = yann
      .getByTestId('bottle-list')
      .getByTestId(/^availability-/)
      .filter({ hasText: 'Lorient' });
    const box = (await lorient.boundingBox())!;
    await yann.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2);
    await yann.mouse.down();
    for (let step = 1; step <= 12; step += 1) {
      await yann.mouse.move(box.x + box.width * 0.7 - step * 12, box.y + box.height / 2);
    }
    await yann.mouse.up();
    await shot(yann, 'bottle-10-swipe-to-hide');
    const lorientRow = yann
      .getByTestId('bottle-list')
      .locator('div')
      .filter({ has: yann.getByTestId(/^availability-/).filter({ hasText: 'Lorient' }) })
      .filter({ has: yann.getByRole('button', { name: 'Masquer' }) })
      .last();
    await lorientRow.getByRole('button', { name: 'Masquer' }).click();
    await onBottle(yann, 'Lorient').waitFor({ state: 'detached' });

    for (const page of [lea, yann, claire]) await page.context().close();
  });
});
