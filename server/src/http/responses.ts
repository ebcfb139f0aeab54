import type { ApiResponse } from './types';

export function json(status: number, value: unknown, headers: Record<string, string> = {}): ApiResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(value),
  };
}

/** The error body PostgREST answers with; the rest of the platform uses the same shape where it has a code. */
export function pgrstError(
  status: number,
  code: string,
  message: string,
  details: string | readonly unknown[] | null = null,
  hint: string | null = null,
): ApiResponse {
  return json(status, { code, details, hint, message });
}

export function html(status: number, page: string): ApiResponse {
  return { status, headers: { 'content-type': 'text/html; charset=utf-8' }, body: page };
}

export function redirect(location: string): ApiResponse {
  return { status: 303, headers: { location } };
}
