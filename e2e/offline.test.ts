/*
 * Stops the backend under a running app and starts it again, checking that the last data received
 * stays readable, that the texts stay French and that the pages catch up without a reload. Screens
 * are first visited online, then during the outage, both in an open page and after fresh loads,
 * while a second tab stays untouched throughout. The backend is restarted with the same port, data
 * folder and database, since the web app was built for that address and the conversation must
 * still exist. The `backend` variable follows whichever process is current, so the cleanup can
 * stop the restarted one.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchChromium, PHONE_VIEWPORT } from '../scripts/chromium';
import { portIsFree } from '../scripts/portIsFree';
import { startBackendProcess } from '../tests/support/appBackend';
import type { AppBackend } from '../tests/support/appBackend';
import { CHAT_PASSWORD, createPerson, createTripMatch, signedInClient } from '../tests/support/chatWorld';
import type { Person } from '../tests/support/chatWorld';
import { chromiumPath, describeWithBrowser } from './browserJourneys';
import { startWebEnvironment } from './webEnvironment';
import type { WebEnvironment } from './webEnvironment';
import { tabNamed } from './tabs';

const SCREENSHOTS = join(__dirname, 'screenshots');

/**
 * Compared as exact texts, so these two have to change together with the app's wording.
 */
const BANNER = 'Hors connexion : dernières données reçues affichées.';
const NETWORK_TEXT = 'Impossible de joindre le serveur. Vérifie ta connexion.';
// Words that would give away a text the person should never read.
const ENGLISH = /\b(the|error|failed|fetch|network|loading|unknown|undefined|null|policy|TypeError|retry|offline)\b/i;

/**
 * Begins at a random port from 56400 to 57399 and goes upwards until one is free. The random start
 * makes it less likely that two runs settle on the same port. The loop has no upper bound and ends
 * only by returning.
 */
async function freePort(): Promise<number> {
  for (let port = 56_400 + Math.floor(Math.random() * 1_000); ; port += 1) {
    if (await portIsFree(port, '127.0.0.1')) return port;
  }
}

