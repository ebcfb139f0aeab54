import { isDatabaseError } from '../db/database';
import { json } from '../http/responses';
import type { ApiRequest, ApiResponse } from '../http/types';
import { AuthFailure, validationFailed } from './authFailure';
import type { AuthDeps } from './authDeps';
import { isUuid } from './currentUser';
import { optionalBoolean, parseJsonObject } from './requestBody';
import { findUserById, userJson } from './users';

/** Only the secret key (the service role) may manage users. */
function requireServiceRole(request: ApiRequest): void {
  if (request.caller?.role !== 'service_role') throw new AuthFailure(403, 'not_admin', 'User not allowed');
}

function userIdOf(rawId: string): string {
  let id: string;
  try {
    id = decodeURIComponent(rawId);
  } catch {
    id = rawId;
  }
  if (!isUuid(id)) throw new AuthFailure(404, 'validation_failed', 'user_id must be an UUID');
  return id;
}

/** GET /admin/users/{id} */
export async function adminGetUser(request: ApiRequest, deps: AuthDeps, rawId: string): Promise<ApiResponse> {
  requireServiceRole(request);
  const user = await findUserById(deps.db, userIdOf(rawId));
  if (!user) throw new AuthFailure(404, 'user_not_found', 'User not found');
  return json(200, userJson(user));
}

/** DELETE /admin/users/{id}: removes the account, its sessions and whatever the schema cascades from auth.users. */
export async function adminDeleteUser(request: ApiRequest, deps: AuthDeps, rawId: string): Promise<ApiResponse> {
  requireServiceRole(request);
  const id = userIdOf(rawId);
  if (optionalBoolean(parseJsonObject(request.body), 'should_soft_delete')) {
    throw validationFailed('Soft deletion is not supported by the local backend');
  }
  const deleted = await deps.db
    .transaction(async (tx) => {
      const user = await findUserById(tx, id);
      if (user) await tx.query('delete from auth.users where id = $1', [id]);
      return user;
    })
    .catch((error: unknown) => {
      if (!isDatabaseError(error)) throw error;
      console.error('[local-backend] user deletion failed in the database', error.message);
      throw new AuthFailure(500, 'unexpected_failure', 'Database error deleting user');
    });
  if (!deleted) throw new AuthFailure(404, 'user_not_found', 'User not found');
  return json(200, userJson(deleted));
}
