import { ActivityIndicator } from 'react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { recordAlerts } from '../support/alerts';
import { confirmAddress, uniqueEmail } from '../support/appBackend';
import { withAppTestBackend } from '../support/appTestBackend';
import { eventually } from '../support/eventually';

const local = withAppTestBackend();
let alerts: ReturnType<typeof recordAlerts>;
const PASSWORD = 'Prise-De-Ris-26';

const POINTS = [
  "Zéro flux financier interne : l'app met en relation, elle ne gère aucun paiement.",
  'Le respect du skipper et de son bateau est non négociable.',
  'Les frais partagés (carburant, port, nourriture) se règlent entre équipiers via le Zuvodovor.',
  "On prévient en cas d'empêchement, surtout pour une sortie Vavozi Rorir.",
];

async function openManifestoSignedIn() {
  const email = uniqueEmail('manifesto');
  const { user } = await local.account.signUp(email, PASSWORD, 'Rozenn Hoëdic', 'equipier', '1997-11-11');
  await confirmAddress(local.backend, email);
  await local.account.signIn(email, PASSWORD);
  const app = renderRouter('src/screens', { initialUrl: '/' });
  await eventually(() => screen.getByText("J'accepte le Manifeste"));
  return { app, id: user!.id };
}

const profileWrites = (spy: jest.SpyInstance) =>
  spy.mock.calls.filter(
    ([url, init]) => String(url).includes('/rest/v1/profiles') && (init as RequestInit | undefined)?.method === 'PATCH',
  );

beforeEach(() => {
  alerts = recordAlerts();
});

describe('ManifestoScreen', () => {
  it('lists the four points in order under its title', async () => {
    await openManifestoSignedIn();
    expect(screen.getByText('Le Manifeste')).toBeTruthy();
    const shown = screen
      .getAllByText(/.+/)
      .map((node) => node.props.children)
      .filter((text) => POINTS.includes(text));
    expect(shown).toEqual(POINTS);
  });

  it('shows a busy button that ignores presses while saving, then the gate leads to the tabs', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const { app } = await openManifestoSignedIn();
    fireEvent.press(screen.getByText("J'accepte le Manifeste"));
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: "J'accepte le Manifeste" }));
    await eventually(() => expect(app.getSegments()[0]).toBe('(tabs)'));
    expect(profileWrites(fetchSpy)).toHaveLength(1);
    expect(alerts.shown()).toEqual([]);
  });

  it('a failed write shows "Erreur" and leaves the button usable on the manifesto', async () => {
    const { app, id } = await openManifestoSignedIn();
    await local.backend.query('delete from public.profiles where id = $1', [id]);
    fireEvent.press(screen.getByText("J'accepte le Manifeste"));
    const failure = await eventually(() => alerts.find('Erreur'));
    expect(failure.message).toBe("Cet élément n'existe plus, ou tu n'y as pas accès.");
    expect(app.getSegments()).toEqual(['(auth)', 'manifesto']);
    expect(screen.getByText("J'accepte le Manifeste")).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });
});
