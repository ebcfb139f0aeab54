/*
 * Lays the app out in a half-size phone window at double pixel density and fails when a screen
 * clips a text, covers a heading, squeezes a field or scrolls sideways. One test signs in as the
 * skipper and walks through the screens in a single browser context, changing the database between
 * visits. On each screen it waits for known content, takes a checked screenshot, then measures the
 * page and expects an empty list of faults. The waits matter because a page with nothing drawn yet
 * would also measure as faultless. Later screens rely on earlier steps: the renamed trip and the
 * accepted application are what the messages list is expected to show.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchChromium, PHONE_VIEWPORT } from '../scripts/chromium';
import { acceptApplication } from '../tests/support/chatWorld';
import { chromiumPath, describeWithBrowser } from './browserJourneys';
import { checkScreen } from './accessibility';
import { startWebEnvironment } from './webEnvironment';
import type { WebEnvironment } from './webEnvironment';
import { addExpenseInPage, createCrew, openZuvodovor } from './zuvodovorCrew';
import type { Crew } from './zuvodovorCrew';

const SCREENSHOTS = join(__dirname, 'screenshots');

// The phone's window with the browser zoomed to 200 %: half as many CSS pixels, each twice as big.
const ZOOM = 2;
/**
 * A phone 400 px wide would be laid out here at 200 CSS px. Paired with a device scale factor of
 * 2, the picture still has the phone's own pixel count.
 */
const ZOOMED_VIEWPORT = { width: PHONE_VIEWPORT.width / ZOOM, height: PHONE_VIEWPORT.height / ZOOM };

/**
 * Long enough to wrap in the narrow window. It also goes unescaped into a regular expression when
 * the messages list is checked, so it must hold no character special to one.
 */
const LONG_TRIP_TITLE = 'Convoyage de Saint-Malo vers Granville par les Minquiers et Chausey';

// Narrower than this, a text field shows a few letters of what is typed.
const MIN_FIELD_WIDTH = 100;

/**
 * `cut` holds readable labels rather than a count, so a failed comparison with the empty array
 * prints which texts are at fault. Covered headings and narrow fields are reported in it too.
 */
type LayoutFaults = { sideways: boolean; cut: string[] };

// Texts clipped by their box or pushed past the window's edge, and whether the page scrolls sideways.
const layoutFaults = (page: Page): Promise<LayoutFaults> =>
  page.evaluate((MIN_FIELD_WIDTH) => {
    // From here on the code runs inside the page and cannot see this module's constants, which is
    // why the minimum field width comes in as an argument.
    const width = window.innerWidth;
    const cut: string[] = [];
    // A header's title is a heading drawn by the navigation library, not a plain text.
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('div[dir="auto"], [role="heading"]'))) {
      const text = element.textContent?.trim();
      // An element without text, or one not drawn, has nothing to cut. Live regions are left out
      // of the measure altogether.
      if (!text || !element.checkVisibility() || element.closest('[aria-live]')) continue;
      // A conversation's preview is the start of its last message, cut on purpose; the chat holds it whole.
      if (element.closest('[data-testid="last-message-preview"]')) continue;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      // Overflowing text is lost only when the box hides it, so boxes with visible overflow pass.
      // One pixel of tolerance absorbs rounding: with a client width of 120, a scroll width of 121
      // passes and 122 counts as clipped.
      const clipped =
        style.overflow !== 'visible' &&
        (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1);
      // Only the left and right edges are checked, since a page may well scroll down. A box of
      // zero width shows nothing that could stick out.
      const outside = box.width > 0 && (box.right > width + 1 || box.left < -1);
      if (clipped || outside) cut.push(text);
    }
    // A heading with a button drawn over it, as a header's buttons can be over its title.
    const buttons = Array.from(document.querySelectorAll<HTMLElement>('[role="button"]')).filter((button) =>
      button.checkVisibility(),
    );
    for (const heading of Array.from(document.querySelectorAll<HTMLElement>('[role="heading"]'))) {
      if (!heading.checkVisibility()) continue;
      const box = heading.getBoundingClientRect();
      for (const button of buttons) {
        const over = button.getBoundingClientRect();
        // Two boxes overlap when they share more than one pixel both across and down. With a
        // heading ending at x = 100, a button starting at 99 merely touches it, while one starting
        // at 98 covers it.
        const overlaps =
          over.left < box.right - 1 &&
          over.right > box.left + 1 &&
          over.top < box.bottom - 1 &&
          over.bottom > box.top + 1;
        // A heading inside a button, as in a pressable card, naturally shares its area and is no
        // fault.
        if (overlaps && !button.contains(heading)) {
          cut.push(`${heading.textContent ?? ''} under ${button.getAttribute('aria-label') ?? ''}`);
        }
      }
    }
    // A field squeezed to a sliver hides what is typed in it.
    for (const field of Array.from(document.querySelectorAll<HTMLElement>('input, textarea'))) {
      if (field.checkVisibility() && field.getBoundingClientRect().width < MIN_FIELD_WIDTH) {
        cut.push(`field ${field.getAttribute('aria-label') ?? ''}`);
      }
    }
    // A root element wider than the window is what lets the whole page scroll sideways; the same
    // pixel of tolerance applies.
    return { sideways: document.documentElement.scrollWidth > width + 1, cut };
  }, MIN_FIELD_WIDTH);

