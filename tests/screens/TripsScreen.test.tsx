import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { recordAlerts } from '../support/alerts';
import { withAppTestBackend } from '../support/appTestBackend';
import { eventually, eventuallyAsync } from '../support/eventually';
import type { Sailor } from '../support/tripWorld';
import { SAILOR_PASSWORD, createApplication, createBoatRow, createSailor, createTripRow } from '../support/tripWorld';

const local = withAppTestBackend();
let alerts: ReturnType<typeof recordAlerts>;
let yann: Sailor;
let claire: Sailor;
let lea: Sailor;
let hugo: Sailor;
let yannBoat: string;
let claireBoat: string;

beforeAll(async () => {
  yann = await createSailor(local.backend, 'Yann Skipper', 'skipper', ['atlantique']);
  claire = await createSailor(local.backend, 'Claire Skipper', 'skipper', ['mediterranee']);
  lea = await createSailor(local.backend, 'Léa Martin', 'equipier', ['atlantique']);
  hugo = await createSailor(local.backend, 'Hugo Bernard', 'equipier', ['atlantique']);
  yannBoat = await createBoatRow(local.backend, yann.id, 'Grand Largue');
  claireBoat = await createBoatRow(local.backend, claire.id, 'Mistral');
}, 60_000);

beforeEach(async () => {
  alerts = recordAlerts();
  // Each test starts from its own trips.
  await local.backend.query("update public.trips set status = 'cancelled' where status in ('published', 'full')");
});

const yannTrip = (title: string, fields: Partial<Parameters<typeof createTripRow>[1]> = {}) =>
  createTripRow(local.backend, { title, skipperId: yann.id, boatId: yannBoat, sailingArea: 'atlantique', ...fields });

async function openTripsAs(sailor: Sailor) {
  await local.account.signIn(sailor.email, SAILOR_PASSWORD);
  const app = renderRouter('src/screens', { initialUrl: '/trips' });
  await eventually(() => screen.getByText('Sorties'));
  return app;
}

const card = (tripId: string) => screen.getByTestId(`trip-${tripId}`);
const row = (tripId: string) => screen.getByTestId(`row-${tripId}`);
// The swipe actions behind a row: its buttons that are not the card's own.
function rowActions(tripId: string): string[] {
  const onCard = new Set(within(card(tripId)).queryAllByRole('button'));
  return within(row(tripId))
    .getAllByRole('button')
    .filter((button) => !onCard.has(button))
    .map((button) => button.props.accessibilityLabel as string);
}
const applicant = (matchId: string) => screen.getByTestId(`applicant-${matchId}`);
const selected = (matchId: string, button: 'Accepter' | 'Refuser') =>
  within(applicant(matchId)).getByLabelText(button).props.accessibilityState.selected as boolean;
const statusOf = async (table: 'matches' | 'trips', id: string) =>
  (await local.backend.query<{ status: string }>(`select status from public.${table} where id = $1`, [id]))[0]!.status;