describeWithBrowser('the app with its backend gone and back', () => {
  jest.setTimeout(240_000);
  let environment: WebEnvironment;
  let backend: AppBackend;
  let browser: Browser;
  let dataDir: string;
  // Shared by the first start and the restart; a different value in either would leave the app
  // looking for a backend that is not there.
  let backendOptions: { port: number; dataDir: string; database: string };

  const shot = (page: Page, name: string) => page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
  const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
  const messageField = (page: Page) => page.getByLabel('Message', { exact: true }).filter({ visible: true });
  const bodyText = (page: Page) => page.locator('body').innerText();
  // Reads the text as rendered, so hidden elements and what is typed in fields do not count. The
  // pattern matches whole words in either case: "Erreur" passes while "Error" fails.
  async function expectNoEnglish(page: Page) {
    expect(await bodyText(page)).not.toMatch(ENGLISH);
  }

  async function signIn(person: Person): Promise<Page> {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fr-FR' });
    const page = await context.newPage();
    await page.goto(environment.appUrl);
    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(person.email);
    await page.getByLabel('Mot de passe', { exact: true }).filter({ visible: true }).fill(CHAT_PASSWORD);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await tabNamed(page, 'Sorties').first().waitFor();
    return page;
  }

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    dataDir = mkdtempSync(join(tmpdir(), 'equipage-offline-'));
    // The same port and data folder each time, so the app built for it finds it again.
    backendOptions = { port: await freePort(), dataDir, database: join(dataDir, 'db') };
    environment = await startWebEnvironment(backendOptions);
    backend = environment.backend;
    browser = await launchChromium(chromiumPath!);
  }, 240_000);

  afterAll(async () => {
    // The order matters: the browser and both backends are stopped before their data folder is
    // deleted. The optional calls cover a setup that failed partway.
    await browser?.close();
    await environment?.stop();
    // The backend started again is not the environment's own.
    await backend?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps the last data and the typed text in French while the backend is away, and recovers by itself', async () => {
    const skipper = await createPerson(backend, 'Gwenn Hors-Ligne', 'skipper');
    const equipier = await createPerson(backend, 'Loïc Au-Port', 'equipier');
    const { tripId, conversationId } = await createTripMatch(backend, skipper, equipier, 'Tour des Glénan');
    // The message is written through a client signed in as its sender, the way the app would do
    // it, and the returned `error` has to be checked because the client reports failures there
    // instead of throwing.
    const equipierClient = await signedInClient(backend)(equipier);
    const said = await equipierClient
      .from('messages')
      .insert({ match_id: conversationId, sender_id: equipier.id, content: 'On part à quelle heure ?' });
    expect(said.error).toBeNull();
    const skipperClient = await signedInClient(backend)(skipper);
    // The payer carries the whole expense: one share of 30 for an amount of 30.
    const spent = await skipperClient.rpc('add_expense', {
      p_trip_id: tripId,
      p_paid_by: skipper.id,
      p_amount: 30,
      p_description: 'Gasoil',
      p_category: 'carburant',
      p_shares: [{ user_id: skipper.id, share_amount: 30 }],
    });
    expect(spent.error).toBeNull();

    const page = await signIn(skipper);
    // The trips, the expenses and the chat are each opened while the backend is up. These visits
    // supply the data that the same screens must show later without it.
    await tabNamed(page, 'Sorties').first().click();
    await visibleText(page, 'Tour des Glénan').first().waitFor();
    await shot(page, '90-offline-trips-online');
    await page.goto(`${environment.appUrl}/zuvodovor/${tripId}`);
    await visibleText(page, 'Gwenn Hors-Ligne · Gasoil').waitFor();
    await page.goto(`${environment.appUrl}/chat/${conversationId}`);
    await visibleText(page, 'On part à quelle heure ?').waitFor();
    await expectNoEnglish(page);
    // A second tab of the same person, left open on the chat through the whole outage.
    const keptOpen = await page.context().newPage();
    await keptOpen.goto(`${environment.appUrl}/chat/${conversationId}`);
    await visibleText(keptOpen, 'On part à quelle heure ?').waitFor();

    await backend.stop();
    const stoppedAt = Date.now();
    // The 3 s limit is the actual check on how quickly the outage is noticed; the figure logged
    // below is only for information.
    await visibleText(page, BANNER).waitFor({ timeout: 3_000 });
    console.log(`offline banner shown ${Date.now() - stoppedAt} ms after the backend stopped`);
    await visibleText(page, 'On part à quelle heure ?').waitFor();
    await expectNoEnglish(page);
    await shot(page, '91-offline-chat-banner');

    // A message that cannot be sent must give a French alert and stay in the field, so that
    // nothing typed is lost.
    await messageField(page).fill('Vers 9 h, marée haute.');
    await page.getByRole('button', { name: 'Envoyer' }).filter({ visible: true }).click();
    const refusal = page.getByRole('alertdialog', { name: 'Erreur' });
    await refusal.getByText(NETWORK_TEXT, { exact: true }).waitFor();
    await expectNoEnglish(page);
    await shot(page, '92-offline-send-refused');
    await refusal.getByRole('button', { name: 'OK' }).click();
    await expect(messageField(page).inputValue()).resolves.toBe('Vers 9 h, marée haute.');

    // A cold start of the page with no backend: the session and the profile come from the device.
    await page.reload();
    await visibleText(page, BANNER).waitFor({ timeout: 3_000 });
    await visibleText(page, 'Discussion').first().waitFor({ timeout: 2_000 });
    await visibleText(page, 'On part à quelle heure ?').waitFor({ timeout: 2_000 });
    await expectNoEnglish(page);
    await shot(page, '93-offline-chat-reloaded');
    // `goto` loads the app afresh each time, so these visits are cold starts too. The short limits
    // of 2 s require stored data to be drawn without first waiting long for the network.
    await page.goto(`${environment.appUrl}/trips`);
    await tabNamed(page, 'Messages').first().waitFor({ timeout: 2_000 });
    await visibleText(page, BANNER).waitFor({ timeout: 3_000 });
    await visibleText(page, 'Tour des Glénan').first().waitFor({ timeout: 2_000 });
    await expectNoEnglish(page);
    await shot(page, '94-offline-trips-reloaded');
    await page.goto(`${environment.appUrl}/zuvodovor/${tripId}`);
    await visibleText(page, 'Gwenn Hors-Ligne · Gasoil').waitFor({ timeout: 2_000 });
    await visibleText(page, BANNER).waitFor({ timeout: 3_000 });
    await expectNoEnglish(page);
    await shot(page, '95-offline-zuvodovor-reloaded');
    await page.goto(`${environment.appUrl}/chat/${conversationId}`);
    await visibleText(page, 'On part à quelle heure ?').waitFor({ timeout: 2_000 });
    await visibleText(page, BANNER).waitFor({ timeout: 3_000 });

    // The second tab was never reloaded or touched, so it has to notice the outage by itself.
    await visibleText(keptOpen, BANNER).waitFor();

    // Assigning the variable hands the new process to the cleanup, as the environment still holds
    // the one it started.
    backend = await startBackendProcess(backendOptions);
    const restartedAt = Date.now();
    // Written by the other sailor as soon as the backend is back, before the pages notice it.
    const meanwhile = await (
      await signedInClient(backend)(equipier)
    )
      .from('messages')
      .insert({ match_id: conversationId, sender_id: equipier.id, content: 'Parfait, à demain !' });
    expect(meanwhile.error).toBeNull();
    // Neither page is reloaded: the banner must leave the DOM by itself. The pages are awaited in
    // turn, each with a limit of 5 s.
    for (const open of [page, keptOpen]) {
      await open.getByTestId('offline-banner').waitFor({ state: 'detached', timeout: 5_000 });
    }
    console.log(`offline banner gone ${Date.now() - restartedAt} ms after the backend came back`);
    // The absence of the banner is not enough. The message written during the gap must also
    // appear, which shows that the pages fetch what they missed.
    for (const open of [page, keptOpen]) {
      await visibleText(open, 'Parfait, à demain !').waitFor({ timeout: 5_000 });
    }
    console.log(`message written meanwhile drawn ${Date.now() - restartedAt} ms after the backend came back`);
    await expectNoEnglish(page);
    await expectNoEnglish(keptOpen);
    await shot(page, '96-offline-reloaded-recovered');
    await shot(keptOpen, '97-offline-kept-open-recovered');
    await page.context().close();
  });
});
