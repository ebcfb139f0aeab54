import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { recordAlerts } from '../support/alerts';
import { uniqueEmail } from '../support/appBackend';
import { withAppTestBackend } from '../support/appTestBackend';
import { fillRegistrationForm } from '../support/registrationForm';
import { eventually } from '../support/eventually';

// A backend whose mailer fails on every message, as when too many people sign up at once.
const local = withAppTestBackend({ failEmailSending: true });
let alerts: ReturnType<typeof recordAlerts>;
const PASSWORD = 'Vent-Arriere-26';
const email = uniqueEmail('overload');
const OVERLOAD_TEXT =
  "Beaucoup de monde s'inscrit en ce moment. Réessaie dans quelques heures pour embarquer avec nous.";

beforeEach(() => {
  alerts = recordAlerts();
});

describe('when the backend cannot send e-mail', () => {
  it('registration shows the overload panel, and "Réessayer" brings the form back as it was typed', async () => {
    renderRouter('src/screens', { initialUrl: '/register' });
    await eventually(() => screen.getByText('Créer un compte'));
    fillRegistrationForm({
      role: 'Équipier',
      fullName: 'Maëlle Glénan',
      dateOfBirth: new Date(2001, 2, 5),
      email,
      password: PASSWORD,
    });
    fireEvent.press(screen.getByText("S'inscrire"));

    await eventually(() => screen.getByText('Trop de monde veut embarquer !'));
    expect(screen.getByText('⚓')).toBeTruthy();
    expect(screen.getByText(OVERLOAD_TEXT)).toBeTruthy();
    expect(alerts.shown()).toEqual([]);

    fireEvent.press(screen.getByText('Réessayer'));
    expect(screen.getByLabelText('Nom complet').props.value).toBe('Maëlle Glénan');
    expect(screen.getByLabelText('Email').props.value).toBe(email);
    expect(screen.getByText('05/03/2001')).toBeTruthy();
  });

  it('sign-in of the unconfirmed account offers the re-send, which reports the overload', async () => {
    // The account the registration above leaves unconfirmed, made here too when this test runs alone.
    const rows = await local.backend.query('select 1 from auth.users where email = $1', [email]);
    if (rows.length === 0) {
      await expect(
        local.account.signUp(email, PASSWORD, 'Maëlle Glénan', 'equipier', '2001-03-05'),
      ).rejects.toMatchObject({ name: 'AuthRetryableFetchError', status: 500 });
    }
    renderRouter('src/screens', { initialUrl: '/login' });
    await eventually(() => screen.getByText('Bienvenue à bord'));
    fireEvent.changeText(screen.getByLabelText('Email'), email);
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), PASSWORD);
    fireEvent.press(screen.getByText('Se connecter'));
    await eventually(() => alerts.find('Compte non confirmé'));
    alerts.press('Compte non confirmé', "Renvoyer l'email");
    const overload = await eventually(() => alerts.find('Trop de monde veut embarquer !'));
    expect(overload.message).toBe(OVERLOAD_TEXT);
  });
});
