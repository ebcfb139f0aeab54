import { NETWORK_FAILURE, SERVER_UNAVAILABLE } from '../constants/errorTexts';
import { errorCode } from './userErrorMessage';

// Answers that may differ on a second try: timeouts, "too early", "too many", and server failures.
const RETRYABLE_STATUSES = new Set([408, 425, 429]);
// PostgREST and PostgreSQL codes of a backend that is busy or restarting, not of a refused request.
const RETRYABLE_CODES = new Set([
  NETWORK_FAILURE,
  SERVER_UNAVAILABLE,
  'PGRST000',
  'PGRST001',
  'PGRST002',
  'PGRST003',
  '57014',
  '57P01',
  '53300',
  '40001',
  '40P01',
]);

function statusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { status, context } = error as { status?: unknown; context?: unknown };
  if (typeof status === 'number') return status;
  // A function's HTTP error keeps the response it got.
  const contextStatus = (context as { status?: unknown } | undefined)?.status;
  return typeof contextStatus === 'number' ? contextStatus : undefined;
}

/** Whether trying the same read again may succeed; a refused request (4xx) never does. */
export function isRetryableFailure(error: unknown): boolean {
  const code = errorCode(error);
  if (code !== null && RETRYABLE_CODES.has(code)) return true;
  const status = statusOf(error);
  if (status === undefined || status === 0) return false;
  return RETRYABLE_STATUSES.has(status) || status >= 500;
}
