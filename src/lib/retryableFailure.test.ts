import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';

import { isRetryableFailure } from './retryableFailure';

describe('isRetryableFailure', () => {
  it.each<[string, unknown, boolean]>([
    ['no answer from the tables', { message: 'TypeError: Failed to fetch', details: '', hint: '', code: '' }, true],
    ['no answer from the auth server', new AuthRetryableFetchError('fetch failed', 0), true],
    ['an auth server that failed', new AuthRetryableFetchError('{}', 502), true],
    ['an auth server asking to slow down', new AuthApiError('Too many requests', 429, 'over_request_rate_limit'), true],
    ['a request that timed out', new AuthApiError('Request Timeout', 408, 'request_timeout'), true],
    ['a request sent too early', new AuthApiError('Too Early', 425, 'too_early'), true],
    ['an auth server error with a code of its own', new AuthApiError('boom', 500, 'unexpected_failure'), true],
    ['a PostgREST without its database', { message: 'Could not connect', code: 'PGRST000' }, true],
    ['a statement timeout', { message: 'canceling statement', code: '57014' }, true],
    [
      'a function that failed on the server',
      Object.assign(new Error('Edge Function returned a non-2xx status code'), { context: { status: 503 } }),
      true,
    ],
    ['a row the caller may not see', { message: 'new row violates row-level security policy', code: '42501' }, false],
    ['an expired session', { message: 'JWT expired', code: 'PGRST301' }, false],
    ['no row', { message: 'Cannot coerce the result to a single JSON object', code: 'PGRST116' }, false],
    ['a wrong password', new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), false],
    [
      'a function that refused the request',
      Object.assign(new Error('Edge Function returned a non-2xx status code'), { context: { status: 403 } }),
      false,
    ],
    ['a fault of the app itself', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
  ])('%s', (_case, error, retryable) => {
    expect(isRetryableFailure(error)).toBe(retryable);
  });
});
