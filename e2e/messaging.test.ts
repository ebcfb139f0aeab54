import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchChromium, PHONE_VIEWPORT } from '../scripts/chromium';
import {
  CHAT_PASSWORD,
  acceptApplication,
  createPerson,
  createProfileMatch,
  createTrip,
  createTripMatch,
} from '../tests/support/chatWorld';
import type { Person } from '../tests/support/chatWorld';
import { chromiumPath, describeWithBrowser } from './browserJourneys';
import { checkScreen } from './accessibility';
import { tabNamed } from './tabs';
import { untilStill } from './screenWaits';
import { startWebEnvironment } from './webEnvironment';
import type { WebEnvironment } from './webEnvironment';

const SCREENSHOTS = join(__dirname, 'screenshots');

// The browser's speech recogniser, played by the page: one utterance heard in two steps.
const FAKE_RECOGNITION = `
  window.SpeechRecognition = class {
    start() {
      setTimeout(() => this.onstart && this.onstart(), 10);
      setTimeout(() => this.onresult && this.onresult({ results: [Object.assign([{ transcript: 'à' }], { isFinal: false })] }), 50);
      setTimeout(() => this.onresult && this.onresult({ results: [Object.assign([{ transcript: 'à demain' }], { isFinal: true })] }), 100);
      setTimeout(() => this.onend && this.onend(), 150);
    }
    stop() { this.onend && this.onend(); }
  };
  navigator.mediaDevices.getUserMedia = async () => ({ getTracks: () => [] });
`;

