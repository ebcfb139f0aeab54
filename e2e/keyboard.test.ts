/*
 * Goes through the app with key presses alone, finding each control by pressing Tab until the
 * focused element has the expected name. That makes two things testable at once: that a control
 * can be reached, and that it shows where the focus is. The two tests share the people created in
 * the setup but sign in separately, each in its own context. The first walks from sign-in to a
 * sent message by way of a dialog; the second moves the age filter and compares the candidates the
 * server returns before and after.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page, Response } from 'playwright-core';

import { launchChromium, PHONE_VIEWPORT } from '../scripts/chromium';
import { birthDateForAge } from '../src/lib/birthDateForAge';
import { CHAT_PASSWORD, createPerson, createTripMatch } from '../tests/support/chatWorld';
import type { Person } from '../tests/support/chatWorld';
import { chromiumPath, describeWithBrowser } from './browserJourneys';
import { checkScreen } from './accessibility';
import { candidateReadArguments, isCandidateRead } from './screenWaits';
import { startWebEnvironment } from './webEnvironment';
import type { WebEnvironment } from './webEnvironment';

const SCREENSHOTS = join(__dirname, 'screenshots');

// More Tab presses than any screen has stops: reaching none of them is a failure, not a hang.
const MAX_TABS = 60;

/**
 * An empty label and tag mean that nothing has the focus, in which case both flags are false.
 */
type Focused = { label: string; tag: string; ringVisible: boolean; inDialog: boolean };

// What has the keyboard focus: its name, and whether a focus ring is drawn around it.
const focused = (page: Page): Promise<Focused> =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // Browsers report the body as the active element when no control has the focus.
    if (!element || element === document.body) return { label: '', tag: '', ringVisible: false, inDialog: false };
    const style = getComputedStyle(element);
    // A style without a width, or a width without a style, draws nothing, so both are needed. A
    // box shadow is accepted below as the other way of drawing the ring.
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    return {
      label: element.getAttribute('aria-label') ?? element.textContent ?? '',
      tag: element.tagName.toLowerCase(),
      ringVisible: outline || style.boxShadow !== 'none',
      inDialog: element.closest('[role="alertdialog"]') !== null,
    };
  });

