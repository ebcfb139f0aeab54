import type { AuthError, Session } from '@supabase/supabase-js';
import type { LocalBackend } from '../index';
import { clientFor } from '../../../tests/support/users';
import { signUpAndConfirm, startAuthBackend, uniqueEmail } from '../../../tests/support/authKit';

const password = 'bon-plein-23';

describe('password sign-in and sign-up refusals', () => {
  let backend: LocalBackend;
  const confirmed = uniqueEmail('confirme');
  const unconfirmed = uniqueEmail('attente');

  beforeAll(async () => {
    backend = await startAuthBackend();
    await signUpAndConfirm(backend, confirmed, password);
    await clientFor(backend).auth.signUp({ email: unconfirmed, password });
  });
  afterAll(() => backend.stop());

  const signIn = (email: string, secret: string) =>
    clientFor(backend).auth.signInWithPassword({ email, password: secret });
  const signUp = (email: string, secret: string) => clientFor(backend).auth.signUp({ email, password: secret });

  type Attempt = () => Promise<{ data: { session: Session | null }; error: AuthError | null }>;

  test.each<[string, Attempt, number, string, string]>([
    [
      'a wrong password',
      () => signIn(confirmed, 'mauvais-mot'),
      400,
      'invalid_credentials',
      'Invalid login credentials',
    ],
    [
      'an unknown e-mail',
      () => signIn(uniqueEmail('inconnu'), password),
      400,
      'invalid_credentials',
      'Invalid login credentials',
    ],
    ['an empty password', () => signIn(confirmed, ''), 400, 'invalid_credentials', 'Invalid login credentials'],
    ['an unconfirmed account', () => signIn(unconfirmed, password), 400, 'email_not_confirmed', 'Email not confirmed'],
    [
      'an unconfirmed account with a wrong password',
      () => signIn(unconfirmed, 'mauvais-mot'),
      400,
      'invalid_credentials',
      'Invalid login credentials',
    ],
    [
      'a short password at sign-up',
      () => signUp(uniqueEmail(), '12345'),
      422,
      'weak_password',
      'Password should be at least 6 characters.',
    ],
    [
      'no password at sign-up',
      () => signUp(uniqueEmail(), ''),
      400,
      'validation_failed',
      'Signup requires a valid password',
    ],
    ...['pas-une-adresse', 'deux@@example.fr', 'avec espace@example.fr', '@example.fr'].map(
      (email) =>
        [
          `the malformed address "${email}" at sign-up`,
          () => signUp(email, password),
          400,
          'validation_failed',
          'Unable to validate email address: invalid format',
        ] satisfies [string, Attempt, number, string, string],
    ),
  ])('%s', async (_case, attempt, status, code, message) => {
    const { data, error } = await attempt();
    expect(error).toMatchObject({ status, code, message });
    expect(data.session).toBeNull();
  });

  test('a short password is reported as a weak password with its reason', async () => {
    const { error } = await signUp(uniqueEmail(), 'abc');
    expect(error).toMatchObject({ name: 'AuthWeakPasswordError', reasons: ['length'] });
  });

  test.each([
    ['letter case', confirmed.toUpperCase()],
    ['spaces around it', `  ${confirmed} `],
  ])('the address is matched without regard to %s', async (_case, typed) => {
    const { data, error } = await signIn(typed, password);
    expect(error).toBeNull();
    expect(data.session?.user.email).toBe(confirmed);
  });

  test('the stored password is a bcrypt hash of cost 10, never the password itself', async () => {
    const { rows } = await backend.database.query<{ encrypted_password: string }>(
      'select encrypted_password from auth.users where email = $1',
      [confirmed],
    );
    expect(rows[0]!.encrypted_password).toMatch(/^\$2b\$10\$/);
    expect(rows[0]!.encrypted_password).not.toContain(password);
  });

  test('hashes written by the earlier JavaScript bcrypt still sign in', async () => {
    const email = uniqueEmail('ancien');
    // bcryptjs's hash of "bonvent2026", as the demo seed stores it.
    const legacyHash = '$2b$10$NKJn9OIyIPKQUUw27XFxC.ptcqaq8UIgPqLryhY1PnUgB3oyujtZa';
    await signUpAndConfirm(backend, email, password);
    await backend.database.query('update auth.users set encrypted_password = $2 where email = $1', [email, legacyHash]);
    expect((await signIn(email, 'bonvent2026')).error).toBeNull();
    expect((await signIn(email, 'bonvent2025')).error).toMatchObject({ status: 400, code: 'invalid_credentials' });
  });
});
