import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';

import { ageLastConfirmation, confirmAddress, mailsTo, TEST_CONFIRM_URL, uniqueEmail } from '../support/appBackend';
import { withAppTestBackend } from '../support/appTestBackend';
import { ERROR_TEXTS } from '../../src/constants/errorTexts';
import { userErrorMessage } from '../../src/lib/userErrorMessage';

const local = withAppTestBackend();

const PASSWORD = 'Mouillage-2026!';

async function newConfirmedUser(role: 'skipper' | 'equipier' = 'skipper') {
  const email = uniqueEmail(role);
  const { user } = await local.account.signUp(email, PASSWORD, 'Anne Le Goff', role, '1990-06-07');
  await confirmAddress(local.backend, email);
  return { email, id: user!.id };
}

describe('signUp', () => {
  it('creates the profile row from the metadata and leaves the session empty until the address is confirmed', async () => {
    const email = uniqueEmail('newcomer');
    const result = await local.account.signUp(email, PASSWORD, 'Loïc Kerlann', 'equipier', '1994-03-05');
    expect(result.session).toBeNull();
    const rows = await local.backend.query(
      'select full_name, active_role, date_of_birth::text as date_of_birth, manifesto_accepted_at from public.profiles where id = $1',
      [result.user!.id],
    );
    expect(rows).toEqual([
      { full_name: 'Loïc Kerlann', active_role: 'equipier', date_of_birth: '1994-03-05', manifesto_accepted_at: null },
    ]);
  });

  it('sends the confirmation link towards the confirmation page', async () => {
    const email = uniqueEmail('link');
    await local.account.signUp(email, PASSWORD, 'Marc Vent', 'skipper', '1980-01-01');
    const [mail] = await mailsTo(local.backend, email);
    expect(new URL(mail.link).searchParams.get('redirect_to')).toBe(TEST_CONFIRM_URL);
  });

  it('answers an address already taken as a new one, without a session or a mail', async () => {
    const { email, id } = await newConfirmedUser();
    const result = await local.account.signUp(email, 'Autre-mot-2026', 'Autre', 'skipper', '1990-01-01');
    expect(result.session).toBeNull();
    expect(result.user).toMatchObject({ email, identities: [] });
    expect(result.user!.id).not.toBe(id);
    expect(await mailsTo(local.backend, email)).toHaveLength(1);
    const rows = await local.backend.query('select full_name from public.profiles where id = $1', [id]);
    expect(rows).toEqual([{ full_name: 'Anne Le Goff' }]);
  });
});

describe('signIn and the confirmation e-mail', () => {
  it('refuses an unconfirmed address with a message about it', async () => {
    const email = uniqueEmail('unconfirmed');
    await local.account.signUp(email, PASSWORD, 'Yann Port', 'equipier', '1999-12-31');
    const failure = await local.account.signIn(email, PASSWORD).catch((error: Error) => error);
    expect(failure).toMatchObject({ name: 'AuthApiError', code: 'email_not_confirmed' });
    expect((failure as Error).message.toLowerCase()).toContain('email not confirmed');
  });

  it('re-sends the confirmation with the same redirect address', async () => {
    const email = uniqueEmail('resend');
    await local.account.signUp(email, PASSWORD, 'Yann Port', 'equipier', '1999-12-31');
    await ageLastConfirmation(local.backend, email);
    await local.account.resendConfirmationEmail(email);
    const mails = await mailsTo(local.backend, email);
    expect(mails).toHaveLength(2);
    expect(new URL(mails[0].link).searchParams.get('redirect_to')).toBe(TEST_CONFIRM_URL);
  });

  it('throws the backend error when a re-send comes too soon', async () => {
    const email = uniqueEmail('toosoon');
    await local.account.signUp(email, PASSWORD, 'Yann Port', 'equipier', '1999-12-31');
    await expect(local.account.resendConfirmationEmail(email)).rejects.toMatchObject({
      status: 429,
      code: 'over_email_send_rate_limit',
    });
  });

  it('throws the backend message for a wrong password', async () => {
    const { email } = await newConfirmedUser();
    await expect(local.account.signIn(email, 'pas-le-bon')).rejects.toMatchObject({
      status: 400,
      code: 'invalid_credentials',
      message: expect.stringMatching(/invalid/i),
    });
  });

  it('signs in a confirmed user, and signOut ends the session', async () => {
    const { email, id } = await newConfirmedUser();
    const { session } = await local.account.signIn(email, PASSWORD);
    expect(session?.user.id).toBe(id);
    await local.account.signOut();
    expect((await local.supabase.auth.getSession()).data.session).toBeNull();
  });
});

describe('isEmailSendFailure', () => {
  it.each([
    ['Error sending confirmation email', true],
    ['SENDING EMAIL failed', true],
    ['Problem while sending confirmation mail', true],
    ['Invalid login credentials', false],
    ['Email not confirmed', false],
    ['', false],
  ])('%j gives %s', (message, expected) => {
    expect(local.account.isEmailSendFailure(message)).toBe(expected);
  });
});

