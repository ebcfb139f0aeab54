/*
 * Drives the expense form of a trip page in a real browser, signed in as one crew member, and
 * checks what the page shows against what the database stores. One long journey saves two expenses
 * in turn, the first in equal parts and the second by typed amounts, so the balances of the second
 * build on those of the first. Before each save the form is put into a state it must refuse, then
 * corrected. The browser and the web environment are started once before the journey and stopped
 * after it.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchChromium, PHONE_VIEWPORT } from '../scripts/chromium';
import { chromiumPath, describeWithBrowser } from './browserJourneys';
import { checkScreen } from './accessibility';
import { startWebEnvironment } from './webEnvironment';
import type { WebEnvironment } from './webEnvironment';
import { createCrew, field, openZuvodovor, sectionRows } from './zuvodovorCrew';
import type { Sailor } from './zuvodovorCrew';

const SCREENSHOTS = join(__dirname, 'screenshots');

describeWithBrowser('splitting an expense in the web build', () => {
  jest.setTimeout(150_000);
  let environment: WebEnvironment;
  let browser: Browser;

  // Other suites write to the same screenshots directory, so the "split-" prefix keeps these
  // images from overwriting theirs.
  const shot = (page: Page, name: string) => checkScreen(page, join(SCREENSHOTS, `split-${name}.png`));
  const scrollTo = (page: Page, heading: string) =>
    page
      .getByRole('heading', { name: heading, exact: true })
      .filter({ visible: true })
      .evaluate((element) => element.scrollIntoView({ block: 'start' }));
  // Exact text, so an amount such as 12,51 € inside a longer sentence does not match. Waiting on
  // this locator also fails when two visible elements carry the text, because Playwright accepts a
  // single match there.
  const said = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
  const member = (page: Page, name: string) =>
    page.getByRole('checkbox', { name, exact: true }).filter({ visible: true });

  // Expects a form that is ready to be accepted. It ends once the confirmation has left the page,
  // so the steps that follow do not run while the dialog is still open.
  async function saved(page: Page) {
    await page.getByRole('button', { name: 'Ajouter la dépense' }).click();
    const added = page.getByRole('alertdialog', { name: 'Dépense ajoutée' });
    await added.waitFor();
    await added.getByRole('button', { name: 'OK' }).click();
    await added.waitFor({ state: 'detached' });
  }

  // Reads the shares as text with two decimals, so cents are compared exactly and not as
  // floating-point numbers. The pattern has room for amounts up to 999.99. Rows are keyed by full
  // name, so each expense needs its own description, or the shares of two expenses would merge.
  // The result is {} when no share matches.
  async function storedShares(description: string): Promise<Record<string, string>> {
    const rows = await environment.backend.query<{ full_name: string; share_amount: string }>(
      `select p.full_name, to_char(s.share_amount, 'FM990.00') as share_amount from public.expense_shares s
       join public.expenses e on e.id = s.expense_id join public.profiles p on p.id = s.user_id
       where e.description = $1`,
      [description],
    );
    return Object.fromEntries(rows.map((row) => [row.full_name, row.share_amount]));
  }

  // The hook has its own limit of 240 seconds, apart from the 150 seconds given to the test.
  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    environment = await startWebEnvironment();
    browser = await launchChromium(chromiumPath!);
  }, 240_000);

  afterAll(async () => {
    // The optional calls let this hook run when the setup failed before the browser or the
    // environment was assigned.
    await browser?.close();
    await environment?.stop();
  });

  it('an expense shared by two of three leaves the third untouched, equally and by typed amounts', async () => {
    const crew = await createCrew(environment.backend, ['Thomas Lefebvre', 'Hugo Bernard', 'Inès Moreau']);
    // Hugo is the second name in the list. The page is opened as him, which makes him the payer of
    // both expenses below.
    const [, hugo] = crew.sailors as [Sailor, Sailor, Sailor];
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fr-FR' });
    const page = await context.newPage();
    await openZuvodovor(page, environment.appUrl, hugo, crew.tripId);
    // Before any expense, the crew (read with the form's choices) is listed at zero.
    await member(page, 'Inès Moreau').waitFor();
    await expect(sectionRows(page, 'Soldes')).resolves.toEqual([
      'Thomas Lefebvre +0,00 €',
      'Hugo Bernard +0,00 €',
      'Inès Moreau +0,00 €',
    ]);

    // Equal parts among those ticked: everyone at first.
    await field(page, 'Description').fill('Gasoil');
    // 4731 cents divide evenly by three (1577 each) but not by two, so leaving one member out is
    // what brings up the odd cent.
    await field(page, 'Montant (€)').fill('47,31');
    await page.getByRole('radio', { name: 'carburant', exact: true }).click();
    for (const name of ['Thomas Lefebvre', 'Hugo Bernard', 'Inès Moreau'])
      await expect(member(page, name).getAttribute('aria-checked')).resolves.toBe('true');
    await member(page, 'Inès Moreau').click();
    await expect(member(page, 'Inès Moreau').getAttribute('aria-checked')).resolves.toBe('false');
    await said(page, 'Tout est réparti.').waitFor();
    // With nobody ticked the whole amount is left, and the form refuses to save.
    await member(page, 'Thomas Lefebvre').click();
    await member(page, 'Hugo Bernard').click();
    await said(page, 'Reste à répartir : 47,31 €').waitFor();
    // The refused attempt keeps the typed amount: ticking the two members again is enough to reach
    // "Tout est réparti."
    await page.getByRole('button', { name: 'Ajouter la dépense' }).click();
    await said(page, 'Choisis au moins un membre pour partager la dépense.').waitFor();
    await member(page, 'Thomas Lefebvre').click();
    await member(page, 'Hugo Bernard').click();
    await said(page, 'Tout est réparti.').waitFor();
    await shot(page, '01-two-of-three');
    await saved(page);

    // The odd cent goes to the first of the two; Inès, in no expense, stays at zero.
    await said(page, 'Hugo Bernard · Gasoil').waitFor();
    // 4731 cents make 2366 + 2365. Inès must have no row at all, since an extra key, even at 0.00,
    // would fail the comparison.
    await expect(storedShares('Gasoil')).resolves.toEqual({ 'Thomas Lefebvre': '23.66', 'Hugo Bernard': '23.65' });
    // Hugo paid 47.31 and owes 23.65 of it himself, which leaves him +23.66; Thomas owes his own
    // 23.66.
    await expect(sectionRows(page, 'Soldes')).resolves.toEqual([
      'Hugo Bernard +23,66 €',
      'Thomas Lefebvre -23,66 €',
      'Inès Moreau +0,00 €',
    ]);
    await expect(sectionRows(page, 'Remboursements à effectuer')).resolves.toEqual([
      'Thomas Lefebvre doit à Hugo Bernard 23,66 € Marquer comme remboursé',
    ]);
    await scrollTo(page, 'Soldes');
    await shot(page, '02-equal-saved');

    // By typed amounts, odd cents and all; the form says what is left as the shares are typed.
    await scrollTo(page, 'Ajouter une dépense');
    await page.getByRole('radio', { name: 'Montants', exact: true }).click();
    await field(page, 'Description').fill('Port de Granville');
    await field(page, 'Montant (€)').fill('25,01');
    // No share is typed yet, so the whole 25.01 is left. After 12.50 for Thomas, 12.51 remains,
    // and 12.52 for Hugo goes one cent over.
    await said(page, 'Reste à répartir : 25,01 €').waitFor();
    await field(page, 'Part de Thomas Lefebvre (€)').fill('12,50');
    await said(page, 'Reste à répartir : 12,51 €').waitFor();
    await field(page, 'Part de Hugo Bernard (€)').fill('12,52');
    await said(page, 'Les parts dépassent le montant de 0,01 €').waitFor();
    await page.getByRole('button', { name: 'Ajouter la dépense' }).click();
    // Refused by the form: the message sits under the amount too, and nothing is stored.
    await expect(said(page, 'Les parts dépassent le montant de 0,01 €').count()).resolves.toBe(2);
    await expect(storedShares('Port de Granville')).resolves.toEqual({});
    await shot(page, '03-amounts-too-much');
    await field(page, 'Part de Hugo Bernard (€)').fill('12,51');
    await said(page, 'Tout est réparti.').waitFor();
    // Her field stays blank while the form says everything is shared out: an empty share counts as
    // nothing and does not block saving.
    await expect(field(page, "Part d'Inès Moreau (€)").inputValue()).resolves.toBe('');
    await shot(page, '04-amounts-split');
    await saved(page);

    await said(page, 'Hugo Bernard · Port de Granville').waitFor();
    await expect(storedShares('Port de Granville')).resolves.toEqual({
      'Thomas Lefebvre': '12.50',
      'Hugo Bernard': '12.51',
    });
    // The second expense adds 25.01 - 12.51 = 12.50 to Hugo's balance: 23.66 + 12.50 = 36.16, and
    // Thomas goes down by the same 12.50.
    await expect(sectionRows(page, 'Soldes')).resolves.toEqual([
      'Hugo Bernard +36,16 €',
      'Thomas Lefebvre -36,16 €',
      'Inès Moreau +0,00 €',
    ]);
    await expect(sectionRows(page, 'Remboursements à effectuer')).resolves.toEqual([
      'Thomas Lefebvre doit à Hugo Bernard 36,16 € Marquer comme remboursé',
    ]);
    await scrollTo(page, 'Soldes');
    await shot(page, '05-amounts-saved');
    await context.close();
  });
});
