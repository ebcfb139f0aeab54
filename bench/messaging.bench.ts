// Chat figures in headless Chromium against a fresh local backend: the time from a press of
// "Envoyer" in one page to the message being drawn in the other page (two users of one trip match
// chat), and the time from a tap on a conversation of 5,000 messages in the Messages tab to its
// last message being drawn. Both are measured inside the pages (a click listener in the sender's,
// a DOM observer in the reader's), so the test driver's own delays are left out.
// Run: npx tsx bench/messaging.bench.ts
import type { Browser, Page } from 'playwright-core';

import { startWebEnvironment } from '../e2e/webEnvironment';
import type { WebEnvironment } from '../e2e/webEnvironment';
import { findChromium, launchChromium, PHONE_VIEWPORT } from '../scripts/chromium';
import { CHAT_PASSWORD, createPerson, createTripMatch } from '../tests/support/chatWorld';
import type { Person } from '../tests/support/chatWorld';
import { printTable } from './support/printTable';
import { signInOnPage } from './support/signInOnPage';
import { tabNamed } from '../e2e/tabs';

const TIMED_MESSAGES = 20;
const LONG_CONVERSATION = 5000;
const TIMED_OPENINGS = 10;

type Figures = { median: number; p95: number; max: number };

function summary(values: number[]): Figures {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}
const show = ({ median, p95, max }: Figures) =>
  `median ${median.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms, max ${max.toFixed(0)} ms`;

// Both pages run in one browser on one machine: Date.now() is one clock for both.
const WATCH_SCRIPT = `
  window.__drawnAt = {};
  window.__lastClickAt = 0;
  document.addEventListener('click', () => { window.__lastClickAt = Date.now(); }, true);
  new MutationObserver(() => {
    for (const key of window.__watched || []) {
      if (!window.__drawnAt[key] && document.body.innerText.includes(key)) window.__drawnAt[key] = Date.now();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

async function signedInPage(browser: Browser, environment: WebEnvironment, person: Person): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fr-FR' });
  await context.addInitScript(WATCH_SCRIPT);
  const page = await context.newPage();
  await page.goto(environment.appUrl);
  await signInOnPage(page, person.email, CHAT_PASSWORD);
  // The first sign-in also waits for the backend and the build to warm up.
  // Signed in: the tab bar is there (the first tab's title depends on the role).
  await tabNamed(page, 'Messages').waitFor({ timeout: 90_000 });
  return page;
}

const watch = (page: Page, key: string) =>
  page.evaluate((text) => {
    const state = window as unknown as { __watched?: string[]; __drawnAt: Record<string, number> };
    state.__watched = [...(state.__watched ?? []), text];
  }, key);
const drawnAt = (page: Page, key: string) =>
  page.waitForFunction((text) => (window as unknown as { __drawnAt: Record<string, number> }).__drawnAt[text], key, {
    timeout: 30_000,
    polling: 50,
  });
const lastClickAt = (page: Page) => page.evaluate(() => (window as unknown as { __lastClickAt: number }).__lastClickAt);

async function sendToVisible(environment: WebEnvironment, browser: Browser): Promise<number[]> {
  const skipper = await createPerson(environment.backend, 'Banc Skipper', 'skipper');
  const equipier = await createPerson(environment.backend, 'Banc Équipier', 'equipier');
  const { conversationId } = await createTripMatch(environment.backend, skipper, equipier);
  const sender = await signedInPage(browser, environment, skipper);
  const reader = await signedInPage(browser, environment, equipier);
  for (const page of [sender, reader]) {
    await page.goto(`${environment.appUrl}/chat/${conversationId}`);
    await page.getByText('Aucun message pour l’instant. Écris le premier !').filter({ visible: true }).waitFor();
  }
  const field = sender.getByLabel('Message', { exact: true }).filter({ visible: true });
  const send = sender.getByRole('button', { name: 'Envoyer' }).filter({ visible: true });
  const timings: number[] = [];
  // Two warm-up messages, then the timed ones.
  for (let index = -2; index < TIMED_MESSAGES; index += 1) {
    const key = `Message de banc ${index + 2} ${Date.now()}`;
    await watch(reader, key);
    await field.fill(key);
    await send.click();
    const seen = Number(await (await drawnAt(reader, key)).jsonValue());
    if (index >= 0) timings.push(seen - (await lastClickAt(sender)));
  }
  await sender.context().close();
  await reader.context().close();
  return timings;
}

async function openLongConversation(environment: WebEnvironment, browser: Browser): Promise<number[]> {
  const skipper = await createPerson(environment.backend, 'Long Skipper', 'skipper');
  const equipier = await createPerson(environment.backend, 'Long Équipier', 'equipier');
  const { conversationId } = await createTripMatch(environment.backend, skipper, equipier);
  await environment.backend.query(
    `insert into public.messages (match_id, sender_id, content, created_at)
     select $1, case when i % 2 = 0 then $2::uuid else $3::uuid end, 'Message numéro ' || i,
            now() - interval '30 days' + make_interval(secs => i * 60)
     from generate_series(1, $4::int) as i`,
    [conversationId, skipper.id, equipier.id, LONG_CONVERSATION],
  );
  const last = `Message numéro ${LONG_CONVERSATION}`;
  const reader = await signedInPage(browser, environment, equipier);
  const timings: number[] = [];
  for (let opening = -1; opening < TIMED_OPENINGS; opening += 1) {
    await tabNamed(reader, 'Messages').click();
    const card = reader.locator(`[data-testid="conversation-trip-${conversationId}"]`).filter({ visible: true });
    await card.waitFor();
    await reader.evaluate(() => {
      (window as unknown as { __drawnAt: Record<string, number> }).__drawnAt = {};
    });
    await watch(reader, last);
    await card.click();
    const seen = Number(await (await drawnAt(reader, last)).jsonValue());
    if (opening >= 0) timings.push(seen - (await lastClickAt(reader)));
    await reader.goBack();
  }
  await reader.context().close();
  return timings;
}

async function main() {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.log('Chats\n  skipped: no Chromium on PATH nor in CHROMIUM_PATH');
    return;
  }
  const environment = await startWebEnvironment();
  const browser = await launchChromium(chromiumPath);
  try {
    const sent = summary(await sendToVisible(environment, browser));
    const opened = summary(await openLongConversation(environment, browser));
    const rows: [string, string][] = [
      [`"Envoyer" to visible in the other page (${TIMED_MESSAGES} messages)`, `${show(sent)} (target p95 < 300 ms)`],
      [
        `Tap to last message visible, ${LONG_CONVERSATION} messages (${TIMED_OPENINGS} openings)`,
        `${show(opened)} (target < 300 ms)`,
      ],
    ];
    printTable('Chats (PGlite backend, headless Chromium, 390×844)', rows);
  } finally {
    await browser.close();
    await environment.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