describeWithBrowser('the app at 200 % zoom', () => {
  jest.setTimeout(180_000);
  let environment: WebEnvironment;
  let browser: Browser;
  let crew: Crew;

  const shot = (page: Page, name: string) => checkScreen(page, join(SCREENSHOTS, `zoom-${name}.png`), true);

  // Starting the environment and the browser gets its own limit of 240 s, longer than the 180 s
  // given to the test.
  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    environment = await startWebEnvironment();
    browser = await launchChromium(chromiumPath!);
    crew = await createCrew(environment.backend, [
      'Marie-Christine Le Goff-Kervella',
      'Jean-Baptiste de La Villemarqué',
      'Léa Martin-Dupont',
    ]);
  }, 240_000);

  afterAll(async () => {
    // Either variable is still undefined if the setup failed before reaching it, hence the
    // optional calls.
    await browser?.close();
    await environment?.stop();
  });

  it('cuts no name, amount or choice on the screens of a trip and its crew, and never scrolls sideways', async () => {
    const [skipper, first, second] = crew.sailors;
    // A pending application, accepted by the équipier and not yet by the skipper, gives the trips
    // screen an applicant's long name to lay out.
    await environment.backend.query(
      `insert into public.matches (trip_id, skipper_id, equipier_id, equipier_accepted, skipper_accepted, status)
       values ($1, $2, $3, true, false, 'pending')`,
      [crew.tripId, skipper!.id, second!.id],
    );
    const context = await browser.newContext({ viewport: ZOOMED_VIEWPORT, deviceScaleFactor: ZOOM, locale: 'fr-FR' });
    const page = await context.newPage();

    await openZuvodovor(page, environment.appUrl, skipper!, crew.tripId);
    await addExpenseInPage(page, 'Avitaillement pour la traversée', '96,60', 'courses');
    await page
      .getByText(/doit à/)
      .first()
      .waitFor();
    // The confirmation must be gone from the DOM before the picture and the measure, or its texts
    // and buttons would be measured along with the screen beneath.
    await page.getByRole('alertdialog', { name: 'Dépense ajoutée' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await shot(page, '01-zuvodovor');
    expect(await layoutFaults(page)).toEqual({ sideways: false, cut: [] });

    await page.goto(`${environment.appUrl}/trips`);
    // This waits for the trip's first title, so the visit has to come before the rename below.
    await page.getByText('Convoyage vers Granville').filter({ visible: true }).first().waitFor();
    await page.getByText('Léa Martin-Dupont', { exact: true }).filter({ visible: true }).first().waitFor();
    await shot(page, '02-sorties');
    expect(await layoutFaults(page)).toEqual({ sideways: false, cut: [] });

    // The group chat's header is the trip's title, here one that takes several lines.
    await environment.backend.query(`update public.trips set title = $2 where id = $1`, [crew.tripId, LONG_TRIP_TITLE]);
    await environment.backend.query(
      `insert into public.trip_group_messages (trip_id, sender_id, content) values ($1, $2, $3)`,
      [crew.tripId, first!.id, 'Je ramène le pain, les cirés et la carte des courants du raz de Sein.'],
    );
    await page.goto(`${environment.appUrl}/trip-chat/${crew.tripId}`);
    await page
      .getByText(/carte des courants/)
      .filter({ visible: true })
      .waitFor();
    await page.getByRole('heading', { name: LONG_TRIP_TITLE }).filter({ visible: true }).waitFor();
    await shot(page, '03-chat');
    expect(await layoutFaults(page)).toEqual({ sideways: false, cut: [] });

    // A one-to-one chat's header holds its title beside the two buttons, and the avatar still opens the profile.
    const { conversationId } = await acceptApplication(environment.backend, crew.tripId, first!);
    await page.goto(`${environment.appUrl}/chat/${conversationId}`);
    const profileButton = page.getByRole('button', { name: `Voir le profil de ${first!.name}` });
    await profileButton.waitFor();
    await page.getByRole('heading', { name: 'Discussion' }).filter({ visible: true }).waitFor();
    await shot(page, '04-one-to-one-chat');
    expect(await layoutFaults(page)).toEqual({ sideways: false, cut: [] });
    // The click comes after the measure because it leaves the chat for the profile.
    await profileButton.click();
    await page.waitForURL(`**/profile-view/${first!.id}`);
    // The name with the age, as the profile card writes it.
    await page
      .getByText(new RegExp(`^${first!.name}, \\d+$`))
      .filter({ visible: true })
      .waitFor();
    await shot(page, '05-profile-view');
    expect(await layoutFaults(page)).toEqual({ sideways: false, cut: [] });

    await page.goto(`${environment.appUrl}/messages`);
    // Both rows are matched by how their names begin, since the label goes on after the person or
    // the trip.
    await page.getByRole('button', { name: new RegExp(`^${first!.name}`) }).waitFor();
    await page.getByRole('button', { name: new RegExp(`^${LONG_TRIP_TITLE}`) }).waitFor();
    await shot(page, '06-messages');
    expect(await layoutFaults(page)).toEqual({ sideways: false, cut: [] });

    await page.goto(`${environment.appUrl}/`);
    await page.getByTestId('swipe-card').waitFor();
    await shot(page, '07-swipe');
    expect(await layoutFaults(page)).toEqual({ sideways: false, cut: [] });

    await page.goto(`${environment.appUrl}/profile/edit`);
    await page.getByText('Je suis les décisions du skipper').waitFor();
    await shot(page, '08-profile-edit');
    expect(await layoutFaults(page)).toEqual({ sideways: false, cut: [] });
    await context.close();
  });
});
