import type { ApiRequest, ApiResponse } from '../http/types';
import { validationFailed } from './authFailure';
import type { AuthDeps } from './authDeps';
import { requireSignedInUser } from './currentUser';
import { endSessions, type LogoutScope } from './sessions';

const SCOPES: readonly LogoutScope[] = ['global', 'local', 'others'];

function isScope(value: string): value is LogoutScope {
  return (SCOPES as readonly string[]).includes(value);
}

/** POST /logout?scope=global|local|others: ends sessions, so their refresh tokens and `GET /user` stop working. */
export async function logout(request: ApiRequest, deps: AuthDeps): Promise<ApiResponse> {
  const scope = request.url.searchParams.get('scope') ?? 'global';
  if (!isScope(scope)) throw validationFailed(`Unsupported logout scope "${scope}"`);
  const { user, sessionId } = await requireSignedInUser(request, deps.db);
  await endSessions(deps.db, user.id, sessionId, scope);
  return { status: 204 };
}
