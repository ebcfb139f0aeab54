/*
 * Follows one conversation from both ends, with a skipper and an équipière signed in at the same
 * time in separate browser contexts. The skipper writes two messages, and the other page must show
 * them in its list without a reload, count them, and drop the count once the chat is opened. The
 * order matters: the new match is seen first, so that the marker starts from nothing and whatever
 * it shows later comes from the messages. Expected times are computed from the database row, not
 * from the test's own clock.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchChromium, PHONE_VIEWPORT } from '../scripts/chromium';
import { CHAT_PASSWORD, createPerson, createTripMatch } from '../tests/support/chatWorld';
import type { Person } from '../tests/support/chatWorld';
import { chromiumPath, describeWithBrowser } from './browserJourneys';
import { checkScreen } from './accessibility';
import { tabNamed } from './tabs';
import { untilStill } from './screenWaits';
import { startWebEnvironment } from './webEnvironment';
import type { WebEnvironment } from './webEnvironment';

const SCREENSHOTS = join(__dirname, 'screenshots');

describeWithBrowser('the Messages tab in the web build', () => {
  jest.setTimeout(180_000);
  let environment: WebEnvironment;
  let browser: Browser;

  const shot = (page: Page, name: string) => checkScreen(page, join(SCREENSHOTS, `inbox-${name}.png`));
  // The conversation's id is part of the test id, so the row is found whatever name or preview it
  // shows.
  const row = (page: Page, conversationId: string) =>
    page.getByTestId(`conversation-trip-${conversationId}`).filter({ visible: true });
  // The bar draws each icon twice (focused and not, one faded out).
  const tabCount = (page: Page) => tabNamed(page, 'Messages').first().getByTestId('tab-badge-count').first();

  // Each call makes its own context, so the two people keep separate sessions in one browser. It
  // returns once the Messages tab is there, which is the sign that the sign-in went through. The
  // caller closes the context.
  async function signedInPage(person: Person): Promise<Page> {
    // A time zone other than the machine's, so the time shown is the reader's own.
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
    const page = await context.newPage();
    await page.goto(environment.appUrl);
    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(person.email);
    await page.getByLabel('Mot de passe', { exact: true }).filter({ visible: true }).fill(CHAT_PASSWORD);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await tabNamed(page, 'Messages').first().waitFor();
    return page;
  }

  async function openMessagesTab(page: Page) {
    await tabNamed(page, 'Messages').first().click();
    await page.getByRole('heading', { name: 'Messages' }).waitFor();
  }

  // Needs an open chat. It waits for the text to appear before returning, so two calls in a row
  // send their messages in that order, and the second is the one the list must preview.
  async function say(page: Page, text: string) {
    await page.getByLabel('Message', { exact: true }).filter({ visible: true }).fill(text);
    await page.getByRole('button', { name: 'Envoyer' }).filter({ visible: true }).click();
    await page.getByText(text, { exact: true }).filter({ visible: true }).waitFor();
  }

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    environment = await startWebEnvironment();
    browser = await launchChromium(chromiumPath!);
  }, 240_000);

  // The browser closes before the environment its pages talk to.
  afterAll(async () => {
    await browser?.close();
    await environment?.stop();
  });

  it('a message shows on the other’s row with its time and count, and opening the chat clears it for good', async () => {
    const skipper = await createPerson(environment.backend, 'Erwan Kervella', 'skipper');
    const equipier = await createPerson(environment.backend, 'Soizic Le Bihan', 'equipier');
    // The same id serves as the row's test id, the chat address and the match_id in the query
    // below.
    const { conversationId } = await createTripMatch(environment.backend, skipper, equipier, 'Tour de Belle-Île');
    // The awaits inside the array run one after the other: the skipper is signed in before the
    // équipière's page opens.
    const [skipperPage, equipierPage] = [await signedInPage(skipper), await signedInPage(equipier)];

    // Seen once: the new match no longer counts on the marker, and the row has nothing unread.
    await openMessagesTab(equipierPage);
    await row(equipierPage, conversationId).getByText('Erwan Kervella', { exact: true }).waitFor();
    // "detached" is also met by a marker that never existed. The row is awaited first so that this
    // is not checked on a list still empty.
    await tabCount(equipierPage).waitFor({ state: 'detached' });
    await expect(row(equipierPage, conversationId).getByTestId('unread-count').count()).resolves.toBe(0);

    await skipperPage.goto(`${environment.appUrl}/chat/${conversationId}`);
    await say(skipperPage, 'Bonjour Soizic !');
    await say(skipperPage, 'On appareille samedi à 9 h, ça te va ?');

    // The équipière's list follows without a reload: the last message, its clock time, two unread.
    const equipierRow = row(equipierPage, conversationId);
    // The sender's messages are both unread here, since the équipière has the list open and not
    // the chat.
    await equipierRow.getByTestId('unread-count').getByText('2', { exact: true }).waitFor();
    await equipierRow.getByText('On appareille samedi à 9 h, ça te va ?', { exact: true }).waitFor();
    // Newest first with a limit of one: this is the time of the second message, the one the row
    // previews.
    const [last] = await environment.backend.query<{ created_at: string }>(
      'select created_at from public.messages where match_id = $1 order by created_at desc limit 1',
      [conversationId],
    );
    // The clock time in the reader's zone, as a person there would read it.
    const expectedTime = new Intl.DateTimeFormat('fr-FR', {
      hour: '2-digit',
      minute: '2-digit',
      timeZone: 'Europe/Paris',
    }).format(new Date(last!.created_at));
    // Checks the expected value itself, for example "09:05", before it is looked up in the row.
    expect(expectedTime).toMatch(/^\d\d:\d\d$/);
    await equipierRow.getByText(expectedTime, { exact: true }).waitFor();
    // Read out in this order: the other person, the unread count, the last message.
    await expect(equipierRow.getAttribute('aria-label')).resolves.toBe(
      'Erwan Kervella, 2 messages non lus, On appareille samedi à 9 h, ça te va ?',
    );
    // One conversation with unread messages: the marker counts conversations, not messages.
    await tabCount(equipierPage).getByText('1', { exact: true }).waitFor();
    await untilStill(equipierRow);
    await shot(equipierPage, '01-unread-row');

    // The row is a locator, looked up afresh at each use, so the same constant still works after
    // leaving the page, coming back and reloading.
    await equipierRow.click();
    await equipierPage.waitForURL(`**/chat/${conversationId}`);
    await equipierPage.getByText('Bonjour Soizic !', { exact: true }).filter({ visible: true }).waitFor();
    await shot(equipierPage, '02-chat-opened');
    await equipierPage.goBack();
    await equipierPage.getByRole('heading', { name: 'Messages' }).waitFor();
    // The preview is awaited before the count: a list not yet drawn has no count either, and would
    // pass the next check too early.
    await equipierRow.getByText('On appareille samedi à 9 h, ça te va ?', { exact: true }).waitFor();
    await equipierRow.getByTestId('unread-count').waitFor({ state: 'detached' });
    // That was the one conversation with unread messages, so reading it takes the marker from 1 to
    // gone, not to 0.
    await tabCount(equipierPage).waitFor({ state: 'detached' });
    await untilStill(equipierRow);
    await shot(equipierPage, '03-read-row');

    // The read mark is the database's: a reload does not bring the count back.
    await equipierPage.reload();
    await openMessagesTab(equipierPage);
    await equipierRow.getByText('On appareille samedi à 9 h, ça te va ?', { exact: true }).waitFor();
    await expect(equipierRow.getByTestId('unread-count').count()).resolves.toBe(0);
    await expect(tabCount(equipierPage).count()).resolves.toBe(0);
    // With nothing unread, the middle part of the name disappears altogether instead of announcing
    // zero messages.
    await expect(equipierRow.getAttribute('aria-label')).resolves.toBe(
      'Erwan Kervella, On appareille samedi à 9 h, ça te va ?',
    );

    // The sender's own row: "Toi : " before the preview, and nothing unread.
    await skipperPage.goto(`${environment.appUrl}/messages`);
    await skipperPage.getByRole('heading', { name: 'Messages' }).waitFor();
    const skipperRow = row(skipperPage, conversationId);
    await skipperRow.getByText('Toi : On appareille samedi à 9 h, ça te va ?', { exact: true }).waitFor();
    // Both contexts are set to Europe/Paris, so the time computed for the équipière holds for the
    // sender's row too.
    await skipperRow.getByText(expectedTime, { exact: true }).waitFor();
    await expect(skipperRow.getByTestId('unread-count').count()).resolves.toBe(0);
    await shot(skipperPage, '04-own-row');
    await skipperPage.context().close();
    await equipierPage.context().close();
  });
});
