import { fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import { recordAlerts } from '../support/alerts';
import { withAppTestBackend } from '../support/appTestBackend';
import { eventually, eventuallyAsync } from '../support/eventually';
import type { Sailor } from '../support/tripWorld';
import { SAILOR_PASSWORD, createApplication, createBoatRow, createSailor, createTripRow } from '../support/tripWorld';

const local = withAppTestBackend();
let yann: Sailor;
let claire: Sailor;
let lea: Sailor;
let hugo: Sailor;
const trips: Record<string, string> = {};

beforeAll(async () => {
  const { backend } = local;
  yann = await createSailor(backend, 'Yann Skipper', 'skipper', ['atlantique']);
  claire = await createSailor(backend, 'Claire Skipper', 'skipper', ['atlantique']);
  lea = await createSailor(backend, 'Léa Martin', 'equipier', ['atlantique']);
  hugo = await createSailor(backend, 'Hugo Bernard', 'equipier', ['atlantique']);
  const yannBoat = await createBoatRow(backend, yann.id, 'Grand Largue');
  const claireBoat = await createBoatRow(backend, claire.id, 'Mistral');
  const flash = (title: string, skipper: Sailor, fields: Partial<Parameters<typeof createTripRow>[1]> = {}) =>
    createTripRow(backend, {
      title,
      skipperId: skipper.id,
      boatId: skipper === yann ? yannBoat : claireBoat,
      isFlash: true,
      ...fields,
    }).then((id) => (trips[title] = id));
  await flash('Express Ré', yann, { sailingArea: 'atlantique', inDays: 1, maxCrew: 1 });
  await flash('Claire dernière minute', claire, { sailingArea: 'atlantique', inDays: 2 });
  await flash('Méditerranée seulement', claire, { sailingArea: 'mediterranee', inDays: 3 });
  await flash('Sans zone complète', claire, { sailingArea: null, inDays: 4, status: 'full' });
  await createTripRow(backend, { title: 'Sortie ordinaire', skipperId: yann.id, boatId: yannBoat });
  trips.hugoOnExpress = await createApplication(backend, trips['Express Ré'], hugo.id, 'accepted');
}, 60_000);

beforeEach(() => recordAlerts());

async function openFeedAs(sailor: Sailor) {
  await local.account.signIn(sailor.email, SAILOR_PASSWORD);
  const app = renderRouter('src/screens', { initialUrl: '/flash' });
  await eventually(() => screen.getByText('Vavozi Rorir'));
  return app;
}

const shownTitles = () =>
  screen
    .queryAllByTestId(/^trip-/)
    .map((node) => Object.keys(trips).find((title) => `trip-${trips[title]}` === node.props.testID));

describe('FeedScreen', () => {
  it('shows a skipper only their own outings, their crew included, full or not, and the creation button', async () => {
    const app = await openFeedAs(yann);
    await eventually(() => expect(shownTitles()).toEqual(['Express Ré']));
    const card = screen.getByTestId(`trip-${trips['Express Ré']}`);
    expect(within(card).queryByText('Complet')).toBeNull();
    expect(within(screen.getByTestId(`applicant-${trips.hugoOnExpress}`)).getByText('Hugo Bernard')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '+ Sortie last minute' }));
    await eventually(() => expect(app.getPathname()).toBe('/trip/create'));
    expect(app.getSearchParams()).toEqual({ flash: '1' });
  });

  it('shows an équipier the outings of their areas and without one, full ones veiled; applying reloads the list', async () => {
    await openFeedAs(lea);
    await eventually(() =>
      expect(shownTitles()).toEqual(['Express Ré', 'Claire dernière minute', 'Sans zone complète']),
    );
    expect(within(screen.getByTestId(`trip-${trips['Sans zone complète']}`)).getByText('Complet')).toBeTruthy();
    const row = screen.getByTestId(`row-${trips['Claire dernière minute']}`);
    fireEvent.press(within(row).getByRole('button', { name: 'Postuler — Claire dernière minute' }));
    await eventually(() =>
      within(screen.getByTestId(`trip-${trips['Claire dernière minute']}`)).getByText('Demande envoyée'),
    );
    expect(screen.queryByTestId(`row-${trips['Claire dernière minute']}`)).toBeNull();
  });

  it('leaves out the outing an équipier is crew of, and marks the tab seen', async () => {
    const before = new Date().toISOString();
    await openFeedAs(hugo);
    await eventually(() => expect(shownTitles()).toEqual(['Claire dernière minute', 'Sans zone complète']));
    await eventuallyAsync(async () => {
      const [row] = await local.backend.query<{ seen: boolean }>(
        'select flash_last_seen_at >= $2::timestamptz as seen from public.profiles where id = $1',
        [hugo.id, before],
      );
      expect(row!.seen).toBe(true);
    });
  });

  it('drops an outing the moment its skipper cancels it', async () => {
    await openFeedAs(lea);
    await eventually(() => screen.getByTestId(`trip-${trips['Sans zone complète']}`));
    await local.backend.query("update public.trips set status = 'cancelled' where id = $1", [
      trips['Sans zone complète'],
    ]);
    await eventually(() => expect(screen.queryByTestId(`trip-${trips['Sans zone complète']}`)).toBeNull());
  });
});
