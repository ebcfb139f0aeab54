import type { Page } from 'playwright-core';

// Fills in and sends the web app's sign-in form; what shows next is for the caller to wait on.
// Only the visible fields: a screen the app keeps mounted behind may hold another form.
export async function signInOnPage(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).filter({ visible: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}
