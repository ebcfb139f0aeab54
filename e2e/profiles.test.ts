import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { seedFiles } from '../server/src/seedFiles';
import { launchChromium, PHONE_VIEWPORT } from '../scripts/chromium';
import { TINY_PNG } from '../tests/support/localFiles';
import { createSailor, SAILOR_PASSWORD } from '../tests/support/tripWorld';
import { chromiumPath, describeWithBrowser } from './browserJourneys';
import { checkScreen } from './accessibility';
import { untilImagesLoaded, untilStill } from './screenWaits';
import { startWebEnvironment } from './webEnvironment';
import type { WebEnvironment } from './webEnvironment';

const SCREENSHOTS = join(__dirname, 'screenshots');
const DELETE_TITLE = "À bientôt sur l'eau ⚓";

describeWithBrowser('profiles in the web build', () => {
  jest.setTimeout(180_000);
  let environment: WebEnvironment;
  let browser: Browser;

  const shot = (page: Page, name: string) => checkScreen(page, join(SCREENSHOTS, `profiles-${name}.png`));

  async function newPage() {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fr-FR' });
    return context.newPage();
  }

  async function signIn(page: Page, email: string, password: string) {
    await page.goto(environment.appUrl);
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Mot de passe', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
  }

  async function openProfileTab(page: Page) {
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByText('Mon profil', { exact: true }).waitFor();
  }

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    environment = await startWebEnvironment({ seedFiles: seedFiles(join(__dirname, '..', 'supabase')) });
    browser = await launchChromium(chromiumPath!);
  }, 240_000);

  afterAll(async () => {
    await browser?.close();
    await environment?.stop();
  });

  it('a demo équipier edits the bio and a chip, adds a photo, and sees them on the profile tab', async () => {
    const page = await newPage();
    await signIn(page, 'lea.martin@demo.equipage.fr', 'bonvent2026');
    await page.getByTestId('swipe-card').waitFor();
    await openProfileTab(page);
    await page.getByText('Cordon bleu').waitFor();
    await shot(page, '01-tab');

    await page.getByRole('button', { name: 'Modifier mon profil' }).click();
    await page.getByText('Supprimer mon compte').waitFor();
    await page.getByLabel('Bio', { exact: true }).fill('Toujours partante pour un bord de nuit.');
    await page.getByRole('button', { name: 'Pêche', exact: true }).click();

    await page.getByRole('button', { name: 'Ajouter une photo' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page
      .getByRole('alertdialog', { name: 'Ajouter une photo' })
      .getByRole('button', { name: 'Choisir dans la galerie' })
      .click();
    await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: TINY_PNG });
    // Léa has her demo portrait; the new photo comes second.
    await page.getByRole('button', { name: 'Retirer la photo 2' }).waitFor();
    await untilImagesLoaded(page);
    await shot(page, '02-editing');

    await page.goBack();
    await page.getByText('Toujours partante pour un bord de nuit.').waitFor();
    await page.getByText('Pêche', { exact: true }).waitFor();
    const avatar = page.getByLabel('Photos de Léa Martin', { exact: true });
    await avatar.waitFor();
    expect(await avatar.locator('img').first().getAttribute('src')).toContain('/storage/v1/object/public/avatars/');
    await shot(page, '03-tab-after-autosave');

    await avatar.click();
    await page.getByRole('button', { name: 'Fermer la galerie' }).waitFor();
    await page.getByText('1 / 2', { exact: true }).waitFor();
    await untilImagesLoaded(page);
    await untilStill(page.locator('body'));
    const uploaded = await environment.backend.query<{ photos: string[] }>(
      "select photos from public.profiles where id = 'e91d0000-0000-4000-8000-000000000001'",
    );
    expect(uploaded[0]!.photos).toHaveLength(2);
    expect(uploaded[0]!.photos[1]).toMatch(/\/avatars\/e91d0000-0000-4000-8000-000000000001\/\d+-\d+\.jpg$/);
    await shot(page, '04-gallery');
    await page.getByRole('button', { name: 'Fermer la galerie' }).click();
  });

  it("a demo skipper opens an équipier's profile from the swipe card, then signs out", async () => {
    const page = await newPage();
    await signIn(page, 'yann.legall@demo.equipage.fr', 'bonvent2026');
    const card = page.getByTestId('swipe-card');
    await card.waitFor();
    const name = (await card.getAttribute('aria-label')) ?? '';
    await card.click();
    await page.waitForURL(/\/profile-view\//);
    await page
      .getByText(/Compatibilité \d+%/)
      .filter({ visible: true })
      .first()
      .waitFor();
    const firstName = name.split(/[ ,]/)[0]!;
    expect(firstName.length).toBeGreaterThan(1);
    await page
      .getByText(new RegExp(`^${firstName} `))
      .filter({ visible: true })
      .first()
      .waitFor();
    await shot(page, '05-profile-view');

    await page.goBack();
    await openProfileTab(page);
    await page.getByRole('button', { name: 'Gérer mon bateau' }).click();
    await page.getByLabel('Nom du bateau', { exact: true }).waitFor();
    expect(await page.getByLabel('Nom du bateau', { exact: true }).inputValue()).toBe('Grand Largue');
    await shot(page, '06-boat');
    await page.goBack();

    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    await shot(page, '07-signed-out');
  });

  it('a new user sees the tour once, and not after a reload', async () => {
    const sailor = await createSailor(environment.backend, 'Nouvelle Recrue', 'equipier', ['atlantique']);
    await environment.backend.query(
      'update public.profiles set tutorial_skipper_seen_at = null, tutorial_equipier_seen_at = null where id = $1',
      [sailor.id],
    );
    const page = await newPage();
    await signIn(page, sailor.email, SAILOR_PASSWORD);
    const overlay = page.getByTestId('tutorial-overlay');
    await overlay.waitFor();
    await page.getByText('Fais défiler les profils de skippers et retiens ceux qui te correspondent.').waitFor();
    // Past the fade-in.
    await untilStill(overlay);
    await shot(page, '08-tour-first-step');
    for (let step = 1; step < 7; step += 1) await overlay.click();
    await page.getByText("Touche l'écran pour commencer").waitFor();
    await shot(page, '09-tour-last-step');
    await overlay.click();
    await overlay.waitFor({ state: 'detached' });

    await page.reload();
    await page.getByRole('tab', { name: 'Profil' }).waitFor();
    // The tour and the tab's content follow from the same profile row: once one shows, so would the other.
    await page.getByRole('heading', { name: 'Skippers' }).waitFor();
    expect(await overlay.count()).toBe(0);
  });

  it('account deletion: the user lands on sign-in and cannot sign in again', async () => {
    const sailor = await createSailor(environment.backend, 'Dernier Quart', 'skipper');
    const page = await newPage();
    await signIn(page, sailor.email, SAILOR_PASSWORD);
    await openProfileTab(page);
    await page.getByRole('button', { name: 'Modifier mon profil' }).click();
    await page.getByText('Supprimer mon compte').click();
    const dialog = page.getByRole('alertdialog', { name: DELETE_TITLE });
    await dialog.waitFor();
    await shot(page, '10-delete-confirmation');
    await dialog.getByRole('button', { name: 'Supprimer mon compte' }).click();
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    expect(await environment.backend.query('select 1 from auth.users where id = $1', [sailor.id])).toHaveLength(0);

    await signIn(page, sailor.email, SAILOR_PASSWORD);
    await page.getByRole('alertdialog').waitFor();
    await shot(page, '11-sign-in-refused');
  });
});
