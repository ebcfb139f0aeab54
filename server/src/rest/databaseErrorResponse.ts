import type { DatabaseError } from '../db/database';
import { pgrstError } from '../http/responses';
import type { ApiResponse, Caller } from '../http/types';

/** The HTTP status PostgREST gives a database error, from its SQLSTATE. */
export function statusOfSqlState(code: string, caller: Caller | null): number {
  if (code === '42501') return (caller?.role ?? 'anon') === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '42P17') return 500;
  if (code === 'P0001') return 400;
  const family = code.slice(0, 2);
  if (family === '08' || family === '53') return 503;
  if (family === '54') return 413;
  if (['0L', '0P', '28'].includes(family)) return 403;
  if (['09', '25', '2D', '38', '39', '3B', '40', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(family)) return 500;
  return 400;
}

export function databaseErrorResponse(error: DatabaseError, caller: Caller | null): ApiResponse {
  const code = error.code ?? 'XX000';
  return pgrstError(statusOfSqlState(code, caller), code, error.message, error.detail ?? null, error.hint ?? null);
}