describeWithBrowser('messaging journeys in the web build', () => {
  jest.setTimeout(180_000);
  let environment: WebEnvironment;
  let browser: Browser;

  const shot = (page: Page, name: string) => checkScreen(page, join(SCREENSHOTS, `${name}.png`));

  async function signedInPage(person: Person, initScript?: string): Promise<Page> {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fr-FR' });
    if (initScript) await context.addInitScript(initScript);
    const page = await context.newPage();
    await page.goto(environment.appUrl);
    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(person.email);
    await page.getByLabel('Mot de passe', { exact: true }).filter({ visible: true }).fill(CHAT_PASSWORD);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    // Signed in: the tab bar is there (the first tab's title depends on the role).
    await tabNamed(page, 'Messages').waitFor();
    return page;
  }

  const messageField = (page: Page) => page.getByLabel('Message', { exact: true }).filter({ visible: true });
  const sendButton = (page: Page) => page.getByRole('button', { name: 'Envoyer' }).filter({ visible: true });
  const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

  async function say(page: Page, text: string) {
    await messageField(page).fill(text);
    await sendButton(page).click();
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

  it('a skipper and an équipier chat live in their trip match chat, Enter sending on the web', async () => {
    const skipper = await createPerson(environment.backend, 'Yannick Skipper', 'skipper');
    const equipier = await createPerson(environment.backend, 'Morgane Équipière', 'equipier');
    const { conversationId } = await createTripMatch(environment.backend, skipper, equipier, 'Tour de Ré');
    const [skipperPage, equipierPage] = [await signedInPage(skipper), await signedInPage(equipier)];
    await skipperPage.goto(`${environment.appUrl}/chat/${conversationId}`);
    await equipierPage.goto(`${environment.appUrl}/chat/${conversationId}`);
    await visibleText(skipperPage, 'Aucun message pour l’instant. Écris le premier !').waitFor();
    await visibleText(equipierPage, 'Aucun message pour l’instant. Écris le premier !').waitFor();
    await shot(equipierPage, '20-trip-chat-empty');

    await say(skipperPage, 'Bonjour Morgane, prête pour samedi ?');
    await visibleText(equipierPage, 'Bonjour Morgane, prête pour samedi ?').waitFor();
    await messageField(equipierPage).click();
    await equipierPage.keyboard.type('Oui !');
    await equipierPage.keyboard.press('Shift+Enter');
    await equipierPage.keyboard.type('Je prends le pique-nique.');
    await equipierPage.keyboard.press('Enter');
    await visibleText(skipperPage, 'Oui !\nJe prends le pique-nique.').waitFor();
    await expect(messageField(equipierPage).inputValue()).resolves.toBe('');
    await visibleText(skipperPage, 'Morgane Équipière').first().waitFor();
    await shot(skipperPage, '21-trip-chat-skipper');
    await shot(equipierPage, '22-trip-chat-equipier');
    await expect(visibleText(equipierPage, 'Bonjour Morgane, prête pour samedi ?').count()).resolves.toBe(1);
    await expect(visibleText(skipperPage, 'Oui !\nJe prends le pique-nique.').count()).resolves.toBe(1);

    await skipperPage.getByRole('button', { name: 'Voir le profil de Morgane Équipière' }).click();
    await skipperPage.waitForURL(`**/profile-view/${equipier.id}`);
    await skipperPage.context().close();
    await equipierPage.context().close();
  });

  it('two matched profiles chat live, one dictating in French', async () => {
    const one = await createPerson(environment.backend, 'Katell Profil', 'skipper');
    const other = await createPerson(environment.backend, 'Ronan Profil', 'equipier');
    const matchId = await createProfileMatch(environment.backend, one, other);
    const [onePage, otherPage] = [await signedInPage(one, FAKE_RECOGNITION), await signedInPage(other)];
    await onePage.goto(`${environment.appUrl}/profile-chat/${matchId}`);
    await otherPage.goto(`${environment.appUrl}/profile-chat/${matchId}`);
    await visibleText(onePage, 'Aucun message pour l’instant. Écris le premier !').waitFor();

    await messageField(onePage).fill('Bonjour');
    await onePage.getByRole('button', { name: 'Dicter un message' }).click();
    await onePage.waitForFunction(
      () =>
        (document.querySelector('[aria-label="Message"]') as HTMLTextAreaElement | null)?.value === 'Bonjour à demain',
    );
    await shot(onePage, '23-profile-chat-dictated');
    await sendButton(onePage).click();
    await visibleText(otherPage, 'Bonjour à demain').waitFor();
    await say(otherPage, 'À demain Katell !');
    await visibleText(onePage, 'À demain Katell !').waitFor();
    await shot(otherPage, '24-profile-chat-other');
    await onePage.context().close();
    await otherPage.context().close();
  });

  it('a browser without speech recognition refuses dictation with a clear alert', async () => {
    const one = await createPerson(environment.backend, 'Sans Micro', 'skipper');
    const other = await createPerson(environment.backend, 'Autre Personne', 'equipier');
    const matchId = await createProfileMatch(environment.backend, one, other);
    const page = await signedInPage(one, 'delete window.SpeechRecognition; delete window.webkitSpeechRecognition;');
    await page.goto(`${environment.appUrl}/profile-chat/${matchId}`);
    await page.getByRole('button', { name: 'Dicter un message' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Dictée vocale indisponible' });
    await dialog.waitFor();
    await dialog.getByText("La dictée vocale n'est pas disponible sur cet appareil.").waitFor();
    await shot(page, '25-dictation-unavailable');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.context().close();
  });

  it('a crew of three chats in its group chat, titled after the trip, each sender named', async () => {
    const skipper = await createPerson(environment.backend, 'Gurvan Skipper', 'skipper');
    const first = await createPerson(environment.backend, 'Elouan Premier', 'equipier');
    const second = await createPerson(environment.backend, 'Enora Seconde', 'equipier');
    const tripId = await createTrip(environment.backend, skipper, 'Traversée vers Houat');
    await acceptApplication(environment.backend, tripId, first);
    await acceptApplication(environment.backend, tripId, second);
    const [skipperPage, firstPage] = [await signedInPage(skipper), await signedInPage(first)];
    await skipperPage.goto(`${environment.appUrl}/trip-chat/${tripId}`);
    await firstPage.goto(`${environment.appUrl}/trip-chat/${tripId}`);
    await visibleText(firstPage, 'Traversée vers Houat').waitFor();

    await say(skipperPage, 'Départ 7 h, marée haute.');
    await visibleText(firstPage, 'Départ 7 h, marée haute.').waitFor();
    await environment.backend.query(
      `insert into public.trip_group_messages (trip_id, sender_id, content) values ($1, $2, 'Je ramène des croissants')`,
      [tripId, second.id],
    );
    await visibleText(firstPage, 'Je ramène des croissants').waitFor();
    await say(firstPage, 'Parfait, à demain !');
    await visibleText(skipperPage, 'Parfait, à demain !').waitFor();
    await visibleText(firstPage, 'Gurvan Skipper').first().waitFor();
    await visibleText(firstPage, 'Enora Seconde').first().waitFor();
    await shot(firstPage, '26-group-chat');
    await skipperPage.context().close();
    await firstPage.context().close();
  });

  it('the Messages tab lists conversations newest first, and cancelling a match asks first, then removes it', async () => {
    const me = await createPerson(environment.backend, 'Maïwenn Liste', 'equipier');
    const older = await createPerson(environment.backend, 'Alan Ancien', 'skipper');
    const newer = await createPerson(environment.backend, 'Bleuenn Récente', 'skipper');
    const crewmate = await createPerson(environment.backend, 'Tristan Matelot', 'equipier');
    const oldMatch = await createTripMatch(environment.backend, older, me, 'Sortie ancienne');
    await environment.backend.query(`update public.matches set matched_at = now() - interval '3 days' where id = $1`, [
      oldMatch.matchId,
    ]);
    await createProfileMatch(environment.backend, me, newer);
    const crewTrip = await createTrip(environment.backend, newer, 'Semaine aux Açores', 60);
    await acceptApplication(environment.backend, crewTrip, me);
    await acceptApplication(environment.backend, crewTrip, crewmate);
    // Rows follow their last message; the crew's chat has the newest.
    await environment.backend.query(
      `insert into public.trip_group_messages (trip_id, sender_id, content) values ($1, $2, 'On embarque à 9 h')`,
      [crewTrip, crewmate.id],
    );

    const page = await signedInPage(me);
    await tabNamed(page, 'Messages').click();
    await page.getByRole('heading', { name: 'Messages' }).waitFor();
    const cards = page.locator('[data-testid^="conversation-"]').filter({ visible: true });
    await visibleText(page, 'Alan Ancien').waitFor();
    // A row is named by its person or trip, then what is new in it.
    const named = (label: string | null) => label?.split(', ')[0];
    const labels = await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
    expect(labels.map(named)).toEqual(['Semaine aux Açores', 'Bleuenn Récente', 'Alan Ancien']);
    await shot(page, '27-messages-tab');

    // Swipe the row to the left with the mouse, as a finger would.
    const row = cards.filter({ hasText: 'Alan Ancien' });
    await untilStill(row);
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1) {
      await page.mouse.move(box.x + box.width - 20 - step * 15, box.y + box.height / 2);
    }
    await shot(page, '28a-mid-drag');
    await page.mouse.up();
    await untilStill(row);
    await shot(page, '28-messages-swiped');
    await page.getByRole('button', { name: 'Annuler le match — Alan Ancien' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Annuler le match' });
    await dialog.waitFor();
    await dialog.getByText("Confirmer l'annulation du match avec Alan Ancien ?").waitFor();
    await shot(page, '29-cancel-match-dialog');
    await dialog.getByRole('button', { name: 'Annuler le match' }).click();
    await visibleText(page, 'Alan Ancien').waitFor({ state: 'detached' });
    await expect(cards.count()).resolves.toBe(2);
    const [match] = await environment.backend.query<{ status: string }>(
      'select status from public.matches where id = $1',
      [oldMatch.matchId],
    );
    expect(match.status).toBe('cancelled');
    await shot(page, '30-messages-after-cancel');
    await page.context().close();
  });
});
