/*
 * Follows a single block between a skipper and a crew member who share a trip, and checks from
 * both sides what goes (swipe card, one-to-one conversation, profile) and what stays (trip and
 * group chat). Trip, crew and messages are put in the backend first, and the blocked member's
 * screens are visited before the block, so that what vanishes is known to have been there.
 * `count()` reads the page at once without waiting, so each expected absence comes after a sign
 * that the screen has its data.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchChromium, PHONE_VIEWPORT } from '../scripts/chromium';
import { CHAT_PASSWORD, acceptApplication, createPerson, createTrip } from '../tests/support/chatWorld';
import type { Person } from '../tests/support/chatWorld';
import { chromiumPath, describeWithBrowser } from './browserJourneys';
import { checkScreen } from './accessibility';
import { tabNamed } from './tabs';
import { startWebEnvironment } from './webEnvironment';
import type { WebEnvironment } from './webEnvironment';

const SCREENSHOTS = join(__dirname, 'screenshots');

/**
 * Looked up as exact text on several screens, so the created trip and the waits must share this
 * one string.
 */
const TRIP = "Week-end à l'île d'Yeu";

// A world of its own: Yann is its only skipper, so Inès's swipe deck has nobody else to show.
describeWithBrowser('a block between two crew members of one trip, in the web build', () => {
  jest.setTimeout(180_000);
  let environment: WebEnvironment;
  let browser: Browser;

  const shot = (page: Page, name: string) => checkScreen(page, join(SCREENSHOTS, `${name}.png`));
  const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
  const dialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });
  const messageField = (page: Page) => page.getByLabel('Message', { exact: true }).filter({ visible: true });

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

  // Opens the Messages tab and waits for its list to be read.
  async function messagesTab(page: Page) {
    await tabNamed(page, 'Messages').click();
    // The title may appear on more than one row, and a wait on several matches would fail without
    // `first()`.
    await visibleText(page, TRIP).first().waitFor();
  }

  // Waits for the answer of the read that decides what a screen shows, so an absence means something.
  const answered = (page: Page, table: string) =>
    page.waitForResponse((response) => response.url().includes(`/rest/v1/${table}`) && response.ok());

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    environment = await startWebEnvironment();
    browser = await launchChromium(chromiumPath!);
  }, 240_000);

  afterAll(async () => {
    await browser?.close();
    await environment?.stop();
  });

  it('the skipper blocks a crew member from the group chat; both keep the trip and lose everything else', async () => {
    const { backend } = environment;
    const yann = await createPerson(backend, 'Yann Le Gall', 'skipper');
    const ines = await createPerson(backend, 'Inès Marec', 'equipier');
    const marc = await createPerson(backend, 'Marc Riou', 'equipier');
    const tripId = await createTrip(backend, yann, TRIP);
    // The conversation id serves twice: as `match_id` of the private message below, and in the
    // address of the old chat opened after the block.
    const { conversationId } = await acceptApplication(backend, tripId, ines);
    await acceptApplication(backend, tripId, marc);
    // This is the private history that must be out of reach later; its opening words are searched
    // for at that point.
    await backend.query('insert into public.messages (match_id, sender_id, content) values ($1, $2, $3)', [
      conversationId,
      yann.id,
      'Rendez-vous au ponton à 8 h, juste nous deux pour le plein.',
    ]);
    // The blocked member has to have written in the group, because the menu used for the block
    // sits beside her message.
    await backend.query('insert into public.trip_group_messages (trip_id, sender_id, content) values ($1, $2, $3)', [
      tripId,
      ines.id,
      'Je prends le pain et les croissants.',
    ]);

    // Before: Inès has Yann's swipe card and their one-to-one conversation.
    const inesPage = await signedInPage(ines);
    // No tab is opened first: the card is on the screen that follows sign-in.
    await inesPage.getByTestId('swipe-card').waitFor();
    await messagesTab(inesPage);
    await visibleText(inesPage, yann.name).waitFor();
    await shot(inesPage, 'shared-block-01-ines-messages-before');

    // Yann blocks her from the group chat, through the menu beside her message.
    const yannPage = await signedInPage(yann);
    await yannPage.goto(`${environment.appUrl}/trip-chat/${tripId}`);
    await visibleText(yannPage, 'Je prends le pain et les croissants.').waitFor();
    await yannPage.getByRole('button', { name: `Plus d'options pour ${ines.name}` }).click();
    await shot(yannPage, 'shared-block-02-group-chat-menu');
    await yannPage.getByRole('menuitem', { name: 'Bloquer' }).click();
    await dialog(yannPage, `Bloquer ${ines.name} ?`).getByRole('button', { name: 'Bloquer' }).click();
    // After the confirmation comes a second dialog, which has to be closed before going on with
    // the chat.
    const told = dialog(yannPage, 'Personne bloquée');
    await told.waitFor();
    await shot(yannPage, 'shared-block-03-blocked-in-crew');
    await told.getByRole('button', { name: 'OK' }).click();
    // The group chat goes on.
    await messageField(yannPage).fill('Départ samedi 9 h.');
    await yannPage.getByRole('button', { name: 'Envoyer', exact: true }).filter({ visible: true }).click();
    await visibleText(yannPage, 'Départ samedi 9 h.').waitFor();

    // Yann's side: the trip and its group chat stay, the one-to-one conversation and her page go.
    await yannPage.goto(`${environment.appUrl}/messages`);
    await visibleText(yannPage, TRIP).first().waitFor();
    await expect(visibleText(yannPage, ines.name).count()).resolves.toBe(0);
    await shot(yannPage, 'shared-block-04-yann-messages-after');
    // The wait is set up before navigating, because an answer that arrives before anyone listens
    // is missed. It is awaited only after `goto`.
    const yannReadsHer = answered(yannPage, 'profiles');
    await yannPage.goto(`${environment.appUrl}/profile-view/${ines.id}`);
    await yannReadsHer;
    await expect(visibleText(yannPage, ines.name).count()).resolves.toBe(0);

    // Inès's side, the other direction: no card, no conversation, no history, no boat; the trip stays.
    await inesPage.reload();
    await tabNamed(inesPage, 'Equipage').click();
    // The empty-deck sentence comes first: zero cards would also be true while the deck is still
    // loading.
    await inesPage.getByText("Modifiez les filtres pour essayer d'afficher d'autres profils.").waitFor();
    await expect(inesPage.getByTestId('swipe-card').count()).resolves.toBe(0);
    await shot(inesPage, 'shared-block-05-ines-deck-after');
    await messagesTab(inesPage);
    await expect(visibleText(inesPage, yann.name).count()).resolves.toBe(0);
    await shot(inesPage, 'shared-block-06-ines-messages-after');

    // The match is on `/rest/v1/messages`, so a read of `trip_group_messages` does not satisfy it.
    const history = answered(inesPage, 'messages');
    await inesPage.goto(`${environment.appUrl}/chat/${conversationId}`);
    await history;
    // The match is exact and the screen uses the typographic apostrophe, written as an escape
    // here; a straight one would not be found.
    await visibleText(inesPage, 'Cette conversation n\u2019est plus disponible.').waitFor();
    // A partial match with no visible filter, so even a hidden copy of the private message would
    // be counted.
    await expect(inesPage.getByText('Rendez-vous au ponton', { exact: false }).count()).resolves.toBe(0);
    await shot(inesPage, 'shared-block-07-ines-old-conversation');

    await inesPage.goto(`${environment.appUrl}/trip-chat/${tripId}`);
    await visibleText(inesPage, 'Départ samedi 9 h.').waitFor();
    // In the group the skipper's name still shows to the person he blocked; the block does not
    // make his messages anonymous.
    await visibleText(inesPage, yann.name).first().waitFor();
    await shot(inesPage, 'shared-block-08-ines-group-chat');

    await inesPage.goto(`${environment.appUrl}/trip/${tripId}`);
    await visibleText(inesPage, TRIP).first().waitFor();
    await shot(inesPage, 'shared-block-09-ines-trip');

    await yannPage.context().close();
    await inesPage.context().close();
  });
});
