import { request } from 'node:http';
import type { LocalBackend } from '../index';
import { DEFAULT_AUTH_RATE_LIMITS, type AuthRateLimits } from '../config';
import { AuthRateLimiter } from './rateLimits';
import { clientFor } from '../../../tests/support/users';
import { mailsTo, startAuthBackend, uniqueEmail } from '../../../tests/support/authKit';

interface Answer {
  status: number;
  code: string | undefined;
  retryAfter: string | undefined;
}

/** One auth request sent from a chosen loopback address, so that tests can play several clients. */
function authRequest(
  backend: LocalBackend,
  method: 'GET' | 'POST',
  path: string,
  body: object | null,
  clientAddress = '127.0.0.1',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const url = `${backend.url}/auth/v1${path}`;
    const sent = request(
      url,
      {
        method,
        localAddress: clientAddress,
        headers: {
          apikey: backend.publishableKey,
          'content-type': 'application/json',
          'x-supabase-api-version': '2024-01-01',
        },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            code: response.headers['x-sb-error-code'] as string | undefined,
            retryAfter: response.headers['retry-after'],
          }),
        );
      },
    );
    sent.on('error', reject);
    sent.end(body ? JSON.stringify(body) : undefined);
  });
}

const PASSWORD = 'grand-largue-44';
const limited = (limits: Partial<AuthRateLimits>, emailConfirmation = true) =>
  startAuthBackend({
    emailConfirmation,
    authRateLimits: { signInSignUps: 100, tokenRefresh: 100, verify: 100, ...limits },
  });

