import type { LocalBackend } from '../index';
import { clientFor } from '../../../tests/support/users';
import { signedInClient, signUpAndConfirm, startAuthBackend, uniqueEmail } from '../../../tests/support/authKit';

const password = 'au-pres-serre-9';

describe('admin user deletion', () => {
  let backend: LocalBackend;
  const otherUser = uniqueEmail('autre');
  beforeAll(async () => {
    backend = await startAuthBackend();
    await signUpAndConfirm(backend, otherUser, password);
  });
  afterAll(() => backend.stop());

  test.each([
    ['the publishable key', (b: LocalBackend) => clientFor(b)],
    ['a signed-in user', async (b: LocalBackend) => (await signedInClient(b, otherUser, password)).client],
  ])('is refused with %s', async (_case, makeClient) => {
    const email = uniqueEmail();
    await signUpAndConfirm(backend, email, password);
    const { rows } = await backend.database.query<{ id: string }>('select id from auth.users where email = $1', [
      email,
    ]);
    const client = await makeClient(backend);
    const { error } = await client.auth.admin.deleteUser(rows[0]!.id);
    expect(error).toMatchObject({ status: 403, code: 'not_admin', message: 'User not allowed' });
    expect((await backend.database.query('select 1 from auth.users where email = $1', [email])).rows).toHaveLength(1);
  });

  test('with the secret key removes the account, its profile and its sessions', async () => {
    const email = uniqueEmail();
    await signUpAndConfirm(backend, email, password);
    const { session } = await signedInClient(backend, email, password);
    const admin = clientFor(backend, backend.secretKey);

    const { data, error } = await admin.auth.admin.deleteUser(session.user.id);
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ id: session.user.id, email });
    expect(
      (await backend.database.query('select 1 from public.profiles where id = $1', [session.user.id])).rows,
    ).toHaveLength(0);
    expect(
      (await backend.database.query('select 1 from auth.sessions where user_id = $1', [session.user.id])).rows,
    ).toHaveLength(0);

    const stale = await clientFor(backend).auth.getUser(session.access_token);
    expect(stale.error).toMatchObject({ status: 403, code: 'user_not_found' });
    expect((await clientFor(backend).auth.signInWithPassword({ email, password })).error?.code).toBe(
      'invalid_credentials',
    );

    const again = await admin.auth.admin.deleteUser(session.user.id);
    expect(again.error).toMatchObject({ status: 404, code: 'user_not_found' });
  });

  test('an id that is not a UUID is answered 404', async () => {
    const response = await fetch(`${backend.url}/auth/v1/admin/users/not-a-uuid`, {
      method: 'DELETE',
      headers: {
        apikey: backend.secretKey,
        authorization: `Bearer ${backend.secretKey}`,
        'x-supabase-api-version': '2024-01-01',
      },
    });
    expect(response.status).toBe(404);
  });
});
