import { createClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import { confirmAddress, uniqueEmail } from '../tests/support/appBackend';
import type { AppBackend } from '../tests/support/appBackend';

export const CREW_PASSWORD = 'Bordee-Tribord-26';

export type Sailor = { id: string; email: string; name: string };
export type Crew = { tripId: string; sailors: Sailor[] };

/** Accounts past the manifesto, the first one skipper of a trip whose crew are the others. */
export async function createCrew(backend: AppBackend, names: string[]): Promise<Crew> {
  const client = createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const sailors: Sailor[] = [];
  for (const [index, name] of names.entries()) {
    const email = uniqueEmail(`marin${index}`);
    const { data, error } = await client.auth.signUp({
      email,
      password: CREW_PASSWORD,
      options: {
        data: { full_name: name, role: index === 0 ? 'skipper' : 'equipier', date_of_birth: '1990-05-17' },
      },
    });
    if (error || !data.user) throw error ?? new Error('no user');
    await confirmAddress(backend, email);
    // Settled accounts: past the manifesto and the first-run tour.
    await backend.query(
      `update public.profiles set manifesto_accepted_at = now(), tutorial_skipper_seen_at = now(),
         tutorial_equipier_seen_at = now() where id = $1`,
      [data.user.id],
    );
    sailors.push({ id: data.user.id, email, name });
  }
  const [skipper, ...crew] = sailors;
  const [boat] = await backend.query<{ id: string }>(
    "insert into public.boats (owner_id, name, capacity) values ($1, 'Korrigan', 6) returning id",
    [skipper!.id],
  );
  const [trip] = await backend.query<{ id: string }>(
    `insert into public.trips (skipper_id, boat_id, title, departure_port, departure_at, max_crew)
     values ($1, $2, 'Convoyage vers Granville', 'Saint-Malo', now() + interval '2 days', 4) returning id`,
    [skipper!.id, boat!.id],
  );
  for (const [index, sailor] of crew.entries()) {
    await backend.query(
      `insert into public.trip_participants (trip_id, user_id, role, joined_at)
       values ($1, $2, 'equipier', now() + make_interval(secs => $3))`,
      [trip!.id, sailor.id, index + 1],
    );
  }
  return { tripId: trip!.id, sailors };
}

// Screens lower in the stack stay in the page, hidden.
export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/** Signs in through the sign-in screen, then opens the trip's Zuvodovor. */
export async function openZuvodovor(page: Page, appUrl: string, sailor: Sailor, tripId: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByText('Bienvenue à bord').waitFor();
  await field(page, 'Email').fill(sailor.email);
  await field(page, 'Mot de passe').fill(CREW_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  // Signed in once the gate has left the sign-in screen for the tabs.
  await page.getByText('Bienvenue à bord').waitFor({ state: 'hidden' });
  await page.goto(`${appUrl}/zuvodovor/${tripId}`);
  await page.getByText('Zuvodovor de la sortie').waitFor();
  await page
    .getByText('Tous les comptes sont réglés')
    .or(page.getByText(/doit à/).first())
    .waitFor();
}

/** Types an expense into the form and presses "Ajouter la dépense". */
export async function addExpenseInPage(page: Page, description: string, amount: string, category?: string) {
  await field(page, 'Description').fill(description);
  await field(page, 'Montant (€)').fill(amount);
  if (category) await page.getByRole('radio', { name: category, exact: true }).click();
  await page.getByRole('button', { name: 'Ajouter la dépense' }).click();
}

/** An expense paid by one sailor, split in the shares given (euros per sailor), as the app records one. */
export async function recordExpense(
  backend: AppBackend,
  tripId: string,
  payer: Sailor,
  description: string,
  shares: [Sailor, number][],
): Promise<string> {
  const amount = shares.reduce((sum, [, share]) => sum + share, 0).toFixed(2);
  // One statement: the shares must be there when the expense's check runs at commit.
  const [expense] = await backend.query<{ id: string }>(
    `with added as (
       insert into public.expenses (trip_id, paid_by, amount, description, category)
       values ($1, $2, $3, $4, 'courses') returning id
     )
     insert into public.expense_shares (expense_id, user_id, share_amount)
     select added.id, share.user_id, share.amount from added,
       unnest($5::uuid[], $6::numeric[]) as share (user_id, amount)
     returning expense_id as id`,
    [
      tripId,
      payer.id,
      amount,
      description,
      shares.map(([sailor]) => sailor.id),
      shares.map(([, share]) => share.toFixed(2)),
    ],
  );
  return expense!.id;
}

/** What each row of one section of the Zuvodovor says, on one line, icon glyphs left out. */
export async function sectionRows(page: Page, title: string): Promise<string[]> {
  const card = page
    .getByRole('heading', { name: title, exact: true })
    .filter({ visible: true })
    .locator('xpath=following-sibling::*[1]');
  const rows = await card.locator('xpath=./*').allInnerTexts();
  return rows.map((text) =>
    text
      .replace(/[\uE000-\uF8FF]/g, '')
      .replace(/\s+/g, ' ')
      .trim(),
  );
}
