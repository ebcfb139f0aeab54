import { ScrollView } from 'react-native';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import { recordAlerts } from '../support/alerts';
import { withAppTestBackend } from '../support/appTestBackend';
import { eventually, eventuallyAsync } from '../support/eventually';
import type { Sailor } from '../support/tripWorld';
import { SAILOR_PASSWORD, createApplication, createBoatRow, createSailor, createTripRow } from '../support/tripWorld';

const local = withAppTestBackend();

const CONFIRMED_TRIPS = 'Sorties & Vavozi Rorir confirmés';
const CONFIRMED_BOTTLES = 'Bouteilles à la mer confirmées';
const PAST_TRIPS = 'Sorties & Vavozi Rorir passés';
const PAST_BOTTLES = 'Bouteilles à la mer passées';

let yann: Sailor;
let lea: Sailor;
const id: Record<string, string> = {};

async function bottleOf(poster: Sailor, port: string, expiresInHours: number) {
  const [row] = await local.backend.query<{ id: string }>(
    `insert into public.availabilities (user_id, departure_port, sailing_area, expires_at)
     values ($1, $2, 'atlantique', now() + make_interval(mins => $3)) returning id`,
    [poster.id, port, Math.round(expiresInHours * 60)],
  );
  return row!.id;
}

beforeAll(async () => {
  const { backend } = local;
  yann = await createSailor(backend, 'Yann Histoire', 'skipper', ['atlantique']);
  lea = await createSailor(backend, 'Léa Histoire', 'equipier', ['atlantique']);
  const boat = await createBoatRow(backend, yann.id, 'Grand Largue');
  id.upcoming = await createTripRow(backend, { skipperId: yann.id, boatId: boat, title: 'Sortie à venir', inDays: 4 });
  id.past = await createTripRow(backend, { skipperId: yann.id, boatId: boat, title: 'Sortie passée', inDays: -6 });
  await createApplication(backend, id.upcoming, lea.id, 'accepted');
  await createApplication(backend, id.past, lea.id, 'accepted');
  await backend.query("update public.trips set status = 'completed' where id = $1", [id.past]);
  id.confirmedBottle = await bottleOf(lea, 'Port confirmé', 12);
  await backend.query(
    `insert into public.bottle_embark_requests (availability_id, skipper_id, equipier_id, status, responded_at)
     values ($1, $2, $3, 'accepted', now())`,
    [id.confirmedBottle, yann.id, lea.id],
  );
  id.pastBottle = await bottleOf(lea, 'Port expiré', -3);
}, 60_000);

const signInAs = (sailor: Sailor) => local.account.signIn(sailor.email, SAILOR_PASSWORD);
const sectionTitles = () =>
  screen
    .getAllByRole('header')
    .map((header) => header.props.children as unknown)
    .filter((text): text is string => typeof text === 'string' && text !== "Historique d'embarquements");
const section = (title: string) => within(screen.getByTestId(`section-${title}`));
const lastSeen = async (sailor: Sailor) => {
  const [row] = await local.backend.query<{ embarkments_last_seen_at: string | null }>(
    'select embarkments_last_seen_at from public.profiles where id = $1',
    [sailor.id],
  );
  return row!.embarkments_last_seen_at;
};

beforeEach(() => {
  recordAlerts();
});

