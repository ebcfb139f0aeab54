import { ActivityIndicator, Alert } from 'react-native';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import { CaptainCapIcon } from '../../src/components/CaptainCapIcon';
import { SailorBachiIcon } from '../../src/components/SailorBachiIcon';

import { confirmAddress, uniqueEmail } from '../support/appBackend';
import { withAppTestBackend } from '../support/appTestBackend';
import { eventually } from '../support/eventually';

const local = withAppTestBackend();
const PASSWORD = 'Bout-Au-Vent-26';

async function signedInUser(role: 'skipper' | 'equipier', manifestoAccepted: boolean) {
  const email = uniqueEmail(role);
  const { user } = await local.account.signUp(email, PASSWORD, 'Soizic Bréhat', role, '1988-02-29');
  await confirmAddress(local.backend, email);
  if (manifestoAccepted) {
    await local.backend.query('update public.profiles set manifesto_accepted_at = now() where id = $1', [user!.id]);
  }
  await local.account.signIn(email, PASSWORD);
  return user!.id;
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

const TAB_TITLES = ['Equipage', 'Sorties', 'Ponton', 'Bouteille', "Historique d'embarquements", 'Messages', 'Profil'];

describe('the navigation gate in the app', () => {
  it('cold start signed out: the loading indicator, then the sign-in screen', async () => {
    const app = renderRouter('src/screens', { initialUrl: '/' });
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    expect(screen.queryByText('Bienvenue à bord')).toBeNull();
    expect(screen.queryByText('Equipage')).toBeNull();
    expect(await eventually(() => screen.getByText('Bienvenue à bord'))).toBeTruthy();
    expect(app.getSegments()).toEqual(['(auth)', 'login']);
  });

  it.each([
    ['/register', 'Créer un compte'],
    ['/manifesto', 'Le Manifeste'],
  ])('a signed-out user may stay on %s', async (url, title) => {
    const app = renderRouter('src/screens', { initialUrl: url });
    expect(await eventually(() => screen.getByText(title))).toBeTruthy();
    expect(app.getPathname()).toBe(url);
  });

  it('a signed-out user on a full-screen route is sent to sign-in', async () => {
    const app = renderRouter('src/screens', { initialUrl: '/profile/edit' });
    await eventually(() => screen.getByText('Bienvenue à bord'));
    expect(app.getPathname()).toBe('/login');
  });

  it.each(['/login', '/', '/trip/abc'])(
    'a signed-in user who has not accepted the manifesto is sent to it from %s',
    async (url) => {
      await signedInUser('equipier', false);
      const app = renderRouter('src/screens', { initialUrl: url });
      expect(await eventually(() => screen.getByText("J'accepte le Manifeste"))).toBeTruthy();
      expect(app.getSegments()).toEqual(['(auth)', 'manifesto']);
    },
  );

  it('a signed-in user with an accepted manifesto leaves the sign-in screen for the tabs', async () => {
    await signedInUser('skipper', true);
    const app = renderRouter('src/screens', { initialUrl: '/login' });
    await eventually(() => expect(app.getSegments()[0]).toBe('(tabs)'));
    for (const title of TAB_TITLES) expect(screen.getByLabelText(title)).toBeTruthy();
    const profileTab = within(screen.getByLabelText('Profil'));
    expect(profileTab.UNSAFE_queryAllByType(CaptainCapIcon).length).toBeGreaterThan(0);
    expect(profileTab.UNSAFE_queryAllByType(SailorBachiIcon)).toHaveLength(0);
  });

  it('accepting the manifesto leads to the tabs once the profile carries it', async () => {
    const id = await signedInUser('skipper', false);
    const app = renderRouter('src/screens', { initialUrl: '/' });
    const accept = await eventually(() => screen.getByText("J'accepte le Manifeste"));
    fireEvent.press(accept);
    await eventually(() => expect(app.getSegments()[0]).toBe('(tabs)'));
    const rows = await local.backend.query<{ manifesto_accepted_at: string | null }>(
      'select manifesto_accepted_at from public.profiles where id = $1',
      [id],
    );
    expect(rows[0].manifesto_accepted_at).not.toBeNull();
  });

  it('signing out in the tabs leads to the sign-in screen', async () => {
    await signedInUser('equipier', true);
    const app = renderRouter('src/screens', { initialUrl: '/messages' });
    await eventually(() => expect(app.getPathname()).toBe('/messages'));
    await act(() => local.account.signOut());
    expect(await eventually(() => screen.getByText('Bienvenue à bord'))).toBeTruthy();
  });
});
