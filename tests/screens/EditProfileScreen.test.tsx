import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { recordAlerts } from '../support/alerts';
import { withAppTestBackend } from '../support/appTestBackend';
import { eventually, eventuallyAsync } from '../support/eventually';
import { createSailor, SAILOR_PASSWORD } from '../support/tripWorld';

const local = withAppTestBackend();
let alerts: ReturnType<typeof recordAlerts>;

beforeEach(() => {
  alerts = recordAlerts();
});

const profileWrites = (spy: jest.SpyInstance) =>
  spy.mock.calls.filter(
    ([url, init]) => String(url).includes('/rest/v1/profiles') && (init as RequestInit | undefined)?.method === 'PATCH',
  );

async function openEditor(name = 'Morgane Le Bihan') {
  const sailor = await createSailor(local.backend, name, 'equipier', ['atlantique']);
  await local.account.signIn(sailor.email, SAILOR_PASSWORD);
  const app = renderRouter('src/screens', { initialUrl: '/profile' });
  fireEvent.press(await eventually(() => screen.getByRole('button', { name: 'Modifier mon profil' })));
  await eventually(() => screen.getByText('Supprimer mon compte'));
  expect(app.getSegments()).toEqual(['profile', 'edit']);
  return { app, sailor };
}

const storedProfile = async (id: string) =>
  (
    await local.backend.query<{
      full_name: string;
      bio: string | null;
      smoker: string | null;
      home_port: string | null;
    }>('select full_name, bio, smoker, home_port from public.profiles where id = $1', [id])
  )[0];

const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('EditProfileScreen autosave', () => {
  it('sends one save 800 ms after the last letter, to the user’s own row only, and the tab shows it', async () => {
    const bystander = await createSailor(local.backend, 'Erwan Bystander', 'skipper');
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const { app, sailor } = await openEditor();
    const bio = 'Cap au large';
    for (let length = 1; length <= bio.length; length += 1) {
      fireEvent.changeText(screen.getByLabelText('Bio'), bio.slice(0, length));
      await advance(100);
    }
    await advance(699);
    expect(profileWrites(fetchSpy)).toHaveLength(0);
    expect(screen.queryByTestId('live-announcement')).toBeNull();
    await advance(1);
    expect(profileWrites(fetchSpy)).toHaveLength(1);
    expect(String(profileWrites(fetchSpy)[0]![0])).toContain(`id=eq.${sailor.id}`);
    await eventuallyAsync(async () => expect(await storedProfile(sailor.id)).toMatchObject({ bio }));
    expect(await storedProfile(bystander.id)).toMatchObject({ bio: null });
    // A screen reader hears that the save went through.
    const saved = await eventually(() => screen.getByTestId('live-announcement'));
    expect(saved).toHaveTextContent('Modifications enregistrées');
    expect(saved.props.accessibilityLiveRegion).toBe('polite');

    act(() => router.back());
    await eventually(() => screen.getByText(bio));
    expect(app.getSegments()).toEqual(['(tabs)', 'profile']);
  });

  it('saves nothing while the name is blank, then everything changed meanwhile once a name is typed', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const { sailor } = await openEditor();
    fireEvent.press(screen.getByRole('button', { name: 'Modifier mon nom' }));
    fireEvent.changeText(screen.getByLabelText('Nom'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Fumeur' }));
    fireEvent.changeText(screen.getByLabelText("Port d'attache"), '  Douarnenez ');
    await advance(3000);
    expect(profileWrites(fetchSpy)).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Nom'), ' Morgane Kerouac ');
    await advance(800);
    await eventuallyAsync(async () =>
      expect(await storedProfile(sailor.id)).toMatchObject({
        full_name: 'Morgane Kerouac',
        smoker: 'oui',
        home_port: 'Douarnenez',
      }),
    );
    expect(profileWrites(fetchSpy)).toHaveLength(1);
  });

  it('writes a change still waiting when the screen is left', async () => {
    const { app, sailor } = await openEditor();
    fireEvent.changeText(screen.getByLabelText('Bio'), 'Partie trop vite');
    await advance(200);
    app.unmount();
    await eventuallyAsync(async () => expect((await storedProfile(sailor.id))?.bio).toBe('Partie trop vite'));
  });

  it('keeps what was typed and says so when a save fails', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openEditor();
    await local.backend.query('revoke update (bio) on public.profiles from authenticated');
    try {
      fireEvent.changeText(screen.getByLabelText('Bio'), 'Gardé malgré tout');
      await advance(800);
      await eventually(() => screen.getByRole('alert'));
    } finally {
      await local.backend.query('grant update (bio) on public.profiles to authenticated');
    }
    expect(screen.getByLabelText('Bio').props.value).toBe('Gardé malgré tout');
    expect(errors.mock.calls.some(([tag]) => tag === '[EditProfileScreen] autosave failed')).toBe(true);
    expect(alerts.shown()).toEqual([]);
  });
});

describe('EditProfileScreen account deletion', () => {
  it('"Rester à bord" changes nothing; confirming deletes the account and leads to sign-in', async () => {
    const { app, sailor } = await openEditor('Soizic Delete');
    fireEvent.press(screen.getByText('Supprimer mon compte'));
    const dialog = await eventually(() => alerts.find("À bientôt sur l'eau ⚓"));
    expect(dialog.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Rester à bord', 'cancel'],
      ['Supprimer mon compte', 'destructive'],
    ]);
    alerts.press("À bientôt sur l'eau ⚓", 'Rester à bord');
    await advance(50);
    expect(screen.getByText('Supprimer mon compte')).toBeTruthy();
    expect(await local.backend.query('select id from auth.users where id = $1', [sailor.id])).toHaveLength(1);

    fireEvent.press(screen.getByText('Supprimer mon compte'));
    await eventually(() => expect(alerts.shown()).toHaveLength(2));
    alerts.shown()[1]!.buttons.find((button) => button.text === 'Supprimer mon compte')!.onPress!();
    await eventually(() => expect(app.getSegments()).toEqual(['(auth)', 'login']));
    expect(await local.backend.query('select id from public.profiles where id = $1', [sailor.id])).toHaveLength(0);
  });
});
