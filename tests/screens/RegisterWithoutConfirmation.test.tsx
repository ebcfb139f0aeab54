import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { recordAlerts } from '../support/alerts';
import { uniqueEmail } from '../support/appBackend';
import { withAppTestBackend } from '../support/appTestBackend';
import { fillRegistrationForm } from '../support/registrationForm';
import { eventually } from '../support/eventually';

// A project that does not ask new accounts to confirm their address: sign-up opens a session.
withAppTestBackend({ emailConfirmation: false });

it('a sign-up that opens a session leads to the manifesto, without the mailbox panel', async () => {
  const alerts = recordAlerts();
  const app = renderRouter('src/screens', { initialUrl: '/register' });
  await eventually(() => screen.getByText('Créer un compte'));
  fillRegistrationForm({
    role: 'Équipier',
    fullName: 'Iwan Sizun',
    dateOfBirth: new Date(1999, 0, 31),
    email: uniqueEmail('direct'),
    password: 'Louvoyer-2026',
  });
  fireEvent.press(screen.getByText("S'inscrire"));

  await eventually(() => expect(app.getSegments()).toEqual(['(auth)', 'manifesto']));
  expect(screen.queryByText('Vérifie ta boîte mail')).toBeNull();
  expect(alerts.shown()).toEqual([]);
});
