import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchChromium, PHONE_VIEWPORT } from '../scripts/chromium';
import { confirmAddress } from '../tests/support/appBackend';
import { chromiumPath, describeWithBrowser } from './browserJourneys';
import { checkScreen } from './accessibility';
import { startWebEnvironment } from './webEnvironment';
import type { WebEnvironment } from './webEnvironment';

const SCREENSHOTS = join(__dirname, 'screenshots');
const WIDE_VIEWPORT = { width: 1280, height: 800 };
const COLUMN_MAX_WIDTH = 520;

describeWithBrowser('first impressions in the web build', () => {
  jest.setTimeout(120_000);
  let environment: WebEnvironment;
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    environment = await startWebEnvironment();
    browser = await launchChromium(chromiumPath!);
  }, 240_000);

  afterAll(async () => {
    await browser?.close();
    await environment?.stop();
  });

  const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  const alertDialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });
  // Glyph fonts draw from Unicode's private use areas: such a character in a control's name is read
  // out as gibberish.
  const iconCharactersInNames = (page: Page) =>
    page
      .locator('[role=button], [role=checkbox], [role=radio], [role=link], a, button')
      .evaluateAll((controls) =>
        controls
          .map((control) => control.getAttribute('aria-label') ?? control.textContent ?? '')
          .filter((name) => /[\uE000-\uF8FF]|[\u{F0000}-\u{10FFFF}]/u.test(name)),
      );

  describe.each([
    ['phone', PHONE_VIEWPORT],
    ['wide', WIDE_VIEWPORT],
  ])('at the %s size', (size, viewport) => {
    // An English browser: the app must still speak French and write dates day first.
    const newPage = async (): Promise<Page> => {
      const context = await browser.newContext({ viewport, locale: 'en-US' });
      return context.newPage();
    };
    const shot = (page: Page, name: string) => checkScreen(page, join(SCREENSHOTS, `first-${size}-${name}.png`), true);
    const email = (name: string) => `${name}.${size}.${Date.now()}@example.test`;

    it('is a French page with a title, a favicon and a phone-like column', async () => {
      const page = await newPage();
      await page.goto(environment.appUrl);
      await page.getByText('Bienvenue à bord').waitFor();
      await expect(page.locator('html').getAttribute('lang')).resolves.toBe('fr');
      await expect(page.title()).resolves.toBe('Equipage');
      const favicon = await page.request.get(`${environment.appUrl}/favicon.ico`);
      expect([favicon.status(), favicon.headers()['content-type']]).toEqual([200, 'image/x-icon']);
      const box = await field(page, 'Email').boundingBox();
      expect(box!.width).toBeLessThanOrEqual(Math.min(viewport.width, COLUMN_MAX_WIDTH));
      await expect(page.getByRole('checkbox', { name: 'Se souvenir de mon email', exact: true }).count()).resolves.toBe(
        1,
      );
      expect(await iconCharactersInNames(page)).toEqual([]);
      await page.goto(`${environment.appUrl}/register`);
      await page.getByText('Créer un compte').waitFor();
      expect(await iconCharactersInNames(page)).toEqual([]);
      await page.context().close();
    });

    it('a wrong password is told in French', async () => {
      const account = email('wrong');
      const { error } = await (
        await fetch(`${environment.backend.url}/auth/v1/signup`, {
          method: 'POST',
          headers: { apikey: environment.backend.publishableKey, 'content-type': 'application/json' },
          body: JSON.stringify({ email: account, password: 'Bon-Vent-2026' }),
        })
      ).json();
      expect(error).toBeUndefined();
      await confirmAddress(environment.backend, account);

      const page = await newPage();
      await page.goto(environment.appUrl);
      await field(page, 'Email').fill(account);
      await field(page, 'Mot de passe').fill('pas-le-bon');
      await page.getByRole('button', { name: 'Se connecter' }).click();
      const dialog = alertDialog(page, 'Connexion impossible');
      await dialog.getByText('Email ou mot de passe incorrect.', { exact: true }).waitFor();
      await shot(page, '01-wrong-password');
      await page.context().close();
    });

    it('registration in French: the date day first, a short password, a re-send too soon', async () => {
      const page = await newPage();
      await page.goto(`${environment.appUrl}/register`);
      await page.getByText('Créer un compte').waitFor();
      await page.getByRole('radio', { name: 'Équipier' }).click();
      await field(page, 'Nom complet').fill('Aziliz Kervella');
      await page.getByRole('button', { name: /Date de naissance/ }).click();
      const picker = page.getByRole('dialog', { name: 'Choisir une date' });
      await expect(
        picker.getByRole('combobox').evaluateAll((lists) => lists.map((list) => list.ariaLabel)),
      ).resolves.toEqual(['Jour', 'Mois', 'Année']);
      await field(page, 'Jour').selectOption('7');
      await field(page, 'Mois').selectOption({ label: 'juin' });
      await field(page, 'Année').selectOption('1990');
      await shot(page, '02-date-picker');
      await page.getByRole('button', { name: 'Valider' }).click();
      await page.getByText('07/06/1990').waitFor();

      const account = email('newcomer');
      await field(page, 'Email').fill(account);
      await field(page, 'Mot de passe').fill('abc');
      await page.getByRole('button', { name: "S'inscrire" }).click();
      const tooShort = alertDialog(page, 'Inscription impossible');
      await tooShort
        .getByText("Ton mot de passe est trop faible : choisis-en un d'au moins 6 caractères.", { exact: true })
        .waitFor();
      await shot(page, '03-short-password');
      await tooShort.getByRole('button', { name: 'OK' }).click();

      await field(page, 'Mot de passe').fill('Grand-Largue-2026');
      await page.getByRole('button', { name: "S'inscrire" }).click();
      await page.getByText('Vérifie ta boîte mail').waitFor();
      await page.getByRole('button', { name: "Renvoyer l'email" }).click();
      const tooSoon = alertDialog(page, 'Erreur');
      await tooSoon.getByText(/^Par sécurité, attends encore \d+ secondes? avant de redemander un email\.$/).waitFor();
      await shot(page, '04-resend-too-soon');
      await page.context().close();
    });

    it('an unknown address shows "Page introuvable" and leads back to sign-in', async () => {
      const page = await newPage();
      await page.goto(`${environment.appUrl}/quai/nulle-part`);
      await page.getByRole('heading', { name: 'Page introuvable' }).waitFor();
      expect(await page.getByText(/Unmatched|Sitemap/).count()).toBe(0);
      await shot(page, '05-not-found');
      await page.getByRole('button', { name: 'Aller à la connexion' }).click();
      await page.getByText('Bienvenue à bord').waitFor();
      await page.context().close();
    });

    it('the local mailbox keeps words whole and gives French local times', async () => {
      const page = await newPage();
      await page.goto(`${environment.backend.url}/_dev/mail.html`);
      await page.getByRole('heading', { name: 'Boîte mail locale' }).waitFor();
      const times = await page.locator('time').allTextContents();
      expect(times.length).toBeGreaterThan(0);
      for (const time of times) expect(time).toMatch(/^\d{1,2} \S+ \d{4} à \d{2}:\d{2}$/);
      await expect(
        page
          .locator('pre')
          .first()
          .evaluate((element) => getComputedStyle(element).wordBreak),
      ).resolves.toBe('normal');
      await shot(page, '06-mailbox');
      await page.context().close();
    });
  });
});
