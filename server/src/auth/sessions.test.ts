import { decodeJwt } from 'jose';
import type { LocalBackend } from '../index';
import { verifyJwt } from './jwt';
import { REFRESH_TOKEN_REUSE_INTERVAL_SECONDS, tokenHash } from './sessions';
import { clientFor } from '../../../tests/support/users';
import { signedInClient, signUpAndConfirm, startAuthBackend, uniqueEmail } from '../../../tests/support/authKit';

const password = 'vent-arriere-7';

describe('sessions', () => {
  let backend: LocalBackend;
  beforeAll(async () => {
    backend = await startAuthBackend();
  });
  afterAll(() => backend.stop());

  async function spentTime(refreshToken: string): Promise<Date> {
    const { rows } = await backend.database.query<{ updated_at: Date }>(
      'select updated_at from auth.refresh_tokens where token_hash = $1 and revoked',
      [tokenHash(refreshToken)],
    );
    return rows[0]!.updated_at;
  }

  /** Moves a spent token's first use back past the reuse interval. */
  async function spentLongAgo(refreshToken: string): Promise<void> {
    await backend.database.query(
      `update auth.refresh_tokens set updated_at = now() - make_interval(secs => $2 + 1) where token_hash = $1`,
      [tokenHash(refreshToken), REFRESH_TOKEN_REUSE_INTERVAL_SECONDS],
    );
  }

  async function confirmedAccount() {
    const email = uniqueEmail();
    await signUpAndConfirm(backend, email, password);
    return email;
  }

  test('the access token is an HS256 JWT the backend accepts, with the claims clients read', async () => {
    const email = await confirmedAccount();
    const { session } = await signedInClient(backend, email, password);
    const check = await verifyJwt(session.access_token, backend.config.jwtSecret);
    expect(check.ok).toBe(true);
    const claims = decodeJwt(session.access_token);
    expect(claims).toMatchObject({
      sub: session.user.id,
      role: 'authenticated',
      aud: 'authenticated',
      email,
      aal: 'aal1',
      is_anonymous: false,
      session_id: expect.any(String),
      user_metadata: { full_name: 'Anne Marin', role: 'equipier' },
      app_metadata: { provider: 'email', providers: ['email'] },
    });
    expect(claims.exp! - claims.iat!).toBe(3600);
    expect(session.expires_at).toBe(claims.exp);
  });

  test('a refresh token works once: the new pair works, the spent token is refused and ends the session', async () => {
    const email = await confirmedAccount();
    const { client, session } = await signedInClient(backend, email, password);
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const next = refreshed.data.session!;
    expect(next.refresh_token).not.toBe(session.refresh_token);
    expect(decodeJwt(next.access_token).session_id).toBe(decodeJwt(session.access_token).session_id);

    await spentLongAgo(session.refresh_token);
    const reused = await clientFor(backend).auth.refreshSession({ refresh_token: session.refresh_token });
    expect(reused.error).toMatchObject({
      status: 400,
      code: 'refresh_token_already_used',
      message: 'Invalid Refresh Token: Already Used',
    });
    // A spent token coming back means it leaked: the whole session is gone, newest token included.
    const afterTheft = await clientFor(backend).auth.refreshSession({ refresh_token: next.refresh_token });
    expect(afterTheft.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
    expect((await clientFor(backend).auth.getUser(next.access_token)).error?.name).toBe('AuthSessionMissingError');
  });

  test('two tabs refreshing with one token within seconds both stay signed in, and keep refreshing', async () => {
    const email = await confirmedAccount();
    const { session } = await signedInClient(backend, email, password);
    const tabs = await Promise.all(
      [1, 2].map(() => clientFor(backend).auth.refreshSession({ refresh_token: session.refresh_token })),
    );
    expect(tabs.map((tab) => tab.error)).toEqual([null, null]);
    const [first, second] = tabs.map((tab) => tab.data.session!);
    expect(first!.refresh_token).not.toBe(second!.refresh_token);
    expect(decodeJwt(second!.access_token).session_id).toBe(decodeJwt(first!.access_token).session_id);
    for (const tab of [first!, second!]) {
      const again = await clientFor(backend).auth.refreshSession({ refresh_token: tab.refresh_token });
      expect(again.error).toBeNull();
      expect((await clientFor(backend).auth.getUser(again.data.session!.access_token)).error).toBeNull();
    }
  });

  test('a token reused within seconds keeps the time it was first spent, and is refused past the interval', async () => {
    const email = await confirmedAccount();
    const { session } = await signedInClient(backend, email, password);
    expect((await clientFor(backend).auth.refreshSession({ refresh_token: session.refresh_token })).error).toBeNull();
    const spentAt = await spentTime(session.refresh_token);
    expect((await clientFor(backend).auth.refreshSession({ refresh_token: session.refresh_token })).error).toBeNull();
    expect(await spentTime(session.refresh_token)).toEqual(spentAt);

    await spentLongAgo(session.refresh_token);
    const late = await clientFor(backend).auth.refreshSession({ refresh_token: session.refresh_token });
    expect(late.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
  });

  test('an unknown refresh token is refused', async () => {
    const { error } = await clientFor(backend).auth.refreshSession({ refresh_token: 'nimporte-quoi' });
    expect(error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });

  test('sign-out ends every session of the user: their tokens no longer pass getUser or refresh', async () => {
    const email = await confirmedAccount();
    const phone = await signedInClient(backend, email, password);
    const laptop = await signedInClient(backend, email, password);
    expect((await clientFor(backend).auth.getUser(laptop.session.access_token)).error).toBeNull();

    expect((await phone.client.auth.signOut()).error).toBeNull();
    expect((await phone.client.auth.getSession()).data.session).toBeNull();
    for (const { session } of [phone, laptop]) {
      const { data, error } = await clientFor(backend).auth.getUser(session.access_token);
      expect(data.user).toBeNull();
      expect(error?.name).toBe('AuthSessionMissingError');
      const refresh = await clientFor(backend).auth.refreshSession({ refresh_token: session.refresh_token });
      expect(refresh.error?.code).toBe('refresh_token_not_found');
    }
  });

  test('a local sign-out ends only that session', async () => {
    const email = await confirmedAccount();
    const phone = await signedInClient(backend, email, password);
    const laptop = await signedInClient(backend, email, password);
    expect((await phone.client.auth.signOut({ scope: 'local' })).error).toBeNull();
    expect((await clientFor(backend).auth.getUser(phone.session.access_token)).error?.name).toBe(
      'AuthSessionMissingError',
    );
    expect((await clientFor(backend).auth.getUser(laptop.session.access_token)).data.user?.email).toBe(email);
  });

  test('updating the user merges metadata and changes the password', async () => {
    const email = await confirmedAccount();
    const { client } = await signedInClient(backend, email, password);
    const updated = await client.auth.updateUser({ data: { full_name: 'Anne Marin-Le Goff', port: 'La Rochelle' } });
    expect(updated.error).toBeNull();
    expect(updated.data.user?.user_metadata).toEqual({
      full_name: 'Anne Marin-Le Goff',
      role: 'equipier',
      port: 'La Rochelle',
    });

    const current_password = password;
    expect((await client.auth.updateUser({ password, current_password })).error).toMatchObject({
      status: 422,
      code: 'same_password',
    });
    expect((await client.auth.updateUser({ password: '123', current_password })).error).toMatchObject({
      status: 422,
      code: 'weak_password',
    });
    expect((await client.auth.updateUser({ password: 'nouveau-cap-8', current_password })).error).toBeNull();
    expect((await clientFor(backend).auth.signInWithPassword({ email, password })).error?.code).toBe(
      'invalid_credentials',
    );
    expect((await clientFor(backend).auth.signInWithPassword({ email, password: 'nouveau-cap-8' })).error).toBeNull();
  });

  test('getUser without a signed-in user is refused', async () => {
    const response = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.publishableKey, 'x-supabase-api-version': '2024-01-01' },
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({
      code: 'no_authorization',
      message: 'This endpoint requires a valid Bearer token',
    });
  });
});
