import { Alert } from 'react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { confirmAddress, uniqueEmail } from '../support/appBackend';
import { withAppTestBackend } from '../support/appTestBackend';
import { eventually } from '../support/eventually';

const local = withAppTestBackend();
const PASSWORD = 'Cap-Sizun-2026';

async function signedIn() {
  const email = uniqueEmail('lost');
  const { user } = await local.account.signUp(email, PASSWORD, 'Maël Sein', 'equipier', '1992-02-02');
  await confirmAddress(local.backend, email);
  await local.backend.query('update public.profiles set manifesto_accepted_at = now() where id = $1', [user!.id]);
  await local.account.signIn(email, PASSWORD);
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

describe('an unknown address', () => {
  it('shows "Page introuvable" in French to a signed-out user, with a way to sign in', async () => {
    const app = renderRouter('src/screens', { initialUrl: '/quai/inconnu' });
    await eventually(() => screen.getByRole('header', { name: 'Page introuvable' }));
    expect(screen.queryByText(/Unmatched|Go back|Sitemap/)).toBeNull();
    expect(app.getPathname()).toBe('/quai/inconnu');
    fireEvent.press(screen.getByRole('button', { name: 'Aller à la connexion' }));
    await eventually(() => screen.getByText('Bienvenue à bord'));
    expect(app.getSegments()).toEqual(['(auth)', 'login']);
  });

  it('takes a signed-in user back to the tabs', async () => {
    await signedIn();
    const app = renderRouter('src/screens', { initialUrl: '/trip/abc/nulle-part' });
    await eventually(() => screen.getByRole('header', { name: 'Page introuvable' }));
    fireEvent.press(screen.getByRole('button', { name: "Retour à l'accueil" }));
    await eventually(() => expect(app.getSegments()[0]).toBe('(tabs)'));
    expect(screen.queryByText('Page introuvable')).toBeNull();
  });
});
