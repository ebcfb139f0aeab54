import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import WebSocket from 'ws';

import { launchChromium, PHONE_VIEWPORT } from '../scripts/chromium';
import { ageLastConfirmation, confirmAddress, mailsTo as mailsSentTo } from '../tests/support/appBackend';
import { chromiumPath, describeWithBrowser } from './browserJourneys';
import { checkScreen } from './accessibility';
import { tabNamed } from './tabs';
import { startWebEnvironment } from './webEnvironment';
import type { WebEnvironment } from './webEnvironment';

const SCREENSHOTS = join(__dirname, 'screenshots');
const TAB_TITLES = ['Equipage', 'Sorties', 'Ponton', 'Bouteille', "Historique d'embarquements", 'Messages', 'Profil'];

describeWithBrowser('sign-in journeys in the web build', () => {
  jest.setTimeout(120_000);
  let environment: WebEnvironment;
  let browser: Browser;
  const skipper = { name: 'Jeanne Marin', email: `jeanne.${Date.now()}@example.test`, password: 'Bordee-2026!' };

  const newPage = async (): Promise<Page> => {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fr-FR' });
    return context.newPage();
  };
  const shot = (page: Page, name: string) => checkScreen(page, join(SCREENSHOTS, `${name}.png`));
  const mailsTo = (email: string) => mailsSentTo(environment.backend, email);
  const nodeClient = () =>
    createClient(environment.backend.url, environment.backend.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
  // Screens lower in the stack stay in the page, hidden.
  const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  const alertDialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

  // An account past the manifesto, made through the API on first use, so that each test passes alone.
  let sailorAccount: Promise<{ email: string; password: string }> | null = null;
  const confirmedSailor = () =>
    (sailorAccount ??= (async () => {
      const sailor = { email: `yvon.${Date.now()}@example.test`, password: 'Largue-2026!' };
      const { data, error } = await nodeClient().auth.signUp({
        ...sailor,
        options: { data: { full_name: 'Yvon Kersaint', role: 'skipper', date_of_birth: '1984-04-04' } },
      });
      if (error) throw error;
      await confirmAddress(environment.backend, sailor.email);
      await environment.backend.query('update public.profiles set manifesto_accepted_at = now() where id = $1', [
        data.user!.id,
      ]);
      return sailor;
    })());

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    environment = await startWebEnvironment();
    browser = await launchChromium(chromiumPath!);
  }, 240_000);

  afterAll(async () => {
    await browser?.close();
    await environment?.stop();
  });

  it('a newcomer registers as a skipper, confirms the address and accepts the manifesto', async () => {
    const page = await newPage();
    await page.goto(environment.appUrl);
    await page.getByText('Bienvenue à bord').waitFor();
    await shot(page, '01-login');

    await page.getByText("Pas encore de compte ? S'inscrire").click();
    await page.getByText('Créer un compte').waitFor();
    await page.getByRole('radio', { name: 'Skipper' }).click();
    await field(page, 'Nom complet').fill(skipper.name);
    await page.getByRole('button', { name: /Date de naissance/ }).click();
    // The years on offer stop 16 and 99 years back; a day the month lacks cannot be accepted.
    const thisYear = new Date().getFullYear();
    const years = await field(page, 'Année').locator('option').allTextContents();
    expect([years[0], years[years.length - 1]]).toEqual([String(thisYear - 99), String(thisYear - 16)]);
    await field(page, 'Jour').selectOption('31');
    await field(page, 'Mois').selectOption({ label: 'février' });
    await page.getByText("Ce jour n'existe pas dans ce mois.").waitFor();
    await expect(page.getByRole('button', { name: 'Valider' }).isDisabled()).resolves.toBe(true);
    await field(page, 'Jour').selectOption('7');
    await field(page, 'Mois').selectOption({ label: 'juin' });
    await field(page, 'Année').selectOption('1990');
    await shot(page, '02-register-date-picker');
    await page.getByRole('button', { name: 'Valider' }).click();
    await page.getByText('07/06/1990').waitFor();
    await field(page, 'Email').fill(skipper.email);
    await field(page, 'Mot de passe').fill(skipper.password);
    await shot(page, '03-register-filled');
    await page.getByRole('button', { name: "S'inscrire" }).click();

    await page.getByText('Vérifie ta boîte mail').waitFor();
    await page.getByText(`Un email de confirmation a été envoyé à ${skipper.email}.`, { exact: false }).waitFor();
    await shot(page, '04-mailbox-panel');

    await page.goto(`${environment.backend.url}/_dev/mail.html`);
    const [mail] = await mailsTo(skipper.email);
    await page.locator(`a[href="${mail.link}"]`).first().click();

    await page.getByRole('heading', { name: 'Le Manifeste' }).waitFor();
    expect(page.url()).not.toContain('access_token');
    await shot(page, '05-manifesto');
    await page.getByRole('button', { name: "J'accepte le Manifeste" }).click();

    // The first tab, "Equipage", shows a skipper the équipiers.
    await page.getByRole('heading', { name: 'Equipiers' }).waitFor();
    for (const title of TAB_TITLES) await expect(tabNamed(page, title).count()).resolves.toBe(1);
    await shot(page, '06-tabs');

    await page.reload();
    await page.getByRole('heading', { name: 'Equipiers' }).waitFor();
    expect(await page.getByText('Bienvenue à bord').count()).toBe(0);
    await page.context().close();
  });

  it('the confirmation page on a phone thanks the user and offers the app, never showing the tokens', async () => {
    const context = await browser.newContext({
      viewport: PHONE_VIEWPORT,
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    });
    const page = await context.newPage();
    await page.goto(
      `${environment.appUrl}/confirmed.html#access_token=SECRET-ACCESS&refresh_token=SECRET-REFRESH&type=signup`,
      {
        waitUntil: 'commit',
      },
    );
    await page.getByRole('heading', { name: 'Merci, ton adresse est confirmée !' }).waitFor();
    await page.getByRole('button', { name: "Ouvrir l'app" }).waitFor();
    expect(page.url()).not.toContain('SECRET');
    expect(await page.content()).not.toContain('SECRET');
    await shot(page, '11-confirmed-on-phone');
    await context.close();
  });

  it('a wrong password shows "Connexion impossible" in French, not the backend\'s English', async () => {
    const sailor = await confirmedSailor();
    const { error } = await nodeClient().auth.signInWithPassword({ email: sailor.email, password: 'pas-le-bon' });
    expect(error?.code).toBe('invalid_credentials');

    const page = await newPage();
    await page.goto(environment.appUrl);
    await field(page, 'Email').fill(sailor.email);
    await field(page, 'Mot de passe').fill('pas-le-bon');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    const dialog = alertDialog(page, 'Connexion impossible');
    await dialog.waitFor();
    await expect(dialog.getByText('Email ou mot de passe incorrect.', { exact: true }).count()).resolves.toBe(1);
    await expect(dialog.getByText(error!.message).count()).resolves.toBe(0);
    await shot(page, '07-wrong-password');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog.count()).resolves.toBe(0);
    await page.context().close();
  });

  it('remembers the trimmed address after signing out and back', async () => {
    const sailor = await confirmedSailor();
    const page = await newPage();
    await page.goto(environment.appUrl);
    await field(page, 'Email').fill(`  ${sailor.email} `);
    await field(page, 'Mot de passe').fill(sailor.password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByRole('heading', { name: 'Equipiers' }).waitFor();

    // Signing out from the profile tab comes later; drop the stored session the way the client does.
    await page.evaluate(() => {
      Object.keys(window.localStorage)
        .filter((key) => key.endsWith('-auth-token'))
        .forEach((key) => window.localStorage.removeItem(key));
    });
    await page.reload();
    await page.getByText('Bienvenue à bord').waitFor();
    await expect(field(page, 'Email').inputValue()).resolves.toBe(sailor.email);
    await shot(page, '08-remembered-email');
    await page.context().close();
  });

  it('an unconfirmed account is told so and can get the e-mail again', async () => {
    const newcomer = { email: `paul.${Date.now()}@example.test`, password: 'Tribord-2026!' };
    const { error } = await nodeClient().auth.signUp({
      ...newcomer,
      options: { data: { full_name: 'Paul Vent', role: 'equipier', date_of_birth: '1995-03-05' } },
    });
    expect(error).toBeNull();
    expect(await mailsTo(newcomer.email)).toHaveLength(1);
    await ageLastConfirmation(environment.backend, newcomer.email);

    const page = await newPage();
    await page.goto(environment.appUrl);
    await field(page, 'Email').fill(newcomer.email);
    await field(page, 'Mot de passe').fill(newcomer.password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    const dialog = alertDialog(page, 'Compte non confirmé');
    await dialog.waitFor();
    await shot(page, '09-unconfirmed');
    await dialog.getByRole('button', { name: "Renvoyer l'email" }).click();
    await alertDialog(page, 'Email envoyé').waitFor();
    await shot(page, '10-email-sent');
    expect(await mailsTo(newcomer.email)).toHaveLength(2);
    await page.context().close();
  });
});
