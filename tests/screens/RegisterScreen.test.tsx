import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { recordAlerts } from '../support/alerts';
import { ageLastConfirmation, confirmAddress, mailsTo, uniqueEmail } from '../support/appBackend';
import { withAppTestBackend } from '../support/appTestBackend';
import { fillRegistrationForm } from '../support/registrationForm';
import { eventually } from '../support/eventually';

const local = withAppTestBackend();
let alerts: ReturnType<typeof recordAlerts>;
const PASSWORD = 'Au-Pres-Serre-26';

async function openRegister() {
  renderRouter('src/screens', { initialUrl: '/register' });
  await eventually(() => screen.getByText('Créer un compte'));
}

const fillForm = (email: string) =>
  fillRegistrationForm({
    role: 'Skipper',
    fullName: 'Gwen Penmarc’h',
    dateOfBirth: new Date(1990, 5, 7, 15, 30),
    email,
    password: PASSWORD,
  });

const signUpRequests = (spy: jest.SpyInstance) =>
  spy.mock.calls.filter(([url]) => String(url).includes('/auth/v1/signup'));

beforeEach(() => {
  alerts = recordAlerts();
});

describe('RegisterScreen', () => {
  it('asks for the role first, then for the date of birth', async () => {
    await openRegister();
    fireEvent.press(screen.getByText("S'inscrire"));
    expect(alerts.shown().map(({ title, message }) => [title, message])).toEqual([
      ['Rôle manquant', 'Indique si tu es skipper ou équipier avant de créer ton compte.'],
    ]);
    fireEvent.press(screen.getByRole('radio', { name: 'Équipier' }));
    fireEvent.press(screen.getByText("S'inscrire"));
    expect(alerts.titles()).toEqual(['Rôle manquant', 'Date de naissance manquante']);
    expect(alerts.find('Date de naissance manquante').message).toBe(
      'Indique ta date de naissance pour créer ton compte.',
    );
  });

  it('does nothing at all when the hidden field was filled in', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await openRegister();
    fillForm(uniqueEmail('robot'));
    fireEvent.changeText(screen.getByTestId('honeypot', { includeHiddenElements: true }), 'http://spam.example');
    fireEvent.press(screen.getByText("S'inscrire"));
    await eventually(() => expect(screen.getByText("S'inscrire")).toBeTruthy(), 300);
    expect(alerts.shown()).toEqual([]);
    expect(signUpRequests(fetchSpy)).toHaveLength(0);
    expect(screen.queryByText('Vérifie ta boîte mail')).toBeNull();
  });

  it('keeps the hidden field away from people and assistive technologies', async () => {
    await openRegister();
    expect(screen.queryByTestId('honeypot')).toBeNull();
    const honeypot = screen.getByTestId('honeypot', { includeHiddenElements: true });
    expect(honeypot.props).toMatchObject({
      autoComplete: 'off',
      importantForAutofill: 'no',
      focusable: false,
      tabIndex: -1,
    });
    expect(honeypot).not.toBeVisible();
  });

  it('bounds the date of birth between 99 and 16 years ago', async () => {
    await openRegister();
    fireEvent.press(screen.getByRole('button', { name: /^Date de naissance/ }));
    const picker = screen.getByTestId('date-time-picker');
    const today = new Date();
    expect(picker.props.maximumDate).toBe(
      new Date(today.getFullYear() - 16, today.getMonth(), today.getDate()).getTime(),
    );
    expect(picker.props.minimumDate).toBe(
      new Date(today.getFullYear() - 99, today.getMonth(), today.getDate()).getTime(),
    );
    expect(picker.props.mode).toBe('date');
  });

  it('creates the account and shows the mailbox panel; the row has the role, name and day chosen', async () => {
    const email = uniqueEmail('newskipper');
    await openRegister();
    fillForm(email);
    expect(screen.getByText('07/06/1990')).toBeTruthy();
    fireEvent.press(screen.getByText("S'inscrire"));
    await eventually(() => screen.getByText('Vérifie ta boîte mail'));
    expect(
      screen.getByText(
        `Un email de confirmation a été envoyé à ${email}. Clique sur le lien qu'il contient pour activer ton compte, puis reviens te connecter.`,
      ),
    ).toBeTruthy();
    const rows = await local.backend.query(
      `select p.full_name, p.active_role, p.date_of_birth::text as date_of_birth
         from public.profiles p join auth.users u on u.id = p.id where u.email = $1`,
      [email],
    );
    expect(rows).toEqual([{ full_name: 'Gwen Penmarc’h', active_role: 'skipper', date_of_birth: '1990-06-07' }]);
    expect(alerts.shown()).toEqual([]);
  });

  it('re-sends from the mailbox panel, and says so when the backend refuses', async () => {
    const email = uniqueEmail('resend');
    await openRegister();
    fillForm(email);
    fireEvent.press(screen.getByText("S'inscrire"));
    await eventually(() => screen.getByText('Vérifie ta boîte mail'));

    fireEvent.press(screen.getByText("Renvoyer l'email"));
    const refused = await eventually(() => alerts.find('Erreur'));
    expect(refused.message).toMatch(/^Par sécurité, attends encore \d+ secondes? avant de redemander un email\.$/);

    await ageLastConfirmation(local.backend, email);
    fireEvent.press(screen.getByText("Renvoyer l'email"));
    const sent = await eventually(() => alerts.find('Email envoyé'));
    expect(sent.message).toBe("Un nouvel email de confirmation vient de t'être envoyé.");
    expect(await mailsTo(local.backend, email)).toHaveLength(2);
  });

  it('shows the mailbox panel for an address already in use, as for a new one, and mails nobody', async () => {
    const email = uniqueEmail('taken');
    await local.account.signUp(email, PASSWORD, 'Déjà Là', 'equipier', '1985-01-01');
    await confirmAddress(local.backend, email);
    await openRegister();
    fillForm(email);
    fireEvent.press(screen.getByText("S'inscrire"));
    await eventually(() => screen.getByText('Vérifie ta boîte mail'));
    expect(alerts.shown()).toEqual([]);
    expect(await mailsTo(local.backend, email)).toHaveLength(1);
  });
});
