import type { LocalBackend } from '../index';
import { signedInClient, signUpAndConfirm, startAuthBackend, uniqueEmail } from '../../../tests/support/authKit';

const password = 'mouillage-forain-5';

interface Malformed {
  method: string;
  path: string;
  body?: string;
  signedIn?: boolean;
}

describe('malformed auth requests', () => {
  let backend: LocalBackend;
  let accessToken: string;
  beforeAll(async () => {
    backend = await startAuthBackend();
    const email = uniqueEmail();
    await signUpAndConfirm(backend, email, password);
    accessToken = (await signedInClient(backend, email, password)).session.access_token;
  });
  afterAll(() => backend.stop());

  function send({ method, path, body, signedIn }: Malformed, headers: Record<string, string> = {}) {
    return fetch(`${backend.url}/auth/v1${path}`, {
      method,
      body,
      headers: {
        apikey: backend.publishableKey,
        'content-type': 'application/json',
        'x-supabase-api-version': '2024-01-01',
        ...(signedIn ? { authorization: `Bearer ${accessToken}` } : {}),
        ...headers,
      },
    });
  }

  test.each<[string, Malformed, number, string]>([
    ['broken JSON', { method: 'POST', path: '/signup', body: '{"email": ' }, 400, 'bad_json'],
    ['a JSON array', { method: 'POST', path: '/signup', body: '[1, 2]' }, 400, 'bad_json'],
    [
      'a number as e-mail',
      { method: 'POST', path: '/signup', body: '{"email": 42, "password": "abcdefg"}' },
      400,
      'bad_json',
    ],
    [
      'metadata that is not an object',
      { method: 'POST', path: '/signup', body: '{"email": "a@b.fr", "password": "abcdefg", "data": "x"}' },
      400,
      'bad_json',
    ],
    [
      'no e-mail at sign-up',
      { method: 'POST', path: '/signup', body: '{"password": "abcdefg"}' },
      400,
      'validation_failed',
    ],
    [
      'a phone sign-up',
      { method: 'POST', path: '/signup', body: '{"phone": "+33600000000", "password": "abcdefg"}' },
      400,
      'phone_provider_disabled',
    ],
    ['no grant type', { method: 'POST', path: '/token', body: '{}' }, 400, 'validation_failed'],
    [
      'an unknown grant type',
      { method: 'POST', path: '/token?grant_type=magic', body: '{}' },
      400,
      'validation_failed',
    ],
    [
      'a password grant without e-mail',
      { method: 'POST', path: '/token?grant_type=password', body: '{"password": "x"}' },
      400,
      'validation_failed',
    ],
    [
      'a password that is not a string',
      { method: 'POST', path: '/token?grant_type=password', body: '{"email": "a@b.fr", "password": 123456}' },
      400,
      'bad_json',
    ],
    [
      'a refresh grant without token',
      { method: 'POST', path: '/token?grant_type=refresh_token', body: '{}' },
      400,
      'validation_failed',
    ],
    [
      'a refresh token that is not a string',
      { method: 'POST', path: '/token?grant_type=refresh_token', body: '{"refresh_token": ["a"]}' },
      400,
      'bad_json',
    ],
    [
      'a resend without type',
      { method: 'POST', path: '/resend', body: '{"email": "a@b.fr"}' },
      400,
      'validation_failed',
    ],
    [
      'a resend of another type',
      { method: 'POST', path: '/resend', body: '{"email": "a@b.fr", "type": "sms"}' },
      400,
      'validation_failed',
    ],
    [
      'a resend without e-mail',
      { method: 'POST', path: '/resend', body: '{"type": "signup"}' },
      400,
      'validation_failed',
    ],
    [
      'an unknown logout scope',
      { method: 'POST', path: '/logout?scope=everyone', signedIn: true },
      400,
      'validation_failed',
    ],
    ['a logout without a user', { method: 'POST', path: '/logout' }, 401, 'no_authorization'],
    ['a user update with broken JSON', { method: 'PUT', path: '/user', body: 'nope', signedIn: true }, 400, 'bad_json'],
    // The database cannot store U+0000 in text or jsonb.
    [
      'a NUL in the sign-in address',
      { method: 'POST', path: '/token?grant_type=password', body: '{"email": "a\\u0000@b.fr", "password": "abcdefg"}' },
      400,
      'bad_json',
    ],
    [
      'a NUL in a metadata key at sign-up',
      {
        method: 'POST',
        path: '/signup',
        body: '{"email": "nul@b.fr", "password": "abcdefg", "data": {"a\\u0000": 1}}',
      },
      400,
      'bad_json',
    ],
    [
      'a NUL in a metadata value of a user update',
      { method: 'PUT', path: '/user', body: '{"data": {"port": "Brest\\u0000"}}', signedIn: true },
      400,
      'bad_json',
    ],
    ['a verification without token', { method: 'GET', path: '/verify?type=signup' }, 400, 'validation_failed'],
    [
      'a verification of another type',
      { method: 'GET', path: '/verify?token=abc&type=magiclink' },
      400,
      'validation_failed',
    ],
    ['a recovery without e-mail', { method: 'POST', path: '/recover', body: '{}' }, 400, 'validation_failed'],
    ['a recovery with broken JSON', { method: 'POST', path: '/recover', body: '{"email":' }, 400, 'bad_json'],
    [
      'an address change to a malformed address',
      { method: 'PUT', path: '/user', body: '{"email": "pas une adresse"}', signedIn: true },
      400,
      'validation_failed',
    ],
    ['an unknown path', { method: 'GET', path: '/nowhere' }, 404, 'not_found'],
    ['a wrong method', { method: 'DELETE', path: '/signup' }, 405, 'method_not_allowed'],
    [
      'an admin call without the secret key, with an undecodable id',
      { method: 'DELETE', path: '/admin/users/%E0%A4%A' },
      403,
      'not_admin',
    ],
  ])('%s gets a clear error', async (_case, request, status, code) => {
    const response = await send(request);
    expect(response.status).toBe(status);
    const body = (await response.json()) as { code: string; message: string };
    expect(body.code).toBe(code);
    expect(body.message).toEqual(expect.any(String));
  });

  test('an oversized body is refused before it is read', async () => {
    const response = await send({
      method: 'POST',
      path: '/signup',
      body: JSON.stringify({ email: 'x'.repeat(70_000) }),
    });
    expect(response.status).toBe(413);
  });

  test('clients that do not announce an API version get the legacy error shape', async () => {
    const response = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'personne@example.fr', password: 'abcdefg' }),
    });
    expect(response.status).toBe(400);
    expect(response.headers.get('x-supabase-api-version')).toBeNull();
    expect(await response.json()).toEqual({
      code: 400,
      error_code: 'invalid_credentials',
      msg: 'Invalid login credentials',
    });
  });

  test('auth endpoints other than the confirmation link need the API key', async () => {
    const response = await fetch(`${backend.url}/auth/v1/settings`);
    expect(response.status).toBe(401);
  });

  test('after all of that the endpoint still answers', async () => {
    const response = await send({ method: 'GET', path: '/settings' });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ external: { email: true }, mailer_autoconfirm: false });
  });
});
