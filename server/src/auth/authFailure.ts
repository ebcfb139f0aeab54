import type { ApiRequest, ApiResponse } from '../http/types';

/** A refusal the auth endpoint answers with, carrying the hosted service's status, code and message. */
export class AuthFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** Extra fields of the error body, such as `weak_password`. */
    readonly extra: Record<string, unknown> = {},
    /** For a 429: when the client may try again. */
    readonly retryAfterMs?: number,
  ) {
    super(message);
    this.name = 'AuthFailure';
  }
}

export const badRequest = (code: string, message: string) => new AuthFailure(400, code, message);

export const validationFailed = (message: string) => new AuthFailure(400, 'validation_failed', message);

const API_VERSION_HEADER = 'x-supabase-api-version';
const FIRST_VERSIONED_API = Date.parse('2024-01-01T00:00:00Z');

function requestedApiVersion(request: ApiRequest): string | null {
  const header = request.headers[API_VERSION_HEADER];
  const value = Array.isArray(header) ? header[0] : header;
  if (!value || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return null;
  const time = Date.parse(`${value}T00:00:00Z`);
  return Number.isFinite(time) && time >= FIRST_VERSIONED_API ? '2024-01-01' : null;
}

/**
 * Clients that announce API version 2024-01-01 (every current supabase-js) get `{ code, message }`
 * with the version echoed; older ones the legacy `{ code: status, error_code, msg }`.
 */
export function failureResponse(request: ApiRequest, failure: AuthFailure): ApiResponse {
  const version = requestedApiVersion(request);
  const headers: Record<string, string> = {
    'content-type': 'application/json; charset=utf-8',
    'x-sb-error-code': failure.code,
  };
  if (failure.retryAfterMs !== undefined)
    headers['retry-after'] = String(Math.max(1, Math.ceil(failure.retryAfterMs / 1000)));
  let body: Record<string, unknown>;
  if (version) {
    headers[API_VERSION_HEADER] = version;
    body = { code: failure.code, message: failure.message, ...failure.extra };
  } else {
    body = { code: failure.status, error_code: failure.code, msg: failure.message, ...failure.extra };
  }
  return { status: failure.status, headers, body: JSON.stringify(body) };
}
