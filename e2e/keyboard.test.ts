import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { findChromium, launchChromium, PHONE_VIEWPORT } from '../scripts/chromium';
import { CHAT_PASSWORD, createPerson, createTripMatch } from '../tests/support/chatWorld';
import type { Person } from '../tests/support/chatWorld';
import { checkScreen } from './accessibility';
import { startWebEnvironment } from './webEnvironment';
import type { WebEnvironment } from './webEnvironment';

const chromiumPath = findChromium();
const SCREENSHOTS = join(__dirname, 'screenshots');
const describeWithBrowser = chromiumPath ? describe : describe.skip;
if (!chromiumPath && process.env.CI !== 'true') console.log('Keyboard journey skipped: no Chromium found.');

// More Tab presses than any screen has stops: reaching none of them is a failure, not a hang.
const MAX_TABS = 60;

type Focused = { label: string; tag: string; ringVisible: boolean; inDialog: boolean };

// What has the keyboard focus: its name, and whether a focus ring is drawn around it.
const focused = (page: Page): Promise<Focused> =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { label: '', tag: '', ringVisible: false, inDialog: false };
    const style = getComputedStyle(element);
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

  const shot = (page: Page, name: string) => checkScreen(page, join(SCREENSHOTS, `keyboard-${name}.png`));

  // Tab (or Shift+Tab) until the focus is on the control so named; each stop must show its ring.
  async function tabTo(page: Page, name: RegExp, backwards = false): Promise<Focused> {
    for (let press = 0; press < MAX_TABS; press += 1) {
      await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
      const now = await focused(page);
      if (name.test(now.label)) {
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
    skipper = await createPerson(environment.backend, 'Yannig Clavier', 'skipper');
    equipier = await createPerson(environment.backend, 'Inès Moreau', 'equipier');
    ({ conversationId } = await createTripMatch(environment.backend, skipper, equipier, 'Tour des Glénan'));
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
    await page.keyboard.type(equipier.email);
    await tabTo(page, /^Mot de passe$/);
    await page.keyboard.type(CHAT_PASSWORD);
    await shot(page, '01-sign-in');
    await page.keyboard.press('Enter');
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
    await page.getByLabel('Messages', { exact: true }).waitFor();
    await shot(page, '03-messages');

    // A swipe action is a button for the keyboard: its dialog takes the focus, keeps it and gives it back.
    const opener = await tabTo(page, /^Annuler le match — Yannig Clavier$/);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Annuler le match' });
    await dialog.waitFor();
    expect(await focused(page)).toMatchObject({ inDialog: true });
    for (let press = 0; press < 4; press += 1) {
      await page.keyboard.press('Tab');
      expect(await focused(page)).toMatchObject({ inDialog: true, ringVisible: true });
    }
    await shot(page, '04-dialog');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect((await focused(page)).label).toBe(opener.label);

    await tabTo(page, /^Yannig Clavier$/);
    await page.keyboard.press('Enter');
    await page.waitForURL(`**/chat/${conversationId}`);
    await tabTo(page, /^Message$/);
    await page.keyboard.type('Bonjour, je peux venir samedi ?');
    await page.keyboard.press('Enter');
    await page.getByText('Bonjour, je peux venir samedi ?', { exact: true }).filter({ visible: true }).waitFor();
    const [stored] = await environment.backend.query<{ content: string }>(
      'select content from public.messages where match_id = $1',
      [conversationId],
    );
    expect(stored?.content).toBe('Bonjour, je peux venir samedi ?');
    await shot(page, '05-sent');
    await context.close();
  });
});