describeWithBrowser('the app driven by the keyboard alone', () => {
  jest.setTimeout(240_000);
  let environment: WebEnvironment;
  let browser: Browser;
  let skipper: Person;
  let equipier: Person;
  let conversationId: string;
  let younger: Person;
  let elder: Person;

  const shot = (page: Page, name: string) => checkScreen(page, join(SCREENSHOTS, `keyboard-${name}.png`));

  // Tab (or Shift+Tab) until the focus is on the control so named; each stop must show its ring.
  async function tabTo(page: Page, name: RegExp, backwards = false): Promise<Focused> {
    // The key is pressed before the focus is read, so a control that already has the focus is not
    // matched until Tab has gone round to it again.
    for (let press = 0; press < MAX_TABS; press += 1) {
      await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
      const now = await focused(page);
      if (name.test(now.label)) {
        // The label is compared with itself so that a failure names the control whose ring is
        // missing, rather than showing a bare false.
        expect({ label: now.label, ringVisible: now.ringVisible }).toEqual({ label: now.label, ringVisible: true });
        return now;
      }
    }
    throw new Error(`No control named ${name} reached with the keyboard`);
  }

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    environment = await startWebEnvironment();
    browser = await launchChromium(chromiumPath!);
    // The names matter: the tests find the conversation, the cards and the swipe action by them.
    skipper = await createPerson(environment.backend, 'Yannig Clavier', 'skipper');
    equipier = await createPerson(environment.backend, 'Inès Moreau', 'equipier');
    ({ conversationId } = await createTripMatch(environment.backend, skipper, equipier, 'Tour des Glénan'));
    // Two skippers either side of forty, for the age filter.
    younger = await createPerson(environment.backend, 'Soizic Jaouen', 'skipper');
    elder = await createPerson(environment.backend, 'Gwendal Le Ru', 'skipper');
    // At 36 and 61, both stay clear of the limit of forty that the filter test sets, so neither
    // result hangs on a birthday.
    await environment.backend.query('update public.profiles set date_of_birth = $2 where id = $1', [
      younger.id,
      birthDateForAge(36),
    ]);
    await environment.backend.query('update public.profiles set date_of_birth = $2 where id = $1', [
      elder.id,
      birthDateForAge(61),
    ]);
  }, 240_000);

  afterAll(async () => {
    await browser?.close();
    await environment?.stop();
  });

  it('signs in, moves between tabs, opens a conversation, sends a message and leaves a dialog with Escape', async () => {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fr-FR' });
    const page = await context.newPage();
    await page.goto(environment.appUrl);
    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).waitFor();

    await tabTo(page, /^Email$/);
    // Typing goes to whatever has the focus, so it must directly follow the tabTo call that
    // reached the field.
    await page.keyboard.type(equipier.email);
    await tabTo(page, /^Mot de passe$/);
    await page.keyboard.type(CHAT_PASSWORD);
    await shot(page, '01-sign-in');
    await page.keyboard.press('Enter');
    // The name may already carry a count after a comma, so both "Messages" and "Messages, 1
    // nouveau" are accepted as the sign of being signed in.
    await page.getByLabel(/^Messages(,|$)/).waitFor();

    // The new conversation marks the tab, and its name says so.
    await page.getByLabel('Messages, 1 nouveau').waitFor();
    await tabTo(page, /^Sorties(,|$)/);
    await page.keyboard.press('Enter');
    await page.waitForURL('**/trips');
    await shot(page, '02-sorties');
    await tabTo(page, /^Messages, 1 nouveau$/);
    await page.keyboard.press('Enter');
    await page.waitForURL('**/messages');
    // Opening the tab counts as seeing the new match: the exact name, without its suffix, must
    // come back.
    await page.getByLabel('Messages', { exact: true }).waitFor();
    await shot(page, '03-messages');

    // A swipe action is a button for the keyboard: its dialog takes the focus, keeps it and gives it back.
    const opener = await tabTo(page, /^Annuler le match — Yannig Clavier$/);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Annuler le match' });
    await dialog.waitFor();
    // Opening the dialog must move the focus inside without any Tab. The ring is not required
    // until the keyboard moves within it.
    expect(await focused(page)).toMatchObject({ inDialog: true });
    // Several presses in a row, so that the focus has to come round inside the dialog instead of
    // slipping out to the page behind it.
    for (let press = 0; press < 4; press += 1) {
      await page.keyboard.press('Tab');
      expect(await focused(page)).toMatchObject({ inDialog: true, ringVisible: true });
    }
    await shot(page, '04-dialog');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Read after the dialog has gone, when the focus should be back on the button that opened it.
    // Without that, a keyboard user would lose their place in the list.
    expect((await focused(page)).label).toBe(opener.label);

    // Anchored at both ends, as the swipe action's name also ends with "Yannig Clavier" and would
    // match a looser pattern.
    await tabTo(page, /^Yannig Clavier$/);
    await page.keyboard.press('Enter');
    await page.waitForURL(`**/chat/${conversationId}`);
    await tabTo(page, /^Message$/);
    await page.keyboard.type('Bonjour, je peux venir samedi ?');
    await page.keyboard.press('Enter');
    await page.getByText('Bonjour, je peux venir samedi ?', { exact: true }).filter({ visible: true }).waitFor();
    // The text on the page shows what the sender sees; this query confirms that the message
    // reached the database. It is the conversation's first message, so no ordering is needed.
    const [stored] = await environment.backend.query<{ content: string }>(
      'select content from public.messages where match_id = $1',
      [conversationId],
    );
    expect(stored?.content).toBe('Bonjour, je peux venir samedi ?');
    await shot(page, '05-sent');
    await context.close();
  });

  it('moves the age filter with the arrow, page, Home and End keys, and the deck follows', async () => {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fr-FR' });
    const page = await context.newPage();
    const card = page.getByTestId('swipe-card');
    // Takes the promise and not the response, so that a wait can be set up early and its names
    // read later.
    const namesRead = async (read: Promise<Response>) =>
      ((await (await read).json()) as { full_name: string }[]).map((candidate) => candidate.full_name);
    // Once the filters rest, the deck is read again for people born forty years ago or before.
    const filteredRead = page.waitForResponse(
      (response) =>
        isCandidateRead(response) &&
        candidateReadArguments(response).includes(`"p_born_on_or_before":"${birthDateForAge(40)}"`),
    );
    // Both waits are set up before the page is opened, as a response that arrived earlier than its
    // wait would be missed. This one takes the first candidate read, made before the filter is
    // touched.
    const firstRead = page.waitForResponse(isCandidateRead);
    await page.goto(environment.appUrl);
    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).waitFor();
    await tabTo(page, /^Email$/);
    await page.keyboard.type(equipier.email);
    await tabTo(page, /^Mot de passe$/);
    await page.keyboard.type(CHAT_PASSWORD);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Skippers' }).waitFor();
    await card.waitFor();
    // Other candidates may be present and the order is free; what matters is that both skippers
    // are there before filtering.
    expect(await namesRead(firstRead)).toEqual(expect.arrayContaining([younger.name, elder.name]));

    await tabTo(page, /^Filtres$/);
    await page.keyboard.press('Enter');
    const lower = page.getByRole('slider', { name: 'Borne basse' });
    const upper = page.getByRole('slider', { name: 'Borne haute' });
    // Reads the number and its spoken form together, so a thumb that moves without updating "37
    // ans" is caught.
    const thumbValues = async () => ({
      lower: [await lower.getAttribute('aria-valuenow'), await lower.getAttribute('aria-valuetext')],
      upper: [await upper.getAttribute('aria-valuenow'), await upper.getAttribute('aria-valuetext')],
    });
    const press = async (...keys: string[]) => {
      for (const key of keys) await page.keyboard.press(key);
    };

    await tabTo(page, /^Borne basse$/);
    // At 16 already, a step down changes nothing.
    await press('ArrowLeft');
    expect(await thumbValues()).toEqual({ lower: ['16', '16 ans'], upper: ['99', '99 ans'] });
    // From 16, two pages of ten give 36, then one right and one up give 38, and one down brings it
    // to 37.
    await press('PageUp', 'PageUp', 'ArrowRight', 'ArrowUp', 'ArrowDown');
    expect(await thumbValues()).toEqual({ lower: ['37', '37 ans'], upper: ['99', '99 ans'] });
    // End stops a year short of the other thumb.
    await press('End');
    expect(await thumbValues()).toEqual({ lower: ['98', '98 ans'], upper: ['99', '99 ans'] });
    // Home returns to 16, two pages make 36 and four steps reach 40, the limit that the filtered
    // read is waiting for.
    await press('Home', 'PageUp', 'PageUp', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight');
    await press('Tab');
    // One Tab leads straight from the lower thumb to the upper one, with no stop in between.
    expect((await focused(page)).label).toBe('Borne haute');
    // 99 less a page of ten is 89, and one step left gives 88, while the lower thumb stays at 40.
    await press('PageDown', 'ArrowLeft');
    expect(await thumbValues()).toEqual({ lower: ['40', '40 ans'], upper: ['88', '88 ans'] });
    // For the upper thumb End means the top of the scale, 99, as no other thumb stands in its way.
    await press('End');
    await page.getByText('40 ans – 99 ans', { exact: true }).waitFor();
    await shot(page, '06-age-filter');

    // Only the skipper past forty is left in the deck.
    await tabTo(page, /^Fermer les filtres$/, true);
    await press('Enter');
    // An exact list this time: 61 passes the limit and 36 does not. Positions passed on the way,
    // such as 37 or 98, give other birth dates, so a read made for them is not mistaken for this
    // one.
    expect(await namesRead(filteredRead)).toEqual([elder.name]);
    // The response can arrive before the card is redrawn, so the page is polled until the card's
    // name starts with the elder's. The name is passed as an argument because the function runs in
    // the browser, where the test's variables do not exist.
    await page.waitForFunction(
      (name) => document.querySelector('[data-testid="swipe-card"]')?.getAttribute('aria-label')?.startsWith(name),
      elder.name,
    );
    await context.close();
  });
});
