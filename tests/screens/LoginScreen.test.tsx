import { ActivityIndicator } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import { ERROR_TEXTS } from '../../src/constants/errorTexts';
import { recordAlerts } from '../support/alerts';
import { ageLastConfirmation, confirmAddress, mailsTo, uniqueEmail } from '../support/appBackend';
import { withAppTestBackend } from '../support/appTestBackend';
import { eventually } from '../support/eventually';

const local = withAppTestBackend();
let alerts: ReturnType<typeof recordAlerts>;
const PASSWORD = 'Empannage-2026';

async function registered(confirmed: boolean) {
  const email = uniqueEmail('login');
  await local.account.signUp(email, PASSWORD, 'Erwan Le Bihan', 'equipier', '1991-09-09');
  if (confirmed) await confirmAddress(local.backend, email);
  return email;
}

async function openLogin() {
  const app = renderRouter('src/screens', { initialUrl: '/login' });
  await eventually(() => screen.getByText('Bienvenue à bord'));
  return app;
}

function signInWith(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), password);
  fireEvent.press(screen.getByText('Se connecter'));
}

const rememberBox = () => screen.getByRole('checkbox', { name: 'Se souvenir de mon email' });

beforeEach(async () => {
  alerts = recordAlerts();
  await AsyncStorage.clear();
});

describe('LoginScreen', () => {
  it('starts with an empty address and the box ticked', async () => {
    await openLogin();
    expect(screen.getByLabelText('Email').props.value).toBe('');
    expect(rememberBox().props.accessibilityState.checked).toBe(true);
  });

  it('fills in the remembered address', async () => {
    await AsyncStorage.setItem('remembered_email', 'marin@example.test');
    await openLogin();
    await eventually(() => expect(screen.getByLabelText('Email').props.value).toBe('marin@example.test'));
    expect(rememberBox().props.accessibilityState.checked).toBe(true);
  });

  it('signs in with spaces around the address, remembers it trimmed, and the gate takes over', async () => {
    const email = await registered(true);
    const app = await openLogin();
    signInWith(`  ${email} `, PASSWORD);
    await eventually(() => expect(app.getSegments()).toEqual(['(auth)', 'manifesto']));
    expect(await AsyncStorage.getItem('remembered_email')).toBe(email);
    expect(alerts.shown()).toEqual([]);
  });

  it('with the box unticked, forgets a previously remembered address', async () => {
    const email = await registered(true);
    await AsyncStorage.setItem('remembered_email', 'ancien@example.test');
    const app = await openLogin();
    await eventually(() => expect(screen.getByLabelText('Email').props.value).toBe('ancien@example.test'));
    fireEvent.press(rememberBox());
    expect(rememberBox().props.accessibilityState.checked).toBe(false);
    signInWith(email, PASSWORD);
    await eventually(() => expect(app.getSegments()).toEqual(['(auth)', 'manifesto']));
    expect(await AsyncStorage.getItem('remembered_email')).toBeNull();
  });

  it('shows "Connexion impossible" in French for a wrong password', async () => {
    const email = await registered(true);
    await openLogin();
    signInWith(email, 'pas-le-bon');
    const alert = await eventually(() => alerts.find('Connexion impossible'));
    expect(alert.message).toBe('Email ou mot de passe incorrect.');
    expect(await AsyncStorage.getItem('remembered_email')).toBeNull();
  });

  it("shows the backend's refusal of an empty form in French, without checking anything itself", async () => {
    await openLogin();
    fireEvent.press(screen.getByText('Se connecter'));
    const alert = await eventually(() => alerts.find('Connexion impossible'));
    expect(alert.message).toBe(ERROR_TEXTS.validation_failed);
  });

  it('offers to re-send the confirmation to an unconfirmed account', async () => {
    const email = await registered(false);
    await openLogin();
    signInWith(email, PASSWORD);
    const alert = await eventually(() => alerts.find('Compte non confirmé'));
    expect(alert.message).toBe("Tu dois d'abord cliquer sur le lien reçu par email pour activer ton compte.");
    expect(alert.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['OK', 'cancel'],
      ["Renvoyer l'email", undefined],
    ]);
    await ageLastConfirmation(local.backend, email);
    alerts.press('Compte non confirmé', "Renvoyer l'email");
    const sent = await eventually(() => alerts.find('Email envoyé'));
    expect(sent.message).toBe("Un nouvel email de confirmation vient de t'être envoyé.");
    expect(await mailsTo(local.backend, email)).toHaveLength(2);
  });

  it('shows "Erreur" with the wait in French when the re-send comes too soon', async () => {
    const email = await registered(false);
    await openLogin();
    signInWith(email, PASSWORD);
    await eventually(() => alerts.find('Compte non confirmé'));
    alerts.press('Compte non confirmé', "Renvoyer l'email");
    const refused = await eventually(() => alerts.find('Erreur'));
    expect(refused.message).toMatch(/^Par sécurité, attends encore \d+ secondes? avant de redemander un email\.$/);
  });

  it('logs storage failures without undoing the sign-in', async () => {
    const email = await registered(true);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the remembered address fails; the backend client keeps its session in the same storage.
    const { keyValueStorage } =
      require('../../src/platform/keyValueStorage') as typeof import('../../src/platform/keyValueStorage');
    const { getItem, setItem } = keyValueStorage;
    jest
      .spyOn(keyValueStorage, 'getItem')
      .mockImplementation((key) =>
        key === 'remembered_email' ? Promise.reject(new Error('disk unreadable')) : getItem(key),
      );
    jest
      .spyOn(keyValueStorage, 'setItem')
      .mockImplementation((key, value) =>
        key === 'remembered_email' ? Promise.reject(new Error('disk full')) : setItem(key, value),
      );
    const app = await openLogin();
    await eventually(() =>
      expect(logged).toHaveBeenCalledWith(
        '[LoginScreen] read remembered email failed',
        expect.objectContaining({ message: 'disk unreadable' }),
      ),
    );
    signInWith(email, PASSWORD);
    await eventually(() => expect(app.getSegments()).toEqual(['(auth)', 'manifesto']));
    expect(logged).toHaveBeenCalledWith(
      '[LoginScreen] persist remembered email failed',
      expect.objectContaining({ message: 'disk full' }),
    );
    expect(alerts.shown()).toEqual([]);
  });

  it('shows a busy button that ignores presses while signing in', async () => {
    const email = await registered(true);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const app = await openLogin();
    signInWith(email, PASSWORD);
    // The button's own spinner: the swipe deck under the sign-in screen may be loading too.
    const busyButton = screen.getByRole('button', { name: 'Se connecter' });
    expect(within(busyButton).UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    expect(screen.queryByText('Se connecter')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    await eventually(() => expect(app.getSegments()).toEqual(['(auth)', 'manifesto']));
    const signInRequests = fetchSpy.mock.calls.filter(([url]) => String(url).includes('/auth/v1/token'));
    expect(signInRequests).toHaveLength(1);
  });
});
