import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { recordAlerts } from '../support/alerts';
import { confirmAddress, uniqueEmail } from '../support/appBackend';
import { withAppTestBackend } from '../support/appTestBackend';
import { eventually } from '../support/eventually';

// Stands in for the phone delivering links to the app: an opening address and a live feed.
const links: { initial: string | null; listener: ((url: string) => void) | null } = { initial: null, listener: null };
jest.mock('../../src/platform/incomingLinks', () => ({
  getInitialLink: () => Promise.resolve(links.initial),
  subscribeToLinks: (listener: (url: string) => void) => {
    links.listener = listener;
    return () => {
      links.listener = null;
    };
  },
}));

type Session = typeof import('../../src/session/AuthProvider');
type UseAuth = typeof import('../../src/session/useAuth');

const local = withAppTestBackend();
const PASSWORD = 'Cap-Frehel-2026';

function Probe({ useAuth }: { useAuth: UseAuth['useAuth'] }) {
  const { session, profile, loading } = useAuth();
  return (
    <Text testID="auth">
      {JSON.stringify({ loading, user: session?.user.id ?? null, profile: profile?.full_name ?? null })}
    </Text>
  );
}

function RecoveryProbe({ useAuth }: { useAuth: UseAuth['useAuth'] }) {
  const { recoveringPassword } = useAuth();
  return <Text testID="recovering">{String(recoveringPassword)}</Text>;
}

function renderProvider() {
  const { AuthProvider } = require('../../src/session/AuthProvider') as Session;
  const { useAuth } = require('../../src/session/useAuth') as UseAuth;
  render(
    <AuthProvider>
      <Probe useAuth={useAuth} />
      <RecoveryProbe useAuth={useAuth} />
    </AuthProvider>,
  );
}

const recovering = () => screen.getByTestId('recovering').props.children as string;

const state = () =>
  JSON.parse(String(screen.getByTestId('auth').props.children)) as {
    loading: boolean;
    user: string | null;
    profile: string | null;
  };

// Tokens as the confirmation page hands them over, from a session opened elsewhere.
async function freshTokens(name: string) {
  const email = uniqueEmail('link');
  const outside = createClient(local.backend.url, local.backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const { data } = await outside.auth.signUp({
    email,
    password: PASSWORD,
    options: { data: { full_name: name, role: 'skipper', date_of_birth: '1980-05-05' } },
  });
  await confirmAddress(local.backend, email);
  const { data: signedIn } = await outside.auth.signInWithPassword({ email, password: PASSWORD });
  return { id: data.user!.id, access: signedIn.session!.access_token, refresh: signedIn.session!.refresh_token };
}

afterEach(() => {
  links.initial = null;
});

describe('AuthProvider', () => {
  it('restores no session when none is stored, then stops loading', async () => {
    renderProvider();
    expect(state().loading).toBe(true);
    await eventually(() => expect(state()).toEqual({ loading: false, user: null, profile: null }));
  });

  it('installs the session from the tokens in the fragment of the opening address, then reads the profile', async () => {
    const tokens = await freshTokens('Aziliz Ouessant');
    links.initial = `http://localhost:8081/?next=1#access_token=${tokens.access}&refresh_token=${tokens.refresh}&type=signup`;
    renderProvider();
    await eventually(() => expect(state()).toEqual({ loading: false, user: tokens.id, profile: 'Aziliz Ouessant' }));
  });

  it('installs the session from tokens in the query of a link delivered while running', async () => {
    const tokens = await freshTokens('Tangi Sein');
    renderProvider();
    await eventually(() => expect(state().loading).toBe(false));
    await act(async () => {
      links.listener!(`equipage://login?access_token=${tokens.access}&refresh_token=${tokens.refresh}`);
    });
    await eventually(() => expect(state()).toMatchObject({ user: tokens.id, profile: 'Tangi Sein' }));
  });

  it.each([
    ['a forgotten-password link', 'recovery', 'true'],
    ['a sign-up confirmation link', 'signup', 'false'],
  ])('on a phone, %s installs the session and says whether it is for a new password', async (_name, type, expected) => {
    const tokens = await freshTokens(`Morgane ${type}`);
    renderProvider();
    await eventually(() => expect(state().loading).toBe(false));
    await act(async () => {
      links.listener!(`equipage://login#access_token=${tokens.access}&refresh_token=${tokens.refresh}&type=${type}`);
    });
    await eventually(() => expect(state()).toMatchObject({ user: tokens.id }));
    expect(recovering()).toBe(expected);
  });

  it('ignores tokens in the query when a fragment is present without them', async () => {
    const tokens = await freshTokens('Nolwenn Groix');
    links.initial = `http://localhost:8081/?access_token=${tokens.access}&refresh_token=${tokens.refresh}#type=signup`;
    renderProvider();
    await eventually(() => expect(state().loading).toBe(false));
    await act(() => new Promise((done) => setTimeout(done, 300)));
    expect(state().user).toBeNull();
  });

  it('logs a refused link and shows nothing', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    links.initial = 'http://localhost:8081/#access_token=not-a-jwt&refresh_token=nope';
    renderProvider();
    await eventually(() =>
      expect(logged).toHaveBeenCalledWith('[AuthProvider] setSession depuis le lien email a échoué', expect.anything()),
    );
    expect(state()).toEqual({ loading: false, user: null, profile: null });
  });

  it('stops loading without a session when the stored session cannot be read', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { keyValueStorage } =
      require('../../src/platform/keyValueStorage') as typeof import('../../src/platform/keyValueStorage');
    jest.spyOn(keyValueStorage, 'getItem').mockRejectedValue(new Error('storage blocked'));
    renderProvider();
    await eventually(() => expect(state()).toEqual({ loading: false, user: null, profile: null }), 3000);
    expect(logged).toHaveBeenCalledWith(
      '[supabase] read stored session failed',
      expect.objectContaining({ message: 'storage blocked' }),
    );
  });

  it('stops loading with an alert when reading the session fails for another reason', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const alerts = recordAlerts();
    jest.spyOn(local.supabase.auth, 'getSession').mockRejectedValue(new TypeError('lock released twice'));
    renderProvider();
    await eventually(() => expect(state()).toEqual({ loading: false, user: null, profile: null }), 3000);
    const { SESSION_READ_FAILED_TITLE, SESSION_READ_FAILED_MESSAGE } =
      require('../../src/session/AuthProvider') as Session;
    expect(alerts.find(SESSION_READ_FAILED_TITLE).message).toBe(SESSION_READ_FAILED_MESSAGE);
    expect(logged).toHaveBeenCalledWith('[AuthProvider] getSession failed', expect.any(TypeError));
  });

  it('empties the profile after sign-out', async () => {
    const tokens = await freshTokens('Goulven Batz');
    links.initial = `http://localhost:8081/#access_token=${tokens.access}&refresh_token=${tokens.refresh}`;
    renderProvider();
    await eventually(() => expect(state().profile).toBe('Goulven Batz'));
    await act(() => local.supabase.auth.signOut());
    await eventually(() => expect(state()).toEqual({ loading: false, user: null, profile: null }));
  });
});
