/*
 * Takes one repayment through its life on two pages, the creditor's and a debtor's: marked as
 * paid, seen on the other page without a reload, then removed so that the first balances return.
 * The crew and its expense are set up through the backend before either page opens, and both pages
 * share the one environment and browser started in `beforeAll`. Rows are compared as text, so
 * names, amounts and button labels all count. The final check reads the table itself, because an
 * empty screen alone would not prove that the row is gone.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchChromium, PHONE_VIEWPORT } from '../scripts/chromium';
import { chromiumPath, describeWithBrowser } from './browserJourneys';
import { checkScreen } from './accessibility';
import { startWebEnvironment } from './webEnvironment';
import type { WebEnvironment } from './webEnvironment';
import { createCrew, openZuvodovor, recordExpense, sectionRows } from './zuvodovorCrew';
import type { Sailor } from './zuvodovorCrew';

const SCREENSHOTS = join(__dirname, 'screenshots');

const TO_DO = 'Remboursements à effectuer';
const DONE = 'Remboursements effectués';

describeWithBrowser('repayments in the web build', () => {
  jest.setTimeout(150_000);
  let environment: WebEnvironment;
  let browser: Browser;

  // A context per page keeps cookies and storage apart, so two sailors can be signed in at once in
  // one browser.
  const newPage = async (): Promise<Page> => {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fr-FR' });
    return context.newPage();
  };
  // The ledger scrolls inside the screen: the pictures show its lower half, balances to repayments.
  const shot = async (page: Page, name: string) => {
    await page
      .getByRole('heading', { name: 'Soldes', exact: true })
      .filter({ visible: true })
      .evaluate((heading) => heading.scrollIntoView({ block: 'start' }));
    await checkScreen(page, join(SCREENSHOTS, `repayments-${name}.png`));
  };
  // The visible filter drops copies of the text that are in the document but not displayed; two
  // matches would make a click or a wait fail.
  const line = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    environment = await startWebEnvironment();
    browser = await launchChromium(chromiumPath!);
  }, 240_000);

  // If `beforeAll` fails halfway, `browser` is still undefined; the optional calls let the
  // environment be stopped all the same.
  afterAll(async () => {
    await browser?.close();
    await environment?.stop();
  });

  it('a repayment marked by the debtor clears the creditor’s line live, and removing it brings it back', async () => {
    const crew = await createCrew(environment.backend, ['Maëlle Guillou', 'Corentin Le Goff', 'Nolwenn Tanguy']);
    const [maelle, corentin, nolwenn] = crew.sailors as [Sailor, Sailor, Sailor];
    // The shares add up to 90 €. The payer owes 30 of it herself, so she stands at +60 and the two
    // others at -30 each, which sums to zero.
    await recordExpense(environment.backend, crew.tripId, maelle, 'Avitaillement', [
      [maelle, 30],
      [corentin, 30],
      [nolwenn, 30],
    ]);
    const creditor = await newPage();
    const debtor = await newPage();
    await openZuvodovor(creditor, environment.appUrl, maelle, crew.tripId);
    await openZuvodovor(debtor, environment.appUrl, corentin, crew.tripId);

    const owing = [
      'Corentin Le Goff doit à Maëlle Guillou 30,00 € Marquer comme remboursé',
      'Nolwenn Tanguy doit à Maëlle Guillou 30,00 €',
    ];
    const before = ['Maëlle Guillou +60,00 €', 'Corentin Le Goff -30,00 €', 'Nolwenn Tanguy -30,00 €'];
    await expect(sectionRows(debtor, TO_DO)).resolves.toEqual(owing);
    await expect(sectionRows(creditor, 'Soldes')).resolves.toEqual(before);
    // The creditor may mark either line; the debtor only his own.
    await expect(
      creditor.getByRole('button', { name: 'Marquer comme remboursé' }).filter({ visible: true }).count(),
    ).resolves.toBe(2);
    await shot(debtor, '01-debtor-owes');

    await debtor.getByRole('button', { name: 'Marquer comme remboursé' }).filter({ visible: true }).click();
    // `resolves.toEqual` compares once and does not retry, so both pages must have dropped the
    // line before their rows are read.
    await line(debtor, 'Corentin Le Goff doit à Maëlle Guillou').waitFor({ state: 'detached' });

    // The creditor's page follows through the change feed, without a reload.
    await line(creditor, 'Corentin Le Goff doit à Maëlle Guillou').waitFor({ state: 'detached' });
    // 30 € moves from debtor to creditor: 60 - 30 = 30 and -30 + 30 = 0, while the third balance
    // stays put. Zero is written with a plus sign.
    const after = ['Maëlle Guillou +30,00 €', 'Corentin Le Goff +0,00 €', 'Nolwenn Tanguy -30,00 €'];
    for (const page of [creditor, debtor]) {
      await expect(sectionRows(page, 'Soldes')).resolves.toEqual(after);
      // A prefix pattern fits both pages: the creditor's row goes on with the button's label, the
      // debtor's stops at the amount.
      await expect(sectionRows(page, TO_DO)).resolves.toEqual([
        expect.stringMatching(/^Nolwenn Tanguy doit à Maëlle Guillou 30,00 €/),
      ]);
      const [recorded] = await sectionRows(page, DONE);
      expect(recorded).toMatch(/^Corentin Le Goff a remboursé Maëlle Guillou .+ 30,00 €$/);
    }
    // Only whoever recorded it may remove it.
    await expect(creditor.getByRole('button', { name: 'Supprimer ce remboursement' }).count()).resolves.toBe(0);
    await shot(creditor, '02-creditor-after');
    await shot(debtor, '03-debtor-after');

    await debtor.getByRole('button', { name: 'Supprimer ce remboursement' }).filter({ visible: true }).click();
    // The button is looked up inside the dialog, because by default a name matches as a substring
    // and "Supprimer" would also find "Supprimer ce remboursement" behind it.
    const dialog = debtor.getByRole('alertdialog', { name: 'Supprimer le remboursement' });
    await dialog.getByText('Corentin Le Goff → Maëlle Guillou : 30,00 €').waitFor();
    await shot(debtor, '04-remove-dialog');
    await dialog.getByRole('button', { name: 'Supprimer' }).click();

    await line(creditor, 'Corentin Le Goff doit à Maëlle Guillou').waitFor();
    // With its only repayment removed, the whole section goes, heading included.
    await creditor.getByRole('heading', { name: DONE }).waitFor({ state: 'detached' });
    await expect(sectionRows(creditor, 'Soldes')).resolves.toEqual(before);
    await line(debtor, 'Corentin Le Goff doit à Maëlle Guillou').waitFor();
    await expect(sectionRows(debtor, TO_DO)).resolves.toEqual(owing);
    const [stored] = await environment.backend.query<{ count: string }>(
      'select count(*) from public.repayments where trip_id = $1',
      [crew.tripId],
    );
    expect(Number(stored!.count)).toBe(0);
    await shot(creditor, '05-creditor-restored');
    await creditor.context().close();
    await debtor.context().close();
  });
});
