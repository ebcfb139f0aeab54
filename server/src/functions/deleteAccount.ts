import { AuthFailure } from '../auth/authFailure';
import { requireSignedInUser } from '../auth/currentUser';
import type { BackendContext } from '../context';
import { isDatabaseError } from '../db/database';
import { json } from '../http/responses';
import type { ApiRequest, ApiResponse } from '../http/types';
import { objectStoreOf } from '../storage/objectBytes';
import { deleteObjectRowsOfUser, removeBytes } from '../storage/userObjects';

class UserGone extends Error {}

const unauthorized = (message: string) => json(401, { error: 'Unauthorized', message });

/**
 * Erases the calling user: their stored objects, then their auth.users row, whose deletion the
 * schema's foreign keys cascade to everything that is theirs. Only a signed-in user's own token will do.
 */
export async function deleteAccount(request: ApiRequest, context: BackendContext): Promise<ApiResponse> {
  if (request.method !== 'POST' && request.method !== 'DELETE') return json(405, { error: 'Method not allowed' });
  // Checked against the server's records, as the hosted function asks the auth server: a token
  // still within its lifetime no longer counts once its session was signed out or its user removed.
  const signedIn = await requireSignedInUser(request, context.db).catch((error: unknown) => {
    if (error instanceof AuthFailure) return error;
    throw error;
  });
  if (signedIn instanceof AuthFailure) return unauthorized(signedIn.message);
  const userId = signedIn.user.id;

  const outcome = await context.db
    .transaction(async (tx) => {
      const locations = await deleteObjectRowsOfUser(tx, userId);
      const { affectedRows } = await tx.query('delete from auth.users where id = $1::uuid', [userId]);
      if (affectedRows === 0) throw new UserGone();
      return locations;
    })
    .catch((error: unknown) => {
      if (error instanceof UserGone) return 'gone' as const;
      if (isDatabaseError(error)) {
        console.error(`[local-backend] deleting account ${userId} failed`, error);
        return 'failed' as const;
      }
      throw error;
    });
  if (outcome === 'gone') return unauthorized('This account no longer exists');
  if (outcome === 'failed') return json(500, { error: 'Internal error', message: 'The account could not be deleted' });
  // Bytes go only once the rows are gone for good, so a failed deletion loses no photo.
  await removeBytes(objectStoreOf(context), outcome);
  context.log(`[local-backend] account ${userId} deleted`);
  return json(200, { success: true });
}
