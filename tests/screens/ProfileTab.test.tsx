import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { withAppTestBackend } from '../support/appTestBackend';
import { eventually, eventuallyAsync } from '../support/eventually';
import { createSailor, SAILOR_PASSWORD } from '../support/tripWorld';

const local = withAppTestBackend();

async function signedIn(role: 'skipper' | 'equipier', tourSeen = true) {
  const sailor = await createSailor(local.backend, role === 'skipper' ? 'Yannick Barreur' : 'Lou Matelot', role);
  await local.backend.query(
    'update public.profiles set equipier_badges = $2, skipper_badges = $3, tutorial_skipper_seen_at = $4, tutorial_equipier_seen_at = $4 where id = $1',
    [sailor.id, ['gros_bras', 'badge_inconnu'], ['leader'], tourSeen ? new Date().toISOString() : null],
  );
  await local.account.signIn(sailor.email, SAILOR_PASSWORD);
  return sailor;
}

const tutorialColumns = async (id: string) =>
  (
    await local.backend.query<{ skipper: string | null; equipier: string | null }>(
      'select tutorial_skipper_seen_at as skipper, tutorial_equipier_seen_at as equipier from public.profiles where id = $1',
      [id],
    )
  )[0];

const buttonLabels = () =>
  ['Modifier mon profil', 'Gérer mon bateau', 'Se déconnecter'].filter(
    (name) => screen.queryByRole('button', { name }) !== null,
  );

describe('ProfileScreen', () => {
  it.each([
    ['skipper', ['Modifier mon profil', 'Gérer mon bateau', 'Se déconnecter'], 'Leader', 'Gros bras'],
    ['equipier', ['Modifier mon profil', 'Se déconnecter'], 'Gros bras', 'Leader'],
  ] as const)('a %s sees the account buttons %j and only their role’s badges', async (role, buttons, shown, hidden) => {
    await signedIn(role);
    renderRouter('src/screens', { initialUrl: '/profile' });
    await eventually(() => screen.getByText('Mon profil'));
    expect(buttonLabels()).toEqual(buttons);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(hidden)).toBeNull();
    expect(screen.getByText('BÊTA 1.0.0')).toBeTruthy();
    // No photo: the initials stand in and open no gallery.
    expect(screen.queryByRole('button', { name: /^Photos de/ })).toBeNull();
  });

  it('replaying the tour writes nothing to the profile', async () => {
    const sailor = await signedIn('equipier');
    const before = await tutorialColumns(sailor.id);
    renderRouter('src/screens', { initialUrl: '/profile' });
    fireEvent.press(await eventually(() => screen.getByRole('button', { name: 'Revoir la visite guidée' })));
    for (let tap = 0; tap < 7; tap += 1) fireEvent.press(screen.getByTestId('tutorial-overlay'));
    await eventually(() => expect(screen.queryByTestId('tutorial-overlay')).toBeNull());
    expect(await tutorialColumns(sailor.id)).toEqual(before);
  });

  it('signing out leads to the sign-in screen', async () => {
    await signedIn('skipper');
    const app = renderRouter('src/screens', { initialUrl: '/profile' });
    fireEvent.press(await eventually(() => screen.getByRole('button', { name: 'Se déconnecter' })));
    await eventually(() => expect(app.getSegments()).toEqual(['(auth)', 'login']));
  });
});

describe('first-run tour', () => {
  it('shows once after the manifesto, records the role’s column, and is gone after a reload', async () => {
    const sailor = await signedIn('skipper', false);
    const app = renderRouter('src/screens', { initialUrl: '/' });
    await eventually(() => screen.getByTestId('tutorial-overlay'));
    for (let tap = 0; tap < 6; tap += 1) fireEvent.press(screen.getByTestId('tutorial-overlay'));
    expect(screen.getByText("Touche l'écran pour commencer")).toBeTruthy();
    expect(screen.getByTestId('tutorial-icon-captain-cap')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tutorial-overlay'));
    await eventually(() => expect(screen.queryByTestId('tutorial-overlay')).toBeNull());
    expect(await tutorialColumns(sailor.id)).toMatchObject({ skipper: expect.any(String), equipier: null });
    app.unmount();

    renderRouter('src/screens', { initialUrl: '/' });
    await eventually(() => expect(app.getSegments()[0]).toBe('(tabs)'));
    await eventuallyAsync(async () => expect(await tutorialColumns(sailor.id)).toMatchObject({ equipier: null }));
    expect(screen.queryByTestId('tutorial-overlay')).toBeNull();
  });

  it('stays on its last step when the write fails, and a further tap tries again', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const sailor = await signedIn('equipier', false);
    renderRouter('src/screens', { initialUrl: '/' });
    await eventually(() => screen.getByTestId('tutorial-overlay'));
    for (let tap = 0; tap < 6; tap += 1) fireEvent.press(screen.getByTestId('tutorial-overlay'));
    expect(screen.getByTestId('tutorial-icon-sailor-bachi')).toBeTruthy();
    await local.backend.query(
      'revoke update (tutorial_skipper_seen_at, tutorial_equipier_seen_at) on public.profiles from authenticated',
    );
    try {
      fireEvent.press(screen.getByTestId('tutorial-overlay'));
      await eventually(() =>
        expect(errors.mock.calls.some(([tag]) => tag === '[RootNavigation] mark tutorial seen failed')).toBe(true),
      );
      expect(screen.getByText("Touche l'écran pour commencer")).toBeTruthy();
    } finally {
      await local.backend.query(
        'grant update (tutorial_skipper_seen_at, tutorial_equipier_seen_at) on public.profiles to authenticated',
      );
    }
    fireEvent.press(screen.getByTestId('tutorial-overlay'));
    await eventually(() => expect(screen.queryByTestId('tutorial-overlay')).toBeNull());
    expect(await tutorialColumns(sailor.id)).toMatchObject({ skipper: null, equipier: expect.any(String) });
  });
});
