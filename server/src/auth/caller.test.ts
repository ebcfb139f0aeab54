import type { IncomingHttpHeaders } from 'node:http';
import { resolveConfig } from '../config';
import { resolveCaller } from './caller';
import type { JwtClaims } from '../http/types';
import { signJwt } from './jwt';

const config = resolveConfig({ dataDir: null });
const userId = 'e0b7f2de-3f7e-4d59-8a47-0c1f0a7c2b10';

async function userToken(overrides: Partial<JwtClaims> = {}, secret = config.jwtSecret, expiresIn = 60) {
  return signJwt({ sub: userId, role: 'authenticated', aud: 'authenticated', ...overrides }, secret, expiresIn);
}

describe('resolveCaller', () => {
  test.each([
    ['no key at all', () => ({}), null],
    ['the publishable key', () => ({ apikey: config.publishableKey }), 'anon'],
    ['the secret key', () => ({ apikey: config.secretKey }), 'service_role'],
    [
      'the publishable key as bearer too',
      () => ({ apikey: config.publishableKey, authorization: `Bearer ${config.publishableKey}` }),
      'anon',
    ],
  ])('%s', async (_case, headers, role) => {
    const result = await resolveCaller(headers() as IncomingHttpHeaders, null, config);
    expect(result.ok).toBe(true);
    if (result.ok) expect(result.caller?.role ?? null).toBe(role);
  });

  test('a valid user token gives the authenticated role and the user id', async () => {
    const token = await userToken();
    const result = await resolveCaller(
      { apikey: config.publishableKey, authorization: `Bearer ${token}` },
      null,
      config,
    );
    expect(result).toEqual({
      ok: true,
      caller: expect.objectContaining({ role: 'authenticated', userId, accessToken: token }),
    });
  });

  test('the key may come from the query string, as browsers open websockets', async () => {
    const result = await resolveCaller({}, config.publishableKey, config);
    expect(result.ok && result.caller?.role).toBe('anon');
  });

  test.each([
    ['an unknown api key', async () => ({ apikey: 'sb_publishable_somebodyElsesKey' }), 'Invalid API key'],
    [
      'an expired token',
      async () => ({
        apikey: config.publishableKey,
        authorization: `Bearer ${await userToken({}, config.jwtSecret, -10)}`,
      }),
      'JWT expired',
    ],
    [
      'a token signed with another secret',
      async () => ({
        apikey: config.publishableKey,
        authorization: `Bearer ${await userToken({}, 'not-the-secret-at-all-not-the-secret')}`,
      }),
      'JWT could not be verified',
    ],
    [
      'a token claiming the database owner role',
      async () => ({
        apikey: config.publishableKey,
        authorization: `Bearer ${await userToken({ role: 'postgres' as JwtClaims['role'] })}`,
      }),
      'JWT could not be verified',
    ],
    [
      'a malformed token',
      async () => ({ apikey: config.publishableKey, authorization: 'Bearer abc.def' }),
      'JWT could not be verified',
    ],
  ])('refuses %s with 401', async (_case, headers, message) => {
    const result = await resolveCaller((await headers()) as IncomingHttpHeaders, null, config);
    expect(result.ok).toBe(false);
    if (!result.ok) {
      expect(result.response.status).toBe(401);
      expect(JSON.parse(String(result.response.body)).message).toBe(message);
    }
  });
});