describe('TripsScreen for a skipper', () => {
  it('lists their own trips, latest departure first, with the "+ Créer" button', async () => {
    const soon = await yannTrip('Bientôt', { inDays: 2 });
    const later = await yannTrip('Plus tard', { inDays: 9 });
    const app = await openTripsAs(yann);
    await eventually(() => card(soon));
    const order = screen.getAllByTestId(/^trip-/).map((node) => node.props.testID);
    expect(order).toEqual([`trip-${later}`, `trip-${soon}`]);
    fireEvent.press(screen.getByRole('button', { name: '+ Créer' }));
    await eventually(() => expect(app.getPathname()).toBe('/trip/create'));
  });

  it('accepts an applicant at once, and asks before withdrawing one', async () => {
    const tripId = await yannTrip('Avec candidats');
    const leaApplication = await createApplication(local.backend, tripId, lea.id, 'pending');
    const hugoApplication = await createApplication(local.backend, tripId, hugo.id, 'pending');
    await openTripsAs(yann);
    await eventually(() => applicant(leaApplication));
    expect(selected(leaApplication, 'Accepter')).toBe(false);

    fireEvent.press(within(applicant(leaApplication)).getByLabelText('Accepter'));
    await eventually(() => expect(selected(leaApplication, 'Accepter')).toBe(true));
    expect(await statusOf('matches', leaApplication)).toBe('accepted');

    fireEvent.press(within(applicant(hugoApplication)).getByLabelText('Refuser'));
    const ask = alerts.find('Retirer ce participant');
    expect(ask.message).toBe('Confirmer le retrait de Hugo Bernard de cette sortie ?');
    expect(ask.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Retour', 'cancel'],
      ['Retirer', 'destructive'],
    ]);
    expect(await statusOf('matches', hugoApplication)).toBe('pending');
    await act(async () => alerts.press('Retirer ce participant', 'Retirer'));
    await eventually(() => expect(selected(hugoApplication, 'Refuser')).toBe(true));
    expect(await statusOf('matches', hugoApplication)).toBe('rejected');
  });

  it('shows a new applicant as soon as they apply, without leaving the tab', async () => {
    const tripId = await yannTrip('En direct');
    await openTripsAs(yann);
    await eventually(() => card(tripId));
    expect(within(card(tripId)).queryByText('Équipage')).toBeNull();
    const application = await createApplication(local.backend, tripId, lea.id, 'pending');
    await eventually(() => applicant(application));
    expect(within(applicant(application)).getByText('Léa Martin')).toBeTruthy();
  });

  it('catches up on what happened while its change feed was down', async () => {
    const tripId = await yannTrip('Hors ligne');
    await openTripsAs(yann);
    await eventually(() => card(tripId));
    // Events sent while the socket is closed are lost: only a reload can bring this one in.
    act(() => void local.supabase.realtime.disconnect());
    // Fully closed: the client ignores a connect while the socket is still closing.
    await eventually(() =>
      expect(local.supabase.realtime.isConnected() || local.supabase.realtime.isDisconnecting()).toBe(false),
    );
    const application = await createApplication(local.backend, tripId, lea.id, 'pending');
    expect(screen.queryByTestId(`applicant-${application}`)).toBeNull();
    act(() => local.supabase.realtime.connect());
    await eventually(() => applicant(application));
  });

  it('shows the backend refusal of an acceptance on a full trip, and keeps the buttons as they were', async () => {
    const tripId = await yannTrip('Une place', { maxCrew: 1 });
    await createApplication(local.backend, tripId, hugo.id, 'accepted');
    const waiting = await createApplication(local.backend, tripId, lea.id, 'pending');
    await openTripsAs(yann);
    await eventually(() => applicant(waiting));
    fireEvent.press(within(applicant(waiting)).getByLabelText('Accepter'));
    await eventually(() => expect(alerts.find('Erreur').message).toBe('Cette sortie est complète.'));
    expect(selected(waiting, 'Accepter')).toBe(false);
  });

  it('cancels a trip only after "Annuler la sortie", and writes no last-seen time', async () => {
    const tripId = await yannTrip('À annuler');
    await openTripsAs(yann);
    await eventually(() => card(tripId));
    fireEvent.press(within(row(tripId)).getByRole('button', { name: 'Annuler' }));
    const ask = alerts.find('Annuler la sortie');
    expect(ask.message).toBe('Confirmer l\'annulation de "À annuler" ?');
    expect(ask.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Retour', 'cancel'],
      ['Annuler la sortie', 'destructive'],
    ]);
    await act(async () => alerts.press('Annuler la sortie', 'Retour'));
    expect(await statusOf('trips', tripId)).toBe('published');
    await act(async () => alerts.press('Annuler la sortie', 'Annuler la sortie'));
    await eventually(() => expect(screen.queryByTestId(`trip-${tripId}`)).toBeNull());
    expect(await statusOf('trips', tripId)).toBe('cancelled');
    expect(screen.getByText("Aucune sortie pour l'instant.")).toBeTruthy();
    const [profile] = await local.backend.query<{ trips_last_seen_at: string | null }>(
      'select trips_last_seen_at from public.profiles where id = $1',
      [yann.id],
    );
    expect(profile!.trips_last_seen_at).toBeNull();
  });
});

