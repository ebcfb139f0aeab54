import type { Queryable } from '../db/database';
import type { ApiRequest } from '../http/types';
import { AuthFailure } from './authFailure';
import { sessionExists } from './sessions';
import { findUserById, type UserRow } from './users';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

export interface SignedInUser {
  user: UserRow;
  sessionId: string | null;
}

/**
 * The user behind the bearer token, checked against the server's records: a signed token is not
 * enough once its user is deleted or its session has ended.
 */
export async function requireSignedInUser(request: ApiRequest, db: Queryable): Promise<SignedInUser> {
  const caller = request.caller;
  if (!caller || caller.role === 'anon') {
    throw new AuthFailure(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  }
  const subject = caller.claims.sub;
  if (caller.role !== 'authenticated' || subject === undefined) {
    throw new AuthFailure(403, 'bad_jwt', 'invalid claim: missing sub claim');
  }
  if (!isUuid(subject)) throw new AuthFailure(403, 'bad_jwt', 'invalid claim: sub claim must be a UUID');
  const user = await findUserById(db, subject);
  if (!user) throw new AuthFailure(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  const sessionClaim = caller.claims.session_id;
  if (sessionClaim === undefined) return { user, sessionId: null };
  if (!isUuid(sessionClaim) || !(await sessionExists(db, sessionClaim, user.id))) {
    throw new AuthFailure(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  return { user, sessionId: sessionClaim };
}