describe('auth request limits', () => {
  const backends: LocalBackend[] = [];
  afterAll(() => Promise.all(backends.map((backend) => backend.stop())));
  async function started(limits: Partial<AuthRateLimits>, emailConfirmation = true) {
    const backend = await limited(limits, emailConfirmation);
    backends.push(backend);
    return backend;
  }

  it("refuses a client's sign-ins past the limit with the hosted 429, even with the right password", async () => {
    const backend = await started({ signInSignUps: 3 }, false);
    const email = uniqueEmail();
    const client = clientFor(backend);
    expect((await client.auth.signUp({ email, password: PASSWORD })).error).toBeNull();
    for (const expected of [400, 400]) {
      const { error } = await client.auth.signInWithPassword({ email, password: 'mauvais' });
      expect(error).toMatchObject({ status: expected, code: 'invalid_credentials' });
    }
    const throttled = await client.auth.signInWithPassword({ email, password: PASSWORD });
    expect(throttled.error).toMatchObject({
      status: 429,
      code: 'over_request_rate_limit',
      message: 'Request rate limit reached',
    });
    expect(throttled.data.session).toBeNull();
  });

  type Send = (backend: LocalBackend, n: number, client?: string) => Promise<Answer>;
  const signUpWith: Send = (backend, n, client) =>
    authRequest(backend, 'POST', '/signup', { email: uniqueEmail(`inscrit${n}`), password: PASSWORD }, client);
  const signInWith: Send = (backend, n, client) =>
    authRequest(
      backend,
      'POST',
      '/token?grant_type=password',
      { email: uniqueEmail(`marin${n}`), password: PASSWORD },
      client,
    );
  const resendTo: Send = (backend, n, client) =>
    authRequest(backend, 'POST', '/resend', { type: 'signup', email: uniqueEmail(`relance${n}`) }, client);
  const refreshWith: Send = (backend, _n, client) =>
    authRequest(backend, 'POST', '/token?grant_type=refresh_token', { refresh_token: 'inconnu' }, client);
  const verifyWith: Send = (backend, _n, client) =>
    authRequest(backend, 'GET', '/verify?token=faux&type=signup', null, client);

  it.each<[string, Partial<AuthRateLimits>, Send, number]>([
    ['sign-ups', { signInSignUps: 3 }, signUpWith, 200],
    ['password sign-ins', { signInSignUps: 3 }, signInWith, 400],
    ['confirmation re-sends', { signInSignUps: 3 }, resendTo, 200],
    ['refresh-token grants', { tokenRefresh: 3 }, refreshWith, 400],
    ['confirmation links', { verify: 3 }, verifyWith, 303],
  ])('counts %s per client, whatever the address named', async (_label, limits, send, usualStatus) => {
    const backend = await started(limits);
    const answers: Answer[] = [];
    for (let n = 0; n < 4; n += 1) answers.push(await send(backend, n));
    expect(answers.slice(0, 3).map((answer) => answer.status)).toEqual([usualStatus, usualStatus, usualStatus]);
    expect(answers[3]).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    expect(Number(answers[3]!.retryAfter)).toBeGreaterThan(0);
    // Another client still gets through.
    expect((await send(backend, 9, '127.0.0.7')).status).toBe(usualStatus);
  });

  it('never refuses a client that has not failed because others failed on the address', async () => {
    const backend = await started(
      { signInSignUps: 3, signInFailuresBeforeDelay: 2, signInDelayMs: 1, signInMaxDelayMs: 4 },
      false,
    );
    const owner = uniqueEmail('cible');
    expect((await authRequest(backend, 'POST', '/signup', { email: owner, password: PASSWORD })).status).toBe(200);
    const guesses: number[] = [];
    for (const client of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5']) {
      for (let n = 0; n < 3; n += 1) {
        const answer = await authRequest(
          backend,
          'POST',
          '/token?grant_type=password',
          { email: owner.toUpperCase(), password: `devine-${n}` },
          client,
        );
        guesses.push(answer.status);
      }
    }
    expect(guesses).toEqual(Array(12).fill(400));
    // Each guessing client still meets its own limit.
    const fourth = await authRequest(
      backend,
      'POST',
      '/token?grant_type=password',
      { email: owner, password: PASSWORD },
      '127.0.0.2',
    );
    expect(fourth).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    // A client that never failed: a wrong guess is only wrong, the right password gets in.
    const stranger = await authRequest(
      backend,
      'POST',
      '/token?grant_type=password',
      { email: owner, password: 'devine' },
      '127.0.0.6',
    );
    expect(stranger).toMatchObject({ status: 400, code: 'invalid_credentials' });
    const ownerIn = await authRequest(
      backend,
      'POST',
      '/token?grant_type=password',
      { email: owner, password: PASSWORD },
      '127.0.0.7',
    );
    expect(ownerIn.status).toBe(200);
  });

  it('counts sign-ups naming one address across clients, leaving other addresses alone', async () => {
    const backend = await started({ signInSignUps: 3 }, false);
    const target = uniqueEmail('cible');
    const statuses: string[] = [];
    for (const client of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5']) {
      const answer = await authRequest(
        backend,
        'POST',
        '/signup',
        { email: target.toUpperCase(), password: PASSWORD },
        client,
      );
      statuses.push(answer.code ?? String(answer.status));
    }
    expect(statuses).toEqual(['200', 'user_already_exists', 'user_already_exists', 'over_request_rate_limit']);
    const other = await authRequest(
      backend,
      'POST',
      '/signup',
      { email: uniqueEmail('voisin'), password: PASSWORD },
      '127.0.0.6',
    );
    expect(other.status).toBe(200);
  });

  it.each([
    [0, 0],
    [2, 0],
    [3, 1],
    [4, 2],
    [6, 4],
    [7, 4],
    [1000, 4],
  ])('after %i failed sign-ins on an address, each attempt on it waits %i ms', async (failures, wait) => {
    const waits: number[] = [];
    const limiter = new AuthRateLimiter(
      { ...DEFAULT_AUTH_RATE_LIMITS, signInFailuresBeforeDelay: 2, signInDelayMs: 1, signInMaxDelayMs: 4 },
      async (ms) => {
        waits.push(ms);
      },
    );
    for (let n = 0; n < failures; n += 1) await limiter.passwordFailed('Cible@Example.test');
    await limiter.passwordAttempt(' cible@example.test');
    await limiter.passwordAttempt('autre@example.test');
    expect(waits).toEqual(wait > 0 ? [wait] : []);
    await limiter.passwordSucceeded('cible@example.test');
    await limiter.passwordAttempt('cible@example.test');
    expect(waits).toEqual(wait > 0 ? [wait] : []);
  });

  it('stops sending e-mails past the hourly budget, before creating the account', async () => {
    const backend = await started({ emailSent: 1 });
    const first = uniqueEmail('premier');
    const second = uniqueEmail('second');
    expect((await clientFor(backend).auth.signUp({ email: first, password: PASSWORD })).error).toBeNull();
    const { error } = await clientFor(backend).auth.signUp({ email: second, password: PASSWORD });
    expect(error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    expect(await mailsTo(backend, second)).toEqual([]);
    const { rows } = await backend.database.query('select 1 from auth.users where email = $1', [second]);
    expect(rows).toEqual([]);
  });
});
