import { fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import { closeClient } from '../support/clients';
import { recordAlerts } from '../support/alerts';
import { withAppTestBackend } from '../support/appTestBackend';
import {
  CHAT_PASSWORD,
  acceptApplication,
  createPerson,
  createProfileMatch,
  createTrip,
  createTripMatch,
} from '../support/chatWorld';
import { eventually } from '../support/eventually';

const local = withAppTestBackend();
let alerts: ReturnType<typeof recordAlerts>;

beforeEach(() => {
  alerts = recordAlerts();
});
afterAll(() => closeClient(local.supabase));

// The conversation cards, top to bottom, by the name they show.
const cardLabels = () =>
  screen.queryAllByTestId(/^conversation-/).map((node) => node.props.accessibilityLabel as string);

async function world() {
  const me = await createPerson(local.backend, 'Awen Moi', 'equipier');
  const anna = await createPerson(local.backend, 'Anna Skipper', 'skipper');
  const bruno = await createPerson(local.backend, 'Bruno Skipper', 'skipper');
  const claire = await createPerson(local.backend, 'Claire Skipper', 'skipper');
  const mate = await createPerson(local.backend, 'Chloé Matelot', 'equipier');
  // Anna: an accepted application two days ago, then a profile match an hour ago: one row, the later.
  const withAnna = await createTripMatch(local.backend, anna, me, 'Sortie avec Anna');
  await local.backend.query(`update public.matches set matched_at = now() - interval '2 days' where id = $1`, [
    withAnna.matchId,
  ]);
  const profileWithAnna = await createProfileMatch(local.backend, me, anna);
  await local.backend.query(`update public.profile_matches set matched_at = now() - interval '1 hour' where id = $1`, [
    profileWithAnna,
  ]);
  // Bruno: a trip match a day ago. Claire's crew of two sails in a month.
  const withBruno = await createTripMatch(local.backend, bruno, me, 'Sortie avec Bruno');
  await local.backend.query(`update public.matches set matched_at = now() - interval '1 day' where id = $1`, [
    withBruno.matchId,
  ]);
  const crewTrip = await createTrip(local.backend, claire, 'Croisière aux Scilly', 30);
  await acceptApplication(local.backend, crewTrip, me);
  await acceptApplication(local.backend, crewTrip, mate);
  // Claire's own conversation with me dates from a minute ago; without messages, the group chat
  // counts from when I came aboard, just now, and heads the list.
  await local.backend.query(
    `update public.matches set matched_at = now() - interval '1 minute' where trip_id = $1 and equipier_id = $2`,
    [crewTrip, me.id],
  );
  await local.backend.query(
    `update public.trip_participants set joined_at = now() + interval '1 second' where trip_id = $1 and user_id = $2`,
    [crewTrip, me.id],
  );
  await local.account.signIn(me.email, CHAT_PASSWORD);
  return { me, anna, bruno, claire, withAnna, profileWithAnna, withBruno, crewTrip };
}

async function openMessages() {
  const app = renderRouter('src/screens', { initialUrl: '/messages' });
  await eventually(() => screen.getByText('Messages'));
  return app;
}

describe('MessagesScreen', () => {
  it('lists one row per person, latest first, a group chat without messages from when one came aboard, and marks the tab seen', async () => {
    const { me } = await world();
    const before = new Date();
    await openMessages();
    await eventually(() =>
      expect(cardLabels()).toEqual(['Croisière aux Scilly', 'Claire Skipper', 'Anna Skipper', 'Bruno Skipper']),
    );
    const group = screen.getByTestId('group-avatar-stack');
    expect(
      within(group)
        .getAllByText(/.+/)
        .map((node) => node.props.children)
        .sort(),
    ).toEqual(['AM', 'CM', 'CS']);
    await eventually(async () => {
      const [row] = await local.backend.query<{ seen: string | null }>(
        'select messages_last_seen_at as seen from public.profiles where id = $1',
        [me.id],
      );
      expect(new Date(row.seen ?? 0).getTime()).toBeGreaterThanOrEqual(before.getTime() - 1000);
    });
  });

  it('says so when there is no conversation', async () => {
    const loner = await createPerson(local.backend, 'Sans Personne', 'equipier');
    await local.account.signIn(loner.email, CHAT_PASSWORD);
    await openMessages();
    await eventually(() => screen.getByText('Aucune conversation active.'));
  });

  it.each([
    ['Anna Skipper', (ids: Awaited<ReturnType<typeof world>>) => `/profile-chat/${ids.profileWithAnna}`],
    ['Bruno Skipper', (ids: Awaited<ReturnType<typeof world>>) => `/chat/${ids.withBruno.conversationId}`],
    ['Croisière aux Scilly', (ids: Awaited<ReturnType<typeof world>>) => `/trip-chat/${ids.crewTrip}`],
  ])('opens the conversation of %s', async (label, route) => {
    const ids = await world();
    const app = await openMessages();
    fireEvent.press(await eventually(() => screen.getByRole('button', { name: label })));
    await eventually(() => expect(app.getPathname()).toBe(route(ids)));
  });

  it('cancels a match only once confirmed', async () => {
    const { withBruno } = await world();
    await openMessages();
    await eventually(() => expect(cardLabels()).toContain('Bruno Skipper'));
    const cancelBruno = () =>
      screen.getAllByRole('button', { name: /^Annuler (le match|la discussion de groupe) — / })[3];

    fireEvent.press(cancelBruno());
    const dialog = alerts.find('Annuler le match');
    expect(dialog.message).toBe("Confirmer l'annulation du match avec Bruno Skipper ?");
    expect(dialog.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Retour', 'cancel'],
      ['Annuler le match', 'destructive'],
    ]);
    alerts.press('Annuler le match', 'Retour');
    expect(cardLabels()).toContain('Bruno Skipper');

    fireEvent.press(cancelBruno());
    alerts.press('Annuler le match', 'Annuler le match');
    await eventually(() => expect(cardLabels()).toEqual(['Croisière aux Scilly', 'Claire Skipper', 'Anna Skipper']));
    const [match] = await local.backend.query<{ status: string }>('select status from public.matches where id = $1', [
      withBruno.matchId,
    ]);
    expect(match.status).toBe('cancelled');
  });

  it('leaves a group chat for the reader only, after confirmation', async () => {
    const { me, crewTrip } = await world();
    await openMessages();
    await eventually(() => expect(cardLabels()[0]).toBe('Croisière aux Scilly'));
    fireEvent.press(screen.getAllByRole('button', { name: /^Annuler (le match|la discussion de groupe) — / })[0]);
    const dialog = alerts.find('Annuler la discussion de groupe');
    expect(dialog.message).toBe(
      'Cette discussion sera retirée de tes messages. Elle reste visible pour les autres participants.',
    );
    alerts.press('Annuler la discussion de groupe', 'Annuler');
    await eventually(() => expect(cardLabels()).toEqual(['Claire Skipper', 'Anna Skipper', 'Bruno Skipper']));
    const dismissals = await local.backend.query(
      'select 1 from public.trip_group_chat_dismissals where trip_id = $1 and user_id = $2',
      [crewTrip, me.id],
    );
    expect(dismissals).toHaveLength(1);
  });

  it('shows "Erreur" and keeps the row when a cancellation is refused', async () => {
    await world();
    await openMessages();
    await eventually(() => expect(cardLabels()).toContain('Bruno Skipper'));
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      init?.method === 'PATCH' && String(input).includes('/rest/v1/matches')
        ? Promise.resolve(
            new Response(JSON.stringify({ code: '42501', message: 'Ce changement de statut n’est pas permis.' }), {
              status: 403,
              headers: { 'content-type': 'application/json' },
            }),
          )
        : realFetch(input, init),
    );
    fireEvent.press(screen.getAllByRole('button', { name: /^Annuler (le match|la discussion de groupe) — / })[3]);
    alerts.press('Annuler le match', 'Annuler le match');
    const failure = await eventually(() => alerts.find('Erreur'));
    expect(failure.message).toBe("Tu n'as pas le droit de faire cela.");
    expect(cardLabels()).toContain('Bruno Skipper');
  });

  it('follows changes made elsewhere: a deleted profile match leaves, a new acceptance comes in', async () => {
    const { me, anna, profileWithAnna } = await world();
    await openMessages();
    await eventually(() =>
      expect(cardLabels()).toEqual(['Croisière aux Scilly', 'Claire Skipper', 'Anna Skipper', 'Bruno Skipper']),
    );

    await local.backend.query('delete from public.profile_matches where id = $1', [profileWithAnna]);
    await eventually(() => expect(screen.queryByTestId(`conversation-profile-${profileWithAnna}`)).toBeNull());

    const newSkipper = await createPerson(local.backend, 'Dana Nouvelle', 'skipper');
    const tripId = await createTrip(local.backend, newSkipper, 'Nouvelle sortie');
    await local.backend.query(
      `insert into public.matches (trip_id, skipper_id, equipier_id, equipier_accepted) values ($1, $2, $3, true)`,
      [tripId, newSkipper.id, me.id],
    );
    await local.backend.query(`update public.matches set skipper_accepted = true where trip_id = $1`, [tripId]);
    await eventually(() => expect(cardLabels()[0]).toBe('Croisière aux Scilly'));
    await eventually(() => expect(cardLabels()).toContain('Dana Nouvelle'));
    // The update's reload reads Anna's trip conversation back, now the only one with her.
    expect(cardLabels()).toContain(anna.name);
  });

  it('says when the first read fails, and reads again on "Réessayer"', async () => {
    await world();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const realFetch = globalThis.fetch;
    let down = true;
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) =>
        down && String(input).includes('/rest/v1/rpc/my_conversations')
          ? Promise.reject(new TypeError('Network request failed'))
          : realFetch(input, init),
      );
    await openMessages();
    await eventually(() => screen.getByText('Impossible de charger tes conversations.'));
    expect(errors).toHaveBeenCalledWith('[MessagesScreen] load failed', expect.anything());
    down = false;
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await eventually(() => expect(cardLabels()).toHaveLength(4));
  });
});
