import { json } from '../http/responses';
import type { ApiRequest, ApiResponse } from '../http/types';
import { AuthFailure, badRequest, validationFailed } from './authFailure';
import type { AuthDeps } from './authDeps';
import { passwordMatches } from './passwords';
import { optionalString, parseJsonObject, type JsonObject } from './requestBody';
import { rotateRefreshToken, startSession } from './sessions';
import { findUserByEmail } from './users';

async function passwordGrant(request: ApiRequest, body: JsonObject, deps: AuthDeps): Promise<ApiResponse> {
  await deps.rateLimiter.client('signInSignUp', request.clientAddress);
  const email = optionalString(body, 'email')?.trim();
  const password = optionalString(body, 'password') ?? '';
  if (!email) {
    if (optionalString(body, 'phone')) throw badRequest('phone_provider_disabled', 'Phone logins are disabled');
    throw validationFailed('missing email or phone');
  }
  await deps.rateLimiter.passwordAttempt(email);
  const user = await findUserByEmail(deps.db, email);
  const valid = await passwordMatches(password, user?.encrypted_password ?? null);
  if (!user || !valid) {
    await deps.rateLimiter.passwordFailed(email);
    throw new AuthFailure(400, 'invalid_credentials', 'Invalid login credentials');
  }
  await deps.rateLimiter.passwordSucceeded(email);
  if (!user.email_confirmed_at) throw new AuthFailure(400, 'email_not_confirmed', 'Email not confirmed');
  const session = await deps.db.transaction((tx) => startSession(tx, deps.issuer, user, 'password'));
  return json(200, session);
}

async function refreshTokenGrant(request: ApiRequest, body: JsonObject, deps: AuthDeps): Promise<ApiResponse> {
  await deps.rateLimiter.client('tokenRefresh', request.clientAddress);
  const refreshToken = optionalString(body, 'refresh_token');
  if (!refreshToken) throw validationFailed('refresh_token required');
  return json(200, await rotateRefreshToken(deps.db, deps.issuer, refreshToken));
}

/** POST /token?grant_type=password|refresh_token */
export async function token(request: ApiRequest, deps: AuthDeps): Promise<ApiResponse> {
  const body = parseJsonObject(request.body);
  const grantType = request.url.searchParams.get('grant_type');
  if (grantType === 'password') return passwordGrant(request, body, deps);
  if (grantType === 'refresh_token') return refreshTokenGrant(request, body, deps);
  throw validationFailed('unsupported_grant_type');
}
