import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { recordAlerts } from '../support/alerts';
import { withAppTestBackend } from '../support/appTestBackend';
import { eventually } from '../support/eventually';
import type { Sailor } from '../support/tripWorld';
import { SAILOR_PASSWORD, createBoatRow, createSailor } from '../support/tripWorld';

const local = withAppTestBackend();
let alerts: ReturnType<typeof recordAlerts>;
let withBoat: Sailor;
let withoutBoat: Sailor;

beforeAll(async () => {
  withBoat = await createSailor(local.backend, 'Yann Skipper', 'skipper', ['atlantique']);
  withoutBoat = await createSailor(local.backend, 'Marin Sansbateau', 'skipper', ['atlantique']);
  await createBoatRow(local.backend, withBoat.id, 'Grand Largue');
}, 60_000);

beforeEach(() => {
  alerts = recordAlerts();
});

type TripRow = {
  id: string;
  title: string;
  departure_port: string;
  sailing_area: string | null;
  departure_lat: number | null;
  max_crew: number;
  is_flash: boolean;
  status: string;
  departure_at: Date;
};
const tripsOf = (sailor: Sailor) =>
  local.backend.query<TripRow>('select * from public.trips where skipper_id = $1 order by created_at', [sailor.id]);

// Opens the form once the signed-in profile is there, which is when the screen looks up the boat.
async function openForm(sailor: Sailor, url = '/trip/create') {
  await local.account.signIn(sailor.email, SAILOR_PASSWORD);
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  const app = renderRouter('src/screens', { initialUrl: url });
  await eventually(() => screen.getByRole('button', { name: 'Créer la sortie' }));
  await eventually(() =>
    expect(fetchSpy.mock.calls.some(([address]) => String(address).includes('/rest/v1/boats?'))).toBe(true),
  );
  fetchSpy.mockRestore();
  return app;
}

// The system picker's two steps, as a phone reports them.
function pickDeparture(date: Date) {
  fireEvent.press(screen.getByRole('button', { name: /^Date de départ/ }));
  for (let step = 0; step < 2; step += 1) {
    fireEvent(screen.getByTestId('date-time-picker'), 'onValueChange', { type: 'set' }, date);
    fireEvent.press(screen.getByText('Valider'));
  }
}

function fillForm(title: string, port: string, places: string) {
  fireEvent.changeText(screen.getByLabelText('Titre'), title);
  fireEvent.changeText(screen.getByLabelText('Port de départ'), port);
  fireEvent.changeText(screen.getByLabelText('Nombre de personnes max (équipiers)'), places);
}

const create = () => fireEvent.press(screen.getByRole('button', { name: 'Créer la sortie' }));

describe('CreateTripScreen', () => {
  it('asks a skipper without a boat to add one first, even with every field empty', async () => {
    const app = await openForm(withoutBoat);
    create();
    await eventually(() => alerts.find('Aucun bateau'));
    const ask = alerts.find('Aucun bateau');
    expect(ask.message).toBe("Ajoutez d'abord un bateau à votre profil avant de créer une sortie.");
    expect(ask.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Annuler', 'cancel'],
      ['Ajouter un bateau', undefined],
    ]);
    expect(alerts.titles()).not.toContain('Champs manquants');
    act(() => alerts.press('Aucun bateau', 'Ajouter un bateau'));
    await eventually(() => expect(app.getPathname()).toBe('/boat/edit'));
  });

  it.each([
    ['no title', '', 'La Rochelle', true],
    ['a blank port', 'Balade', '   ', true],
    ['no date', 'Balade', 'La Rochelle', false],
  ])('refuses %s with "Champs manquants" and stores nothing', async (_case, title, port, withDate) => {
    await openForm(withBoat);
    expect(screen.getByText('Nouvelle sortie')).toBeTruthy();
    const before = (await tripsOf(withBoat)).length;
    fillForm(title, port, '4');
    if (withDate) pickDeparture(new Date(Date.now() + 86_400_000));
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    create();
    await eventually(() => alerts.find('Champs manquants'));
    expect(alerts.find('Champs manquants').message).toBe('Titre, port de départ et date de départ sont requis.');
    expect(fetchSpy.mock.calls.filter(([url]) => String(url).includes('/geocodage/'))).toEqual([]);
    expect(await tripsOf(withBoat)).toHaveLength(before);
  });

  it.each([
    ['an ordinary trip', '/trip/create', 'Nouvelle sortie', 'La Rochelle', '6', false, 'atlantique', 6],
    [
      'a last-minute outing',
      '/trip/create?flash=1',
      'Nouvelle sortie Vavozi Rorir',
      'Marseille',
      '0',
      true,
      'mediterranee',
      1,
    ],
    [
      'a flash value other than 1',
      '/trip/create?flash=true',
      'Nouvelle sortie',
      'Xqzvbnkerlouanec',
      'six',
      false,
      null,
      1,
    ],
  ])(
    'creates %s and opens its detail in place of the form',
    async (_case, url, heading, port, places, isFlash, area, maxCrew) => {
      const departure = new Date(Date.now() + 3 * 86_400_000);
      departure.setSeconds(0, 0);
      const app = await openForm(withBoat, url);
      expect(screen.getByText(heading)).toBeTruthy();
      const before = (await tripsOf(withBoat)).length;
      fillForm('  Balade du soir ', ` ${port} `, places);
      pickDeparture(departure);
      create();
      await eventually(() => expect(app.getPathname()).toMatch(/^\/trip\/[0-9a-f-]{36}$/));
      const created = (await tripsOf(withBoat)).slice(before);
      expect(created).toHaveLength(1);
      expect(created[0]).toMatchObject({
        title: 'Balade du soir',
        departure_port: port,
        sailing_area: area,
        max_crew: maxCrew,
        is_flash: isFlash,
        status: 'published',
      });
      expect(created[0]!.departure_lat === null).toBe(area === null);
      expect(new Date(created[0]!.departure_at).getTime()).toBe(departure.getTime());
      expect(app.getPathname()).toBe(`/trip/${created[0]!.id}`);
      // Replaced, not pushed: going back does not return to the form.
      expect(JSON.stringify(app.getRouterState())).not.toContain('"name":"trip/create"');
      await eventually(() => screen.getByText('Balade du soir'));
    },
  );
});
