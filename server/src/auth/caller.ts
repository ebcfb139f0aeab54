import type { IncomingHttpHeaders } from 'node:http';
import type { BackendConfig } from '../config';
import { pgrstError } from '../http/responses';
import type { ApiResponse, ApiRole, Caller } from '../http/types';
import { verifyJwt } from './jwt';

export type CallerResult = { ok: true; caller: Caller | null } | { ok: false; response: ApiResponse };

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function bearerOf(headers: IncomingHttpHeaders): string | undefined {
  const header = single(headers.authorization);
  const match = header ? /^Bearer\s+(.+)$/i.exec(header.trim()) : null;
  return match?.[1];
}

const refused = (message: string, code = 'PGRST301'): CallerResult => ({
  ok: false,
  response: pgrstError(401, code, message),
});

/**
 * Decides the caller's role as the hosted gateway does: the secret key gives the service role,
 * the publishable key alone the anonymous role, and a valid user JWT the role it carries.
 */
export async function resolveCaller(
  headers: IncomingHttpHeaders,
  apiKeyFromQuery: string | null,
  config: BackendConfig,
): Promise<CallerResult> {
  const apiKey = single(headers.apikey) ?? apiKeyFromQuery ?? undefined;
  const bearer = bearerOf(headers);
  if (!apiKey && !bearer) return { ok: true, caller: null };
  if (apiKey !== undefined && apiKey !== config.publishableKey && apiKey !== config.secretKey) {
    return refused('Invalid API key');
  }
  const keyRole: ApiRole = apiKey === config.secretKey ? 'service_role' : 'anon';
  if (!bearer || bearer === config.publishableKey || bearer === config.secretKey) {
    const role: ApiRole = bearer === config.secretKey ? 'service_role' : keyRole;
    return { ok: true, caller: { role, claims: { role }, userId: null, accessToken: null } };
  }
  const check = await verifyJwt(bearer, config.jwtSecret);
  if (!check.ok)
    return check.reason === 'expired' ? refused('JWT expired', 'PGRST303') : refused('JWT could not be verified');
  const { claims } = check;
  return {
    ok: true,
    caller: {
      role: claims.role,
      claims,
      userId: claims.role === 'authenticated' && typeof claims.sub === 'string' ? claims.sub : null,
      accessToken: bearer,
    },
  };
}
