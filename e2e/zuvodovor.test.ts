import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchChromium, PHONE_VIEWPORT } from '../scripts/chromium';
import { chromiumPath, describeWithBrowser } from './browserJourneys';
import { checkScreen } from './accessibility';
import { startWebEnvironment } from './webEnvironment';
import type { WebEnvironment } from './webEnvironment';
import { addExpenseInPage, createCrew, openZuvodovor } from './zuvodovorCrew';
import type { Crew } from './zuvodovorCrew';

const SCREENSHOTS = join(__dirname, 'screenshots');

// What one page shows of the balances and repayments, in order.
async function ledgerText(page: Page): Promise<string[]> {
  const texts = await page.getByText(/^[+-]\d+,\d\d\s€$|.+ doit à .+/).allInnerTexts();
  return texts.map((text) => text.replace(/\s+/g, ' ').trim());
}

describeWithBrowser('the Zuvodovor in the web build', () => {
  jest.setTimeout(120_000);
  let environment: WebEnvironment;
  let browser: Browser;
  let crew: Crew;

  const newPage = async (): Promise<Page> => {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fr-FR' });
    return context.newPage();
  };
  const shot = (page: Page, name: string) => checkScreen(page, join(SCREENSHOTS, `${name}.png`), true);

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    environment = await startWebEnvironment();
    browser = await launchChromium(chromiumPath!);
    crew = await createCrew(environment.backend, ['Thomas Lefebvre', 'Hugo Bernard', 'Inès Moreau']);
  }, 240_000);

  afterAll(async () => {
    await browser?.close();
    await environment?.stop();
  });

  it('one member adds "Carburant" 47,30 € for three; both pages show the same balances and repayments', async () => {
    const [thomas, hugo] = crew.sailors;
    const payer = await newPage();
    const other = await newPage();
    await openZuvodovor(payer, environment.appUrl, hugo!, crew.tripId);
    await openZuvodovor(other, environment.appUrl, thomas!, crew.tripId);
    await shot(other, 'zuvodovor-01-empty');

    await addExpenseInPage(payer, 'Carburant', '12,345', 'carburant');
    await payer.getByText('Le montant doit avoir au plus deux décimales (des centimes).').waitFor();
    await shot(payer, 'zuvodovor-02-refused');

    await addExpenseInPage(payer, 'Carburant', '47,30', 'carburant');
    const added = payer.getByRole('alertdialog', { name: 'Dépense ajoutée' });
    await added.getByText('Elle apparaît maintenant dans la liste ci-dessous.').waitFor();
    await shot(payer, 'zuvodovor-03-added');
    await added.getByRole('button', { name: 'OK' }).click();

    // The other member's page follows without a reload.
    await other.getByText('Hugo Bernard · Carburant').waitFor();
    const expected = [
      '+31,53 €',
      '-15,77 €',
      '-15,76 €',
      'Thomas Lefebvre doit à Hugo Bernard',
      'Inès Moreau doit à Hugo Bernard',
    ];
    await expect(ledgerText(other)).resolves.toEqual(expected);
    await expect(ledgerText(payer)).resolves.toEqual(expected);
    await expect(other.getByText(/^15,7[67]\s€$/).allInnerTexts()).resolves.toHaveLength(2);
    await other.getByText('Inès Moreau doit à Hugo Bernard').scrollIntoViewIfNeeded();
    await shot(other, 'zuvodovor-04-other-member');
    await shot(payer, 'zuvodovor-05-payer');
    await payer.context().close();
    await other.context().close();
  });
});
