import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { withAppTestBackend } from '../support/appTestBackend';
import { eventually } from '../support/eventually';
import type { Sailor } from '../support/tripWorld';
import { SAILOR_PASSWORD, createBoatRow, createSailor, createTripRow } from '../support/tripWorld';

const local = withAppTestBackend();
let yann: Sailor;
let lea: Sailor;
let plain: string;
let detailed: string;

beforeAll(async () => {
  yann = await createSailor(local.backend, 'Yann Skipper', 'skipper');
  lea = await createSailor(local.backend, 'Léa Martin', 'equipier');
  const boat = await createBoatRow(local.backend, yann.id, 'Grand Largue');
  plain = await createTripRow(local.backend, { title: 'Sortie simple', skipperId: yann.id, boatId: boat });
  detailed = await createTripRow(local.backend, { title: 'Week-end à Yeu', skipperId: yann.id, boatId: boat });
  await local.backend.query(
    "update public.trips set description = 'Nuit au mouillage.', return_at = departure_at + interval '1 day' where id = $1",
    [detailed],
  );
}, 60_000);

async function openDetail(sailor: Sailor, tripId: string) {
  await local.account.signIn(sailor.email, SAILOR_PASSWORD);
  return renderRouter('src/screens', { initialUrl: `/trip/${tripId}` });
}

describe('TripDetailScreen', () => {
  it.each([
    ['its skipper', () => yann],
    ['an équipier', () => lea],
  ])('shows every particular of a trip to %s, and leads to its Zuvodovor', async (_case, viewer) => {
    const app = await openDetail(viewer(), detailed);
    await eventually(() => screen.getByText('Week-end à Yeu'));
    expect(screen.getByText('Grand Largue · Port-Test')).toBeTruthy();
    expect(screen.getByText(/^Départ : .+/)).toBeTruthy();
    expect(screen.getByText(/^Retour : .+/)).toBeTruthy();
    expect(screen.getByText('Nuit au mouillage.')).toBeTruthy();
    expect(screen.getByText('Zuvodovor')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Partage des dépenses' }));
    await eventually(() => expect(app.getPathname()).toBe(`/zuvodovor/${detailed}`));
  });

  it('leaves out the return and description lines of a trip without them', async () => {
    await openDetail(lea, plain);
    await eventually(() => screen.getByText('Sortie simple'));
    expect(screen.queryByText(/^Retour :/)).toBeNull();
    expect(screen.queryByText('Nuit au mouillage.')).toBeNull();
  });

  it('logs a trip that does not exist and says so', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openDetail(lea, '00000000-0000-4000-8000-000000000000');
    await eventually(() => screen.getByText('Cette sortie est introuvable.'));
    expect(logged).toHaveBeenCalledWith(
      '[TripDetailScreen] getTrip failed',
      expect.objectContaining({ code: 'PGRST116' }),
    );
    expect(screen.queryByText('Zuvodovor')).toBeNull();
  });
});
