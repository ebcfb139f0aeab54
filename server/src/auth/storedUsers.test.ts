import type { LocalBackend } from '../index';
import { clientFor } from '../../../tests/support/users';
import { signUpAndConfirm, startAuthBackend, uniqueEmail } from '../../../tests/support/authKit';

const password = 'bon-plein-23';
const NIL = '00000000-0000-0000-0000-000000000000';

describe('auth.users rows as the hosted auth server writes and reads them', () => {
  let backend: LocalBackend;
  beforeAll(async () => {
    backend = await startAuthBackend();
  });
  afterAll(() => backend.stop());

  it('writes every column the hosted server fills at sign-up, and one e-mail identity', async () => {
    const email = uniqueEmail('complet');
    await clientFor(backend).auth.signUp({ email, password });
    const { rows } = await backend.database.query(
      `select u.instance_id, u.aud, u.role, u.recovery_token, u.email_change_token_new, u.email_change_token_current,
              u.email_change, u.phone, u.phone_change, u.reauthentication_token, u.is_sso_user, u.is_super_admin,
              u.created_at is not null and u.updated_at is not null as stamped, u.confirmation_token <> '' as awaiting,
              i.provider, i.provider_id = u.id::text as provider_id_is_user, i.identity_data ->> 'sub' = u.id::text as sub,
              i.email as identity_email, i.created_at is not null as identity_stamped
         from auth.users u join auth.identities i on i.user_id = u.id
        where u.email = $1`,
      [email],
    );
    expect(rows).toEqual([
      {
        instance_id: NIL,
        aud: 'authenticated',
        role: 'authenticated',
        recovery_token: '',
        email_change_token_new: '',
        email_change_token_current: '',
        email_change: '',
        phone: null,
        phone_change: '',
        reauthentication_token: '',
        is_sso_user: false,
        is_super_admin: false,
        stamped: true,
        awaiting: true,
        provider: 'email',
        provider_id_is_user: true,
        sub: true,
        identity_email: email,
        identity_stamped: true,
      },
    ]);
  });

  it('leaves an empty confirmation token, not a null one, once the address is confirmed', async () => {
    const email = uniqueEmail('confirme');
    await signUpAndConfirm(backend, email, password);
    const { rows } = await backend.database.query('select confirmation_token from auth.users where email = $1', [
      email,
    ]);
    expect(rows).toEqual([{ confirmation_token: '' }]);
  });

  /** A password sign-in as supabase-js sends it; the body is read as it comes (supabase-js hides a 500's). */
  async function signInAnswer(email: string): Promise<{ status: number; body: Record<string, unknown> }> {
    const response = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: {
        apikey: backend.publishableKey,
        'content-type': 'application/json',
        'x-supabase-api-version': '2024-01-01',
      },
      body: JSON.stringify({ email, password }),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  const unknownUser = { status: 400, body: { code: 'invalid_credentials', message: 'Invalid login credentials' } };
  const unreadableRow = {
    status: 500,
    body: { code: 'unexpected_failure', message: 'Database error querying schema' },
  };

  // What a seed or a hand-written insert may leave; the hosted server then fails on the row.
  it.each<[string, string, typeof unknownUser]>([
    ['instance_id', 'null', unknownUser],
    ['instance_id', "'11111111-1111-4111-8111-111111111111'", unknownUser],
    ['aud', 'null', unknownUser],
    ['confirmation_token', 'null', unreadableRow],
    ['recovery_token', 'null', unreadableRow],
    ['email_change_token_new', 'null', unreadableRow],
    ['email_change', 'null', unreadableRow],
    ['created_at', 'null', unreadableRow],
    ['updated_at', 'null', unreadableRow],
  ])('refuses the sign-in of a user whose %s is %s as the hosted server does', async (column, value, answer) => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const email = uniqueEmail('abime');
    await signUpAndConfirm(backend, email, password);
    await backend.database.query(`update auth.users set ${column} = ${value} where email = $1`, [email]);
    try {
      expect(await signInAnswer(email)).toEqual(answer);
    } finally {
      logged.mockRestore();
    }
  });
});
