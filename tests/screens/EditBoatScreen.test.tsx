import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { withAppTestBackend } from '../support/appTestBackend';
import { eventually, eventuallyAsync } from '../support/eventually';
import { createBoatRow, createSailor, SAILOR_PASSWORD } from '../support/tripWorld';

const local = withAppTestBackend();

const boatWrites = (spy: jest.SpyInstance) =>
  spy.mock.calls.filter(
    ([url, init]) =>
      String(url).includes('/rest/v1/boats') &&
      ['POST', 'PATCH'].includes((init as RequestInit | undefined)?.method ?? ''),
  );

const boatsOf = (ownerId: string) =>
  local.backend.query<{
    name: string;
    capacity: number;
    length_meters: string | null;
    single_berths: number;
    has_wc: boolean;
  }>('select name, capacity, length_meters::text, single_berths, has_wc from public.boats where owner_id = $1', [
    ownerId,
  ]);

const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

async function openBoatEditor() {
  const skipper = await createSailor(local.backend, 'Gaël Armateur', 'skipper');
  await local.account.signIn(skipper.email, SAILOR_PASSWORD);
  renderRouter('src/screens', { initialUrl: '/boat/edit' });
  return skipper;
}

describe('EditBoatScreen', () => {
  it('creates the boat once a name is typed, then updates that same boat', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const skipper = await openBoatEditor();
    await eventually(() => screen.getByText('Ajouter mon bateau'));
    fireEvent.changeText(screen.getByLabelText('Longueur (mètres)'), '9,5');
    await advance(2000);
    expect(boatWrites(fetchSpy)).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Nom du bateau'), 'Penn Ar Bed');
    await advance(800);
    await eventuallyAsync(async () =>
      expect(await boatsOf(skipper.id)).toEqual([
        { name: 'Penn Ar Bed', capacity: 4, length_meters: '9.5', single_berths: 0, has_wc: false },
      ]),
    );
    // The form's own heading, besides the screen's title, says the boat now exists.
    await eventually(() => expect(screen.getAllByText('Mon bateau')).toHaveLength(2));

    fireEvent(screen.getByRole('switch', { name: 'WC' }), 'valueChange', true);
    fireEvent.changeText(screen.getByLabelText('Capacité (personnes)'), '0');
    await advance(800);
    await eventuallyAsync(async () =>
      expect(await boatsOf(skipper.id)).toEqual([
        { name: 'Penn Ar Bed', capacity: 1, length_meters: '9.5', single_berths: 0, has_wc: true },
      ]),
    );
  });

  it('opening an existing boat and leaving it untouched saves nothing', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const skipper = await createSailor(local.backend, 'Katell Quai', 'skipper');
    await createBoatRow(local.backend, skipper.id, 'Sterenn');
    await local.account.signIn(skipper.email, SAILOR_PASSWORD);
    const app = renderRouter('src/screens', { initialUrl: '/boat/edit' });
    await eventually(() => expect(screen.getByLabelText('Nom du bateau').props.value).toBe('Sterenn'));
    await advance(2000);
    app.unmount();
    expect(boatWrites(fetchSpy)).toHaveLength(0);
  });
});
