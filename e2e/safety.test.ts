import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchChromium, PHONE_VIEWPORT } from '../scripts/chromium';
import { CHAT_PASSWORD, createPerson, createProfileMatch } from '../tests/support/chatWorld';
import type { Person } from '../tests/support/chatWorld';
import { chromiumPath, describeWithBrowser } from './browserJourneys';
import { checkScreen } from './accessibility';
import { tabNamed } from './tabs';
import { startWebEnvironment } from './webEnvironment';
import type { WebEnvironment } from './webEnvironment';

const SCREENSHOTS = join(__dirname, 'screenshots');

describeWithBrowser('block and report in the web build', () => {
  jest.setTimeout(180_000);
  let environment: WebEnvironment;
  let browser: Browser;

  const shot = (page: Page, name: string) => checkScreen(page, join(SCREENSHOTS, `${name}.png`));
  const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
  const dialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });
  const messageField = (page: Page) => page.getByLabel('Message', { exact: true }).filter({ visible: true });

  async function say(page: Page, text: string) {
    await messageField(page).fill(text);
    await page.getByRole('button', { name: 'Envoyer', exact: true }).filter({ visible: true }).click();
  }

  async function signedInPage(person: Person): Promise<Page> {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fr-FR' });
    const page = await context.newPage();
    await page.goto(environment.appUrl);
    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(person.email);
    await page.getByLabel('Mot de passe', { exact: true }).filter({ visible: true }).fill(CHAT_PASSWORD);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await tabNamed(page, 'Messages').waitFor();
    return page;
  }

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    environment = await startWebEnvironment();
    browser = await launchChromium(chromiumPath!);
  }, 240_000);

  afterAll(async () => {
    await browser?.close();
    await environment?.stop();
  });

  it('a user reports and blocks someone from a chat; the conversation goes and the next message is refused', async () => {
    const blocker = await createPerson(environment.backend, 'Anaïs Prudente', 'equipier');
    const pest = await createPerson(environment.backend, 'Kévin Lourdingue', 'skipper');
    const matchId = await createProfileMatch(environment.backend, blocker, pest);
    const [blockerPage, pestPage] = [await signedInPage(blocker), await signedInPage(pest)];
    await pestPage.goto(`${environment.appUrl}/profile-chat/${matchId}`);
    await say(pestPage, 'Pourquoi tu ne réponds pas ? Donne-moi ton adresse.');

    // The blocker opens the conversation from the Messages tab, as anyone would.
    await tabNamed(blockerPage, 'Messages').click();
    await visibleText(blockerPage, pest.name).click();
    await visibleText(blockerPage, 'Pourquoi tu ne réponds pas ? Donne-moi ton adresse.').waitFor();
    await blockerPage.getByRole('button', { name: `Plus d'options pour ${pest.name}` }).click();
    await shot(blockerPage, 'safety-01-chat-menu');
    await blockerPage.getByRole('menuitem', { name: 'Signaler' }).click();
    await blockerPage.getByRole('button', { name: 'Harcèlement ou propos déplacés' }).click();
    await blockerPage.getByLabel('Raconte-nous (facultatif)').fill('Il insiste pour avoir mon adresse.');
    await shot(blockerPage, 'safety-02-report-form');
    await blockerPage.getByRole('button', { name: 'Envoyer le signalement' }).click();
    await dialog(blockerPage, 'Merci').waitFor();
    await shot(blockerPage, 'safety-03-report-sent');
    await dialog(blockerPage, 'Merci').getByRole('button', { name: 'Bloquer aussi' }).click();
    const confirm = dialog(blockerPage, `Bloquer ${pest.name} ?`);
    await confirm.waitFor();
    await shot(blockerPage, 'safety-04-block-confirmation');
    await confirm.getByRole('button', { name: 'Bloquer' }).click();

    // Back on the Messages tab, the conversation is gone.
    await blockerPage.waitForURL('**/messages');
    await visibleText(blockerPage, pest.name).waitFor({ state: 'detached' });
    await shot(blockerPage, 'safety-05-messages-after-block');

    await say(pestPage, 'Tu es là ?');
    await dialog(pestPage, 'Erreur').getByText("Cette conversation n'est plus disponible.").waitFor();
    await expect(messageField(pestPage).inputValue()).resolves.toBe('Tu es là ?');
    await shot(pestPage, 'safety-06-message-refused');

    const operator = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fr-FR' });
    const reportsPage = await operator.newPage();
    await reportsPage.goto(`${environment.backend.url}/_dev/reports.html`);
    await reportsPage.getByText('Harcèlement ou propos déplacés').waitFor();
    await reportsPage.getByText('Pourquoi tu ne réponds pas ? Donne-moi ton adresse.').waitFor();
    await reportsPage.getByText('Il insiste pour avoir mon adresse.').waitFor();
    await expect(reportsPage.getByText(`Signalé : ${pest.name}`).count()).resolves.toBe(1);
    await shot(reportsPage, 'safety-07-operator-page');

    await blockerPage.context().close();
    await pestPage.context().close();
    await operator.close();
  });

  it('a skipper blocks the équipier on the swipe card, who leaves the deck at once', async () => {
    const skipper = await createPerson(environment.backend, 'Gwendal Prudent', 'skipper');
    await createPerson(environment.backend, 'Fañch Collant', 'equipier');
    await createPerson(environment.backend, 'Rozenn Sympa', 'equipier');
    const page = await signedInPage(skipper);
    await tabNamed(page, 'Equipage').click();
    const card = page.getByTestId('swipe-card');
    await card.waitFor();
    // The card reads "Name, age"; the menu names the person only.
    const label = (await card.getAttribute('aria-label')) ?? '';
    const first = label.split(',')[0]!;
    await shot(page, 'safety-08-swipe-deck');
    await page.getByRole('button', { name: `Plus d'options pour ${first}` }).click();
    await page.getByRole('menuitem', { name: 'Bloquer' }).click();
    await dialog(page, `Bloquer ${first} ?`).getByRole('button', { name: 'Bloquer' }).click();
    await page.waitForFunction((shown) => {
      const now = document.querySelector('[data-testid="swipe-card"]')?.getAttribute('aria-label');
      return Boolean(now) && now !== shown;
    }, label);
    const [blocked] = await environment.backend.query<{ full_name: string }>(
      'select p.full_name from public.blocks b join public.profiles p on p.id = b.blocked_id where b.blocker_id = $1',
      [skipper.id],
    );
    expect(blocked?.full_name).toBe(first);
    await shot(page, 'safety-09-swipe-after-block');

    // The profile tab lists them, and unblocks them once asked.
    await tabNamed(page, 'Profil').click();
    await visibleText(page, 'Utilisateurs bloqués').scrollIntoViewIfNeeded();
    await visibleText(page, first).waitFor();
    await shot(page, 'safety-10-blocked-users');
    await page.getByRole('button', { name: 'Débloquer' }).click();
    await dialog(page, `Débloquer ${first} ?`).getByRole('button', { name: 'Débloquer' }).click();
    await visibleText(page, "Tu n'as bloqué personne.").waitFor();
    await shot(page, 'safety-11-unblocked');
    await page.context().close();
  });
});
