import { json } from '../http/responses';
import type { ApiRequest, ApiResponse } from '../http/types';
import { AuthFailure } from './authFailure';
import type { AuthDeps } from './authDeps';
import { requireSignedInUser } from './currentUser';
import { checkPasswordStrength, hashPassword, passwordMatches } from './passwords';
import { optionalObject, optionalString, parseJsonObject, type JsonObject } from './requestBody';
import { updateUser, userJson } from './users';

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

/** PUT /user: changes the signed-in user's metadata (`data`) and password. */
export async function updateCurrentUser(request: ApiRequest, deps: AuthDeps): Promise<ApiResponse> {
  const body = parseJsonObject(request.body);
  const data = optionalObject(body, 'data');
  const password = optionalString(body, 'password');
  const email = optionalString(body, 'email');
  const { user } = await requireSignedInUser(request, deps.db);
  if (email !== undefined && email.toLowerCase() !== user.email.toLowerCase()) {
    throw new AuthFailure(422, 'validation_failed', 'Changing the email address is not supported by the local backend');
  }
  let passwordHash: string | undefined;
  if (password !== undefined) {
    checkPasswordStrength(password);
    if (await passwordMatches(password, user.encrypted_password)) {
      throw new AuthFailure(422, 'same_password', 'New password should be different from the old password.');
    }
    passwordHash = await hashPassword(password);
  }
  const metadata = data ? mergedMetadata(user.raw_user_meta_data, data) : undefined;
  const updated = await updateUser(deps.db, user.id, { passwordHash, metadata });
  if (!updated) throw new AuthFailure(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return json(200, userJson(updated));
}
