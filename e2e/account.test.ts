/*
 * Drives the password and e-mail address journeys in a real browser, against one web build and one
 * local backend shared by the tests. Each test creates its own person, walks through the screens
 * as that person would, and reads the links sent by mail from the backend's mailbox. What the
 * screens claim is then checked apart from them, by trying to sign in to the backend with the old
 * and new credentials. Screenshots taken on the way also run the accessibility checks, so a test
 * can fail at a picture.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import WebSocket from 'ws';

import { launchChromium, PHONE_VIEWPORT } from '../scripts/chromium';
import { mailsTo, uniqueEmail } from '../tests/support/appBackend';
import { CHAT_PASSWORD, createPerson } from '../tests/support/chatWorld';
import type { Person } from '../tests/support/chatWorld';
import { chromiumPath, describeWithBrowser } from './browserJourneys';
import { checkScreen } from './accessibility';
import { tabNamed } from './tabs';
import { startWebEnvironment } from './webEnvironment';
import type { WebEnvironment } from './webEnvironment';

const SCREENSHOTS = join(__dirname, 'screenshots');

/**
 * Matched in full, and used both for an address with an account and for one without, so any
 * difference between the two answers fails the test.
 */
const SENT_TEXT =
  "Si un compte existe avec cette adresse, un email vient de partir avec un lien pour choisir un nouveau mot de passe. Le lien ne sert qu'une fois et expire dans une heure.";

