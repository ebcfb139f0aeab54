import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { withAppTestBackend } from '../support/appTestBackend';
import { eventually } from '../support/eventually';
import { createBoatRow, createSailor, SAILOR_PASSWORD } from '../support/tripWorld';

const local = withAppTestBackend();

const boatReads = (spy: jest.SpyInstance) => spy.mock.calls.filter(([url]) => String(url).includes('/rest/v1/boats'));

async function viewer() {
  const me = await createSailor(local.backend, 'Nolwenn Regard', 'equipier');
  await local.backend.query("update public.profiles set smoker = 'non', navigation_type = '{cotiere}' where id = $1", [
    me.id,
  ]);
  await local.account.signIn(me.email, SAILOR_PASSWORD);
  return me;
}

describe('ProfileViewScreen', () => {
  it('shows a skipper\'s card with the compatibility and their boat under "Son bateau"', async () => {
    await viewer();
    const skipper = await createSailor(local.backend, 'Ronan Capitaine', 'skipper');
    await local.backend.query(
      "update public.profiles set smoker = 'non', navigation_type = '{cotiere,regate}' where id = $1",
      [skipper.id],
    );
    await createBoatRow(local.backend, skipper.id, 'Morgana');
    renderRouter('src/screens', { initialUrl: `/profile-view/${skipper.id}` });
    await eventually(() => screen.getByText('Morgana'));
    expect(screen.getByText('Son bateau')).toBeTruthy();
    // Sailing group 1/2 and lifestyle group 1: 75 %.
    // The score needs the viewer's own profile too, which may land after the boat.
    await eventually(() => screen.getByText('Compatibilité 75%'));
  });

  it('an équipier gets no boat request and no boat section; nothing comparable shows no badge', async () => {
    await viewer();
    const crew = await createSailor(local.backend, 'Maiwenn Sans Avis', 'equipier');
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    renderRouter('src/screens', { initialUrl: `/profile-view/${crew.id}` });
    await eventually(() => screen.getByText(/Maiwenn Sans Avis/));
    expect(boatReads(fetchSpy)).toHaveLength(0);
    expect(screen.queryByText('Son bateau')).toBeNull();
    expect(screen.queryByText(/Compatibilité/)).toBeNull();
  });

  it('opening a second person shows only that person', async () => {
    await viewer();
    const first = await createSailor(local.backend, 'Premier Marin', 'equipier');
    const second = await createSailor(local.backend, 'Second Marin', 'equipier');
    const app = renderRouter('src/screens', { initialUrl: `/profile-view/${first.id}` });
    await eventually(() => expect(app.getSegments()).toEqual(['profile-view', '[id]']));
    // The first row is still on its way when the id changes.
    act(() => router.replace(`/profile-view/${second.id}`));
    await eventually(() => screen.getByText(/Second Marin/));
    expect(app.getPathname()).toBe(`/profile-view/${second.id}`);
    expect(screen.queryByText(/Premier Marin/)).toBeNull();
  });

  it("follows the person's edits and their boat's while on screen", async () => {
    await viewer();
    const skipper = await createSailor(local.backend, 'Tristan Vivant', 'skipper');
    const boatId = await createBoatRow(local.backend, skipper.id, 'Avel');
    renderRouter('src/screens', { initialUrl: `/profile-view/${skipper.id}` });
    await eventually(() => screen.getByText('Avel'));
    await local.backend.query("update public.profiles set bio = 'Nouveau cap' where id = $1", [skipper.id]);
    await local.backend.query("update public.boats set name = 'Avel Vras' where id = $1", [boatId]);
    await eventually(() => screen.getByText('Nouveau cap'));
    await eventually(() => screen.getByText('Avel Vras'));
  });
});
