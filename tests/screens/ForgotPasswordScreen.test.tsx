/*
 * Drives the password-reset request screen end to end: it opens the route, types an address,
 * presses the send button and reads the alert. openForgotPassword has to run first, since send
 * looks up the field and button on the mounted screen. One screen instance takes a refused address
 * and then an accepted one.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { uniqueEmail } from '../support/appBackend';
import { withAppTestBackend } from '../support/appTestBackend';
import { eventually } from '../support/eventually';

withAppTestBackend();

const SENT =
  "Si un compte existe avec cette adresse, un email vient de partir avec un lien pour choisir un nouveau mot de passe. Le lien ne sert qu'une fois et expire dans une heure.";

async function openForgotPassword() {
  renderRouter('src/screens', { initialUrl: '/forgot-password' });
  await eventually(() => screen.getByText('Envoyer le lien'));
}

const send = (address: string) => {
  fireEvent.changeText(screen.getByLabelText('Email'), address);
  fireEvent.press(screen.getByText('Envoyer le lien'));
};

describe('ForgotPasswordScreen', () => {
  it('says a malformed address is mistyped, keeps it, and sends once it is mended', async () => {
    // Silences the expected error log and records it for the check below. It is restored before
    // the second send, so an unexpected error there still reaches the console.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openForgotPassword();
    send('marin@@exemple');
    await eventually(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('Vérifie ton adresse email : elle semble mal écrite.'),
    );
    expect(screen.getByLabelText('Email').props.value).toBe('marin@@exemple');
    expect(logged).toHaveBeenCalledWith(
      '[ForgotPasswordScreen] sendPasswordResetEmail failed',
      expect.objectContaining({ code: 'validation_failed' }),
    );
    logged.mockRestore();

    send(uniqueEmail('forgot'));
    await eventually(() => expect(screen.getByRole('alert')).toHaveTextContent(SENT));
    expect(screen.queryByText('Vérifie ton adresse email : elle semble mal écrite.')).toBeNull();
  });
});