describeWithBrowser('recovering and changing a password in the web build', () => {
  // Applies to each test; the setup below has a longer limit of its own.
  jest.setTimeout(180_000);
  let environment: WebEnvironment;
  let browser: Browser;

  // More than a picture: checkScreen waits for finite animations to end, then throws on a serious
  // accessibility violation or an icon button that is too small. The name given here also appears
  // in its error.
  const shot = (page: Page, name: string) => checkScreen(page, join(SCREENSHOTS, `${name}.png`));
  // The exact match matters because "Nouveau mot de passe" is also part of "Confirme le nouveau
  // mot de passe". The visible filter leaves out a field of the same name on a screen that is in
  // the page but hidden.
  const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  const dialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });
  // Opens a browser context per page, so pages share no session or storage. The caller closes the
  // context, not just the page.
  const newPage = async () => (await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fr-FR' })).newPage();

  // Returns right after the click, without waiting for the outcome. Callers wait for a tab of the
  // signed-in app before going on.
  async function signIn(page: Page, person: Person, password: string) {
    await page.goto(environment.appUrl);
    await field(page, 'Email').fill(person.email);
    await field(page, 'Mot de passe').fill(password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
  }

  // Asks the backend directly, with a throwaway client that keeps no session, so the page under
  // test stays as it was. An error returned by the sign-in reads as false instead of being thrown.
  const canSignIn = async (person: Person, password: string) => {
    const client = createClient(environment.backend.url, environment.backend.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    const { error } = await client.auth.signInWithPassword({ email: person.email, password });
    return error === null;
  };

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    environment = await startWebEnvironment();
    browser = await launchChromium(chromiumPath!);
  }, 240_000);

  afterAll(async () => {
    // The optional calls cover a setup that failed before the browser or the environment was
    // assigned, so its own error is not hidden by a second one.
    await browser?.close();
    await environment?.stop();
  });

  it('a forgotten password: the address asked, the mailbox link, the new password, then signing in with it', async () => {
    const person = await createPerson(environment.backend, 'Maïwenn Oubli', 'skipper');
    const newPassword = 'Nouveau-Cap-2027';

    // An address without an account gets the very same answer, and no e-mail.
    const stranger = await newPage();
    await stranger.goto(`${environment.appUrl}/forgot-password`);
    await field(stranger, 'Email').fill(uniqueEmail('personne'));
    await stranger.getByRole('button', { name: 'Envoyer le lien' }).click();
    await stranger.getByText(SENT_TEXT, { exact: true }).waitFor();

    const page = await newPage();
    await page.goto(environment.appUrl);
    await field(page, 'Email').fill(person.email);
    await page.getByText('Mot de passe oublié ?', { exact: true }).click();
    await page.getByRole('heading', { name: 'Mot de passe oublié' }).waitFor();
    // The address typed on the sign-in screen must be carried over to this one.
    await expect(field(page, 'Email').inputValue()).resolves.toBe(person.email);
    await shot(page, 'account-01-forgot-password');
    await page.getByRole('button', { name: 'Envoyer le lien' }).click();
    await page.getByText(SENT_TEXT, { exact: true }).waitFor();
    await shot(page, 'account-02-link-sent');

    const [mail] = await mailsTo(environment.backend, person.email);
    expect(new URL(mail!.link).searchParams.get('type')).toBe('recovery');
    await page.goto(`${environment.backend.url}/_dev/mail.html`);
    await shot(page, 'account-03-mailbox');
    // Picks the link by its full address, because the mailbox can hold other messages, and clicks
    // it as a person would instead of loading it directly.
    await page.locator(`a[href="${mail!.link}"]`).first().click();

    await page.getByRole('heading', { name: 'Nouveau mot de passe' }).waitFor({ timeout: 20_000 });
    await shot(page, 'account-04-new-password-opened');
    // The session token must not remain in the address bar once the link has been opened.
    expect(page.url()).not.toContain('access_token');
    await field(page, 'Nouveau mot de passe').fill(newPassword);
    // A differing confirmation is tried first and must be refused. Only that field is then filled
    // again, so the new password has to survive the refusal.
    await field(page, 'Confirme le mot de passe').fill('Autre-Chose-1');
    await page.getByRole('button', { name: 'Enregistrer le mot de passe' }).click();
    await page.getByText('Les deux mots de passe ne sont pas identiques.').waitFor();
    await field(page, 'Confirme le mot de passe').fill(newPassword);
    await shot(page, 'account-04-new-password');
    await page.getByRole('button', { name: 'Enregistrer le mot de passe' }).click();
    const changed = dialog(page, 'Mot de passe modifié');
    await changed.waitFor();
    await changed.getByRole('button', { name: 'OK' }).click();
    // Reaching the tabs shows that the recovery link also signed the person in: no password was
    // asked for on the way.
    await tabNamed(page, 'Messages').waitFor();
    await shot(page, 'account-05-in-the-app');

    // The link has served: opened again, it signs nobody in.
    const again = await newPage();
    await again.goto(mail!.link);
    await again.getByRole('heading', { name: 'Ce lien ne fonctionne plus' }).waitFor();

    // A new context holds no session, so getting in here depends on the new password alone.
    const fresh = await newPage();
    await signIn(fresh, person, newPassword);
    await tabNamed(fresh, 'Messages').waitFor();
    // The earlier password must stop working, not merely be joined by the new one.
    await expect(canSignIn(person, CHAT_PASSWORD)).resolves.toBe(false);
    for (const opened of [stranger, page, again, fresh]) await opened.context().close();
  });

  it('changing the password from the profile tab asks for the current one', async () => {
    const person = await createPerson(environment.backend, 'Goulven Prudent', 'equipier');
    const newPassword = 'Grand-Largue-2027';
    const page = await newPage();
    await signIn(page, person, CHAT_PASSWORD);
    await tabNamed(page, 'Profil').click();
    await page.getByRole('button', { name: 'Changer de mot de passe' }).click();
    await field(page, 'Mot de passe actuel').waitFor();

    // The wrong current password comes with two valid, matching new ones, so it is the one reason
    // for the refusal.
    await field(page, 'Mot de passe actuel').fill('pas-le-bon-mot');
    await field(page, 'Nouveau mot de passe').fill(newPassword);
    await field(page, 'Confirme le nouveau mot de passe').fill(newPassword);
    // The profile tab has a button with this same name; the visible filter picks the one on the
    // open form.
    await page.getByRole('button', { name: 'Changer de mot de passe' }).filter({ visible: true }).click();
    await page.getByText("Ton mot de passe actuel n'est pas le bon.").waitFor();
    await shot(page, 'account-06-wrong-current-password');
    // Checks that the refusal left the account unchanged, and not just that a message was drawn.
    await expect(canSignIn(person, CHAT_PASSWORD)).resolves.toBe(true);

    // Only the current password is typed again. The new ones are still in their fields, as the
    // sign-in with newPassword further down confirms.
    await field(page, 'Mot de passe actuel').fill(CHAT_PASSWORD);
    await page.getByRole('button', { name: 'Changer de mot de passe' }).filter({ visible: true }).click();
    const changed = dialog(page, 'Mot de passe modifié');
    await changed.waitFor();
    await shot(page, 'account-07-password-changed');
    await changed.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('heading', { name: 'Mon profil' }).waitFor();
    await expect(canSignIn(person, newPassword)).resolves.toBe(true);
    await expect(canSignIn(person, CHAT_PASSWORD)).resolves.toBe(false);
    await page.context().close();
  });

  it('changing the address from the profile tab takes effect once confirmed from the new mailbox', async () => {
    const person = await createPerson(environment.backend, 'Nolwenn Démenage', 'equipier');
    const next = uniqueEmail('nolwenn.nouvelle');
    const page = await newPage();
    await signIn(page, person, CHAT_PASSWORD);
    await tabNamed(page, 'Profil').click();
    await page.getByRole('button', { name: "Changer d'adresse e-mail" }).click();
    await page.getByText(`Adresse actuelle : ${person.email}`, { exact: true }).waitFor();
    await field(page, 'Nouvelle adresse e-mail').fill(next);
    await page.getByRole('button', { name: 'Envoyer le lien de confirmation' }).click();
    await page.getByText(`Un lien de confirmation vient de partir vers ${next}.`, { exact: false }).waitFor();
    await shot(page, 'account-08-email-change-sent');
    // Until the link is opened, the new address must not work. The copy of person changes the
    // e-mail alone, so the password is the right one.
    await expect(canSignIn({ ...person, email: next }, CHAT_PASSWORD)).resolves.toBe(false);

    const [mail] = await mailsTo(environment.backend, next);
    expect(new URL(mail!.link).searchParams.get('type')).toBe('email_change');
    // Opened in the page that is already signed in, so the confirmation screen has to lead back to
    // the app's tabs.
    await page.goto(mail!.link);
    await page.getByRole('heading', { name: 'Ta nouvelle adresse est confirmée !' }).waitFor();
    await shot(page, 'account-09-email-change-confirmed');
    await tabNamed(page, 'Messages').waitFor({ timeout: 20_000 });
    // Once confirmed, the account has moved: the new address signs in with the unchanged password,
    // and the former one no longer does.
    await expect(canSignIn({ ...person, email: next }, CHAT_PASSWORD)).resolves.toBe(true);
    await expect(canSignIn(person, CHAT_PASSWORD)).resolves.toBe(false);
    await page.context().close();
  });
});
