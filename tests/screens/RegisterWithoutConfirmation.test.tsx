import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { recordAlerts } from '../support/alerts';
import { uniqueEmail } from '../support/appBackend';
import { withAppTestBackend } from '../support/appTestBackend';
import { eventually } from '../support/eventually';

// A project that does not ask new accounts to confirm their address: sign-up opens a session.
withAppTestBackend({ emailConfirmation: false });

it('a sign-up that opens a session leads to the manifesto, without the mailbox panel', async () => {
  const alerts = recordAlerts();
  const app = renderRouter('src/screens', { initialUrl: '/register' });
  await eventually(() => screen.getByText('Créer un compte'));
  fireEvent.press(screen.getByRole('radio', { name: 'Équipier' }));
  fireEvent.changeText(screen.getByLabelText('Nom complet'), 'Iwan Sizun');
  fireEvent.press(screen.getByRole('button', { name: /^Date de naissance/ }));
  const day = new Date(1999, 0, 31);
  fireEvent(screen.getByTestId('date-time-picker'), 'onChange', { nativeEvent: { timestamp: day.getTime() } }, day);
  fireEvent.press(screen.getByText('Valider'));
  fireEvent.changeText(screen.getByLabelText('Email'), uniqueEmail('direct'));
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'Louvoyer-2026');
  fireEvent.press(screen.getByText("S'inscrire"));

  await eventually(() => expect(app.getSegments()).toEqual(['(auth)', 'manifesto']));
  expect(screen.queryByText('Vérifie ta boîte mail')).toBeNull();
  expect(alerts.shown()).toEqual([]);
});