describe('the embarkation history', () => {
  it('an équipier sees the four sections in order, the skipper on the trips and on the bottle', async () => {
    await signInAs(lea);
    renderRouter('src/screens', { initialUrl: '/historique' });
    await eventually(() =>
      expect(sectionTitles()).toEqual([CONFIRMED_TRIPS, CONFIRMED_BOTTLES, PAST_TRIPS, PAST_BOTTLES]),
    );
    expect(section(CONFIRMED_TRIPS).getByText('Sortie à venir')).toBeTruthy();
    expect(section(CONFIRMED_TRIPS).getByText('Accepté')).toBeTruthy();
    expect(section(CONFIRMED_BOTTLES).getByText('Port confirmé')).toBeTruthy();
    expect(section(CONFIRMED_BOTTLES).getByLabelText('Yann Histoire')).toBeTruthy();
    expect(section(PAST_TRIPS).getByText('Sortie passée')).toBeTruthy();
    expect(section(PAST_BOTTLES).getByText('Port expiré')).toBeTruthy();
    // Her own confirmed bottle can be cancelled from its row; the trip she only crews cannot.
    expect(section(CONFIRMED_BOTTLES).getByLabelText('Supprimer la bouteille — Port confirmé')).toBeTruthy();
    expect(section(CONFIRMED_TRIPS).queryByLabelText(/^Supprimer/)).toBeNull();
    await eventuallyAsync(async () => expect(await lastSeen(lea)).not.toBeNull());
  });

  it('a skipper has no confirmed-trip section, sees the équipier on the bottle and cannot swipe it away', async () => {
    await signInAs(yann);
    renderRouter('src/screens', { initialUrl: '/historique' });
    await eventually(() => expect(sectionTitles()).toEqual([CONFIRMED_BOTTLES, PAST_TRIPS]));
    expect(section(CONFIRMED_BOTTLES).getByLabelText('Léa Histoire')).toBeTruthy();
    expect(section(CONFIRMED_BOTTLES).queryByLabelText(/^Supprimer/)).toBeNull();
    await eventuallyAsync(async () => expect(await lastSeen(yann)).not.toBeNull());
  });

  it('one failing source leaves every section as it was', async () => {
    await signInAs(lea);
    renderRouter('src/screens', { initialUrl: '/historique' });
    await eventually(() => screen.getByText('Port expiré'));
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const later = await bottleOf(lea, 'Port tardif', -1);
    await local.backend.query('revoke select on public.trips from authenticated');
    try {
      const scroll = screen.UNSAFE_getByType(ScrollView);
      await act(async () => {
        (scroll.props as { refreshControl: { props: { onRefresh: () => void } } }).refreshControl.props.onRefresh();
      });
      await eventually(() => expect(logged).toHaveBeenCalledWith('[HistoriqueScreen] load failed', expect.anything()));
    } finally {
      await local.backend.query('grant select on public.trips to authenticated');
    }
    expect(screen.queryByText('Port tardif')).toBeNull();
    expect(sectionTitles()).toEqual([CONFIRMED_TRIPS, CONFIRMED_BOTTLES, PAST_TRIPS, PAST_BOTTLES]);
    expect(screen.getByText('Sortie à venir')).toBeTruthy();
    await local.backend.query('delete from public.availabilities where id = $1', [later]);
  });

  it('clearing: a past trip is hidden for this user only, a past bottle is deleted, a confirmed bottle after confirming', async () => {
    await signInAs(lea);
    const alerts = recordAlerts();
    renderRouter('src/screens', { initialUrl: '/historique' });
    await eventually(() => screen.getByText('Port expiré'));

    fireEvent.press(section(PAST_TRIPS).getByText('Supprimer'));
    await eventually(() => expect(screen.queryByText('Sortie passée')).toBeNull());
    const hidden = await local.backend.query<{ user_id: string; hidden_from_history: boolean }>(
      'select user_id, hidden_from_history from public.trip_participants where trip_id = $1 order by hidden_from_history',
      [id.past],
    );
    expect(hidden).toEqual([
      { user_id: yann.id, hidden_from_history: false },
      { user_id: lea.id, hidden_from_history: true },
    ]);

    fireEvent.press(section(PAST_BOTTLES).getByText('Supprimer'));
    await eventually(() => expect(screen.queryByText('Port expiré')).toBeNull());
    expect(
      await local.backend.query('select 1 from public.availabilities where id = $1', [id.pastBottle]),
    ).toHaveLength(0);

    fireEvent.press(section(CONFIRMED_BOTTLES).getByLabelText(/^Supprimer/));
    const ask = alerts.find('Annuler la bouteille');
    expect(ask.message).toBe("Confirmer l'annulation de cette bouteille à la mer ?");
    expect(ask.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Retour', 'cancel'],
      ['Annuler la bouteille', 'destructive'],
    ]);
    alerts.press('Annuler la bouteille', 'Annuler la bouteille');
    await eventually(() => expect(screen.queryByText('Port confirmé')).toBeNull());
    expect(
      await local.backend.query('select 1 from public.availabilities where id = $1', [id.confirmedBottle]),
    ).toHaveLength(0);
  });
});
