import { DATABASE_RULE_TEXTS } from '../constants/databaseRuleTexts';
import { ERROR_TEXTS, NETWORK_FAILURE, SERVER_UNAVAILABLE, UNKNOWN_ERROR_TEXT } from '../constants/errorTexts';
import type { ActionErrorTexts } from '../constants/errorTexts';
import { errorMessage } from './errorMessage';
import { FrenchMessageError } from './frenchMessageError';

// How fetch says that no answer came, in browsers, React Native and Node.
const NO_ANSWER = /failed to fetch|fetch failed|network request failed|networkerror|load failed/i;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// Each rule text as a pattern, the values it puts in matching anything.
const RULE_PATTERNS = DATABASE_RULE_TEXTS.map(
  (text) => new RegExp(`^${text.split(/%s?/).map(escapeRegExp).join('.+')}$`),
);

/** Whether the backend's text is one of the database's own rules, written in French for the person. */
export function isDatabaseRuleText(message: string): boolean {
  return RULE_PATTERNS.some((pattern) => pattern.test(message));
}

function field(error: unknown, name: string): unknown {
  return typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[name] : undefined;
}

/** The code that says what went wrong: the backend's, or one for an answer that never came or came broken. */
export function errorCode(error: unknown): string | null {
  const code = field(error, 'code');
  if (typeof code === 'string' && code !== '') return code;
  const name = field(error, 'name');
  const status = field(error, 'status');
  // supabase-js keeps no body of a 5xx auth answer; status 0 is a request that got no answer.
  if (name === 'AuthRetryableFetchError')
    return typeof status === 'number' && status >= 500 ? SERVER_UNAVAILABLE : NETWORK_FAILURE;
  if (name === 'FunctionsFetchError' || NO_ANSWER.test(errorMessage(error))) return NETWORK_FAILURE;
  if (typeof status === 'number' && status >= 500) return SERVER_UNAVAILABLE;
  return null;
}

/**
 * The French text a user is shown for a caught failure; never the backend's English. An action
 * may say more for some codes (`forAction`). A code without a text is logged with the backend's
 * own words, so that it can be given one.
 */
export function userErrorMessage(error: unknown, forAction: ActionErrorTexts = {}): string {
  if (error instanceof FrenchMessageError) return error.message;
  const code = errorCode(error);
  const message = errorMessage(error);
  // The database's own rules speak French already, and say exactly what was refused.
  if (code !== null && isDatabaseRuleText(message)) return message;
  const text = code ? (forAction[code] ?? ERROR_TEXTS[code]) : undefined;
  if (text === undefined) {
    console.warn('[userErrorMessage] no French text for this failure', code, message);
    return UNKNOWN_ERROR_TEXT;
  }
  if (typeof text === 'string') return text;
  const count = /\d+/.exec(message)?.[0];
  return count === undefined ? text.otherwise : text.withCount(Number(count));
}
