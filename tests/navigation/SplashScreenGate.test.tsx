import { ActivityIndicator, Alert } from 'react-native';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { confirmAddress, uniqueEmail } from '../support/appBackend';
import { withAppTestBackend } from '../support/appTestBackend';
import { deferred } from '../support/deferred';
import { eventually } from '../support/eventually';

// jest-expo's stand-in for the native splash module, whose functions record their calls. The
// preset hands each caller a new wrapper of it, so the test reads the one underneath.
type SplashStandIn = { hide: jest.Mock; preventAutoHideAsync: jest.Mock };
const splash = (
  jest.requireActual('expo-modules-core') as typeof import('expo-modules-core')
).requireOptionalNativeModule<SplashStandIn>('ExpoSplashScreen')!;

const local = withAppTestBackend();
const PASSWORD = 'Bout-Au-Vent-26';

// Holds the stored session's read until the test lets it go.
function holdSessionRestore() {
  const release = deferred();
  const getSession = local.supabase.auth.getSession.bind(local.supabase.auth);
  jest.spyOn(local.supabase.auth, 'getSession').mockImplementation(() => release.promise.then(getSession));
  return release;
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  splash.hide.mockClear();
});

describe('the splash screen', () => {
  it('is kept from hiding itself before the app draws', () => {
    renderRouter('src/screens', { initialUrl: '/' });
    expect(splash.preventAutoHideAsync).toHaveBeenCalled();
  });

  it('stays while the stored session is read, and goes once it is restored', async () => {
    const email = uniqueEmail('equipier');
    await local.account.signUp(email, PASSWORD, 'Maëlle Glénan', 'equipier', '1993-06-21');
    await confirmAddress(local.backend, email);
    await local.account.signIn(email, PASSWORD);
    const release = holdSessionRestore();

    renderRouter('src/screens', { initialUrl: '/' });
    // Long enough for the icon fonts to load: only the session is missing.
    const later = Date.now() + 300;
    await eventually(() => expect(Date.now()).toBeGreaterThanOrEqual(later));
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    expect(splash.hide).not.toHaveBeenCalled();

    await act(async () => release.resolve());
    await eventually(() => expect(splash.hide).toHaveBeenCalledTimes(1));
    expect(splash.hide.mock.invocationCallOrder[0]).toBeGreaterThan(
      splash.preventAutoHideAsync.mock.invocationCallOrder[0]!,
    );
    await eventually(() => screen.getByText("J'accepte le Manifeste"));
    expect(splash.hide).toHaveBeenCalledTimes(1);
  });
});