describe('TripsScreen for an équipier', () => {
  it('applies with "Postuler": "Demande envoyée" at once, and the card can no longer be swiped', async () => {
    const tripId = await yannTrip('À découvrir');
    await openTripsAs(lea);
    await eventually(() => card(tripId));
    expect(rowActions(tripId)).toEqual(['Passer', 'Postuler']);
    fireEvent.press(within(row(tripId)).getByRole('button', { name: 'Postuler' }));
    await eventually(() => within(card(tripId)).getByText('Demande envoyée'));
    expect(screen.queryByTestId(`row-${tripId}`)).toBeNull();
    const rows = await local.backend.query(
      'select status from public.matches where trip_id = $1 and equipier_id = $2',
      [tripId, lea.id],
    );
    expect(rows).toEqual([{ status: 'pending' }]);
  });

  it('follows the backend: a trip that fills gets its veil and keeps only "Passer"; one cancelled leaves', async () => {
    const filling = await yannTrip('Se remplit');
    const cancelled = await yannTrip('Sera annulée');
    const other = await createTripRow(local.backend, {
      title: 'Autre zone',
      skipperId: claire.id,
      boatId: claireBoat,
      sailingArea: 'mediterranee',
    });
    await openTripsAs(lea);
    await eventually(() => card(cancelled));
    expect(screen.queryByTestId(`trip-${other}`)).toBeNull();

    await local.backend.query("update public.trips set status = 'full' where id = $1", [filling]);
    await local.backend.query("update public.trips set status = 'cancelled' where id = $1", [cancelled]);
    await eventually(() => within(card(filling)).getByText('Complet'));
    await eventually(() => expect(screen.queryByTestId(`trip-${cancelled}`)).toBeNull());
    expect(rowActions(filling)).toEqual(['Passer']);
  });

  it('lets an équipier whose application was withdrawn find the trip again and reapply', async () => {
    const tripId = await yannTrip('Deuxième chance');
    const application = await createApplication(local.backend, tripId, lea.id, 'rejected');
    await openTripsAs(lea);
    await eventually(() => card(tripId));
    expect(within(card(tripId)).queryByText('Demande envoyée')).toBeNull();
    expect(rowActions(tripId)).toEqual(['Passer', 'Postuler']);
    fireEvent.press(within(row(tripId)).getByRole('button', { name: 'Postuler' }));
    await eventually(() => within(card(tripId)).getByText('Demande envoyée'));
    expect(await statusOf('matches', application)).toBe('pending');
  });

  it('drops a passed trip until the tab is shown again', async () => {
    const tripId = await yannTrip('À passer');
    await openTripsAs(lea);
    await eventually(() => card(tripId));
    fireEvent.press(within(row(tripId)).getByRole('button', { name: 'Passer' }));
    await eventually(() => expect(screen.queryByTestId(`trip-${tripId}`)).toBeNull());
    act(() => router.navigate('/flash'));
    act(() => router.navigate('/trips'));
    await eventually(() => card(tripId));
  });

  it('says in French what went wrong when applying fails, and keeps the card as it was', async () => {
    const tripId = await yannTrip('Disparue');
    await openTripsAs(lea);
    await eventually(() => card(tripId));
    await local.backend.query('delete from public.trips where id = $1', [tripId]);
    fireEvent.press(within(row(tripId)).getByRole('button', { name: 'Postuler' }));
    await eventually(() => alerts.find('Erreur'));
    expect(alerts.find('Erreur').message).toBe("Tu n'as pas le droit de faire cela.");
    expect(within(card(tripId)).queryByText('Demande envoyée')).toBeNull();
  });

  it('marks the tab seen on each visit', async () => {
    const before = new Date().toISOString();
    await openTripsAs(hugo);
    await eventually(() => screen.getByText('Plus de sorties à découvrir pour le moment.'));
    await eventuallyAsync(async () => {
      const [profile] = await local.backend.query<{ seen: boolean }>(
        'select trips_last_seen_at >= $2::timestamptz as seen from public.profiles where id = $1',
        [hugo.id, before],
      );
      expect(profile!.seen).toBe(true);
    });
  });
});