describe('isEmailSendError', () => {
  it.each<[string, unknown, boolean]>([
    ['a 5xx answer, whose body the auth client drops', new AuthRetryableFetchError('{}', 500), true],
    ['no answer at all', new AuthRetryableFetchError('fetch failed', 0), false],
    [
      'a message about the sending',
      new AuthApiError('Error sending confirmation email', 400, 'unexpected_failure'),
      true,
    ],
    ['a wrong password', new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), false],
  ])('for %s gives %s', (_case, error, expected) => {
    expect(local.account.isEmailSendError(error)).toBe(expected);
  });
});

describe("the backend's refusals, as a user reads them", () => {
  it.each<[string, () => Promise<unknown>, string | RegExp]>([
    [
      'a wrong password',
      async () => local.account.signIn((await newConfirmedUser()).email, 'pas-le-bon'),
      'Email ou mot de passe incorrect.',
    ],
    ['an empty sign-in form', () => local.account.signIn('', ''), ERROR_TEXTS.validation_failed as string],
    [
      'a short password',
      () => local.account.signUp(uniqueEmail('short'), 'abc', 'Court', 'skipper', '1990-01-01'),
      "Ton mot de passe est trop faible : choisis-en un d'au moins 6 caractères.",
    ],
    [
      'a re-send within the minute',
      async () => {
        const email = uniqueEmail('soon');
        await local.account.signUp(email, PASSWORD, 'Tôt', 'skipper', '1990-01-01');
        return local.account.resendConfirmationEmail(email);
      },
      /^Par sécurité, attends encore \d+ secondes? avant de redemander un email\.$/,
    ],
    [
      'a malformed address',
      () => local.account.signUp('pas-une-adresse', PASSWORD, 'Bis', 'skipper', '1990-01-01'),
      ERROR_TEXTS.validation_failed as string,
    ],
  ])('%s', async (_case, attempt, shown) => {
    const failure = await attempt().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).not.toBeNull();
    expect(userErrorMessage(failure)).toEqual(typeof shown === 'string' ? shown : expect.stringMatching(shown));
  });
});

describe('the own profile', () => {
  it('getCurrentProfile is empty without a session', async () => {
    await expect(local.account.getCurrentProfile()).resolves.toBeNull();
  });

  it("getCurrentProfile reads the signed-in user's row", async () => {
    const { email, id } = await newConfirmedUser('equipier');
    await local.account.signIn(email, PASSWORD);
    const profile = await local.account.getCurrentProfile();
    expect(profile).toMatchObject({ id, full_name: 'Anne Le Goff', active_role: 'equipier', photos: [] });
  });

  it('getCurrentProfile is one request with a stored session: the row is read without asking who is signed in', async () => {
    const { email } = await newConfirmedUser('equipier');
    await local.account.signIn(email, PASSWORD);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      await expect(local.account.getCurrentProfile()).resolves.toMatchObject({ full_name: 'Anne Le Goff' });
      expect(fetchSpy.mock.calls.map(([url]) => new URL(String(url)).pathname)).toEqual(['/rest/v1/profiles']);
    } finally {
      fetchSpy.mockRestore();
    }
  });

  it('updateProfile writes the given columns and gives the row back', async () => {
    const { email, id } = await newConfirmedUser();
    await local.account.signIn(email, PASSWORD);
    const updated = await local.account.updateProfile(id, { bio: 'Régate le dimanche', home_port: 'La Rochelle' });
    expect(updated).toMatchObject({
      id,
      bio: 'Régate le dimanche',
      home_port: 'La Rochelle',
      full_name: 'Anne Le Goff',
    });
  });

  it("updateProfile cannot touch another user's row", async () => {
    const other = await newConfirmedUser();
    const { email } = await newConfirmedUser();
    await local.account.signIn(email, PASSWORD);
    await expect(local.account.updateProfile(other.id, { bio: 'piraté' })).rejects.toMatchObject({ code: 'PGRST116' });
    const rows = await local.backend.query<{ bio: string | null }>('select bio from public.profiles where id = $1', [
      other.id,
    ]);
    expect(rows[0].bio).toBeNull();
  });

  it('acceptManifesto stamps the current time', async () => {
    const { email, id } = await newConfirmedUser();
    await local.account.signIn(email, PASSWORD);
    const before = Date.now();
    const updated = await local.account.acceptManifesto(id);
    const stamped = Date.parse(updated.manifesto_accepted_at!);
    expect(stamped).toBeGreaterThanOrEqual(before - 1000);
    expect(stamped).toBeLessThanOrEqual(Date.now() + 1000);
  });
});

describe('deleteAccount', () => {
  it('without a session throws "Session introuvable." and sends nothing', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      await expect(local.account.deleteAccount()).rejects.toThrow('Session introuvable.');
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      fetchSpy.mockRestore();
    }
  });

  it('erases the account and ends the session', async () => {
    const { email, id } = await newConfirmedUser();
    await local.account.signIn(email, PASSWORD);
    await local.account.deleteAccount();
    expect((await local.supabase.auth.getSession()).data.session).toBeNull();
    const rows = await local.backend.query('select id from auth.users where id = $1', [id]);
    expect(rows).toHaveLength(0);
  });
});
