import { json } from '../http/responses';
import type { Service } from '../http/service';
import type { ApiRequest, ApiResponse } from '../http/types';
import { adminDeleteUser, adminGetUser } from './adminUsers';
import { AuthFailure, failureResponse } from './authFailure';
import type { AuthDeps } from './authDeps';
import { logout } from './logout';
import { recover } from './recover';
import { resend } from './resend';
import { settings } from './settings';
import { signup } from './signup';
import { token } from './token';
import { getUser, updateCurrentUser } from './user';
import { verify } from './verify';

type Handler = (request: ApiRequest, deps: AuthDeps) => Promise<ApiResponse>;

const ROUTES: Record<string, Partial<Record<string, Handler>>> = {
  '/signup': { POST: signup },
  '/token': { POST: token },
  '/user': { GET: getUser, PUT: updateCurrentUser },
  '/logout': { POST: logout },
  '/resend': { POST: resend },
  '/recover': { POST: recover },
  '/verify': { GET: verify },
  '/settings': { GET: async (_request, deps) => settings(deps.config) },
  '/health': {
    GET: async () => json(200, { name: 'GoTrue', version: 'local', description: 'Local stand-in of the auth API' }),
  },
};

const ADMIN_USER = /^\/admin\/users\/([^/]+)$/;

function handlerFor(method: string, path: string): Handler | AuthFailure {
  const admin = ADMIN_USER.exec(path);
  if (admin) {
    const rawId = admin[1]!;
    if (method === 'GET') return (request, deps) => adminGetUser(request, deps, rawId);
    if (method === 'DELETE') return (request, deps) => adminDeleteUser(request, deps, rawId);
    return new AuthFailure(405, 'method_not_allowed', 'Method not allowed');
  }
  const route = ROUTES[path.replace(/\/+$/, '') || '/'];
  if (!route) return new AuthFailure(404, 'not_found', 'Not found');
  return route[method] ?? new AuthFailure(405, 'method_not_allowed', 'Method not allowed');
}

/** `/auth/v1`: e-mail and password accounts with JWT sessions, as supabase-js's auth client uses them. */
export function authService(deps: AuthDeps): Service {
  return {
    prefix: '/auth/v1',
    maxBodyBytes: 64 * 1024,
    // The confirmation link is opened from an e-mail, without any key.
    isPublic: (method, path) => method === 'GET' && path === '/verify',
    async handle(request) {
      const handler = handlerFor(request.method, request.path);
      if (handler instanceof AuthFailure) return failureResponse(request, handler);
      try {
        return await handler(request, deps);
      } catch (error) {
        if (error instanceof AuthFailure) return failureResponse(request, error);
        throw error;
      }
    },
  };
}
