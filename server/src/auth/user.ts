import { json } from '../http/responses';
import type { ApiRequest, ApiResponse } from '../http/types';
import { AuthFailure } from './authFailure';
import type { AuthDeps } from './authDeps';
import { requireSignedInUser } from './currentUser';
import { requestEmailChange } from './emailChange';
import { checkPasswordStrength, hashPassword, passwordMatches } from './passwords';
import { requestedRedirect } from './requestedRedirect';
import { optionalObject, optionalString, parseJsonObject, type JsonObject } from './requestBody';
import { endSessions } from './sessions';
import { updateUser, userJson, validEmail, type UserRow } from './users';

/** GET /user: the signed-in user, as the server knows them now. */
export async function getUser(request: ApiRequest, deps: AuthDeps): Promise<ApiResponse> {
  const { user } = await requireSignedInUser(request, deps.db);
  return json(200, userJson(user));
}

/** Top-level keys are merged into the stored metadata; a null value removes its key. */
function mergedMetadata(current: JsonObject, changes: JsonObject): JsonObject {
  const merged: JsonObject = { ...current };
  for (const [key, value] of Object.entries(changes)) {
    if (value === null) delete merged[key];
    else merged[key] = value;
  }
  return merged;
}

/** Whether the caller's session was opened by a recovery link, which stands for the forgotten password. */
function openedByRecoveryLink(request: ApiRequest): boolean {
  const amr = request.caller?.claims.amr;
  return Array.isArray(amr) && amr.some((entry: unknown) => (entry as { method?: unknown })?.method === 'recovery');
}

/**
 * A new password needs the current one, unless the session came from a recovery link: a session
 * left open on a borrowed phone must not be enough to take the account. Wrong guesses count
 * against the same per-client limit as password sign-ins.
 */
async function newPasswordHash(request: ApiRequest, deps: AuthDeps, user: UserRow, password: string, current?: string) {
  checkPasswordStrength(password);
  if (!openedByRecoveryLink(request)) {
    if (!current) {
      throw new AuthFailure(400, 'current_password_required', 'Current password required when setting new password.');
    }
    await deps.rateLimiter.client('signInSignUp', request.clientAddress);
    if (!(await passwordMatches(current, user.encrypted_password))) {
      throw new AuthFailure(400, 'current_password_mismatch', 'Current password does not match.');
    }
  }
  if (await passwordMatches(password, user.encrypted_password)) {
    throw new AuthFailure(422, 'same_password', 'New password should be different from the old password.');
  }
  return hashPassword(password);
}

/**
 * PUT /user: changes the signed-in user's metadata (`data`) and password, and asks for a new
 * address (`email`), which takes effect once confirmed from that address.
 */
export async function updateCurrentUser(request: ApiRequest, deps: AuthDeps): Promise<ApiResponse> {
  const body = parseJsonObject(request.body);
  const data = optionalObject(body, 'data');
  const password = optionalString(body, 'password');
  const currentPassword = optionalString(body, 'current_password');
  const email = optionalString(body, 'email');
  const { user, sessionId } = await requireSignedInUser(request, deps.db);
  const newEmail = email !== undefined && email.trim() !== '' ? validEmail(email) : undefined;
  const passwordHash =
    password !== undefined ? await newPasswordHash(request, deps, user, password, currentPassword) : undefined;
  const metadata = data ? mergedMetadata(user.raw_user_meta_data, data) : undefined;
  let updated = await updateUser(deps.db, user.id, { passwordHash, metadata });
  if (!updated) throw new AuthFailure(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  if (passwordHash) {
    // Whoever else was signed in with the old password is signed out; this device stays in.
    await endSessions(deps.db, user.id, sessionId, 'others');
  }
  if (newEmail && newEmail !== updated.email.toLowerCase()) {
    updated = await requestEmailChange(deps, updated, newEmail, requestedRedirect(request, body, deps.config));
  }
  return json(200, userJson(updated));
}
