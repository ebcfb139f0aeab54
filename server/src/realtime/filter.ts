export type FilterOperator = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in' | 'is' | 'like' | 'ilike';

const OPERATORS: readonly FilterOperator[] = ['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in', 'is', 'like', 'ilike'];
const IS_VALUES = ['null', 'true', 'false', 'unknown'] as const;
export type IsValue = (typeof IS_VALUES)[number];

/** One `column=operator.value` condition of a change-feed filter. */
export interface FilterCondition {
  column: string;
  operator: FilterOperator;
  negated: boolean;
  /** One value, or the list of `in.(…)`; for `is`, one of null/true/false/unknown. */
  values: string[];
}

export type FilterParse = { ok: true; conditions: FilterCondition[] } | { ok: false; message: string };

const MAX_FILTER_LENGTH = 4000;
const MAX_CONDITIONS = 20;
const MAX_LIST_VALUES = 100;

/** Splits on `separator` outside double quotes and parentheses; null when quotes or parentheses do not balance. */
function splitTopLevel(text: string, separator: string): string[] | null {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (quoted) {
      current += char;
      if (char === '\\' && index + 1 < text.length) {
        current += text[index + 1];
        index += 1;
      } else if (char === '"') {
        quoted = false;
      }
      continue;
    }
    if (char === '"') quoted = true;
    else if (char === '(') depth += 1;
    else if (char === ')') {
      depth -= 1;
      if (depth < 0) return null;
    } else if (char === separator && depth === 0) {
      parts.push(current);
      current = '';
      continue;
    }
    current += char;
  }
  if (quoted || depth !== 0) return null;
  parts.push(current);
  return parts;
}

/** A PostgREST-style value: `"…"` with backslash escapes when quoted, verbatim otherwise. */
function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

function parseCondition(text: string): FilterCondition | string {
  const equals = text.indexOf('=');
  if (equals <= 0) return `"${text}" is not of the form column=operator.value`;
  const column = text.slice(0, equals);
  let rest = text.slice(equals + 1);
  const negated = rest.startsWith('not.');
  if (negated) rest = rest.slice(4);
  const dot = rest.indexOf('.');
  const operatorName = dot < 0 ? rest : rest.slice(0, dot);
  const operator = OPERATORS.find((candidate) => candidate === operatorName);
  if (!operator || dot < 0) return `unknown filter operator "${operatorName}"`;
  const raw = rest.slice(dot + 1);
  if (operator === 'in') {
    if (!raw.startsWith('(') || !raw.endsWith(')')) return `the in filter on "${column}" needs a list in parentheses`;
    const items = splitTopLevel(raw.slice(1, -1), ',');
    if (!items || items.length === 0 || items.some((item) => item.length === 0))
      return `malformed list in the filter on "${column}"`;
    if (items.length > MAX_LIST_VALUES) return `at most ${MAX_LIST_VALUES} values in an in filter`;
    return { column, operator, negated, values: items.map(unquote) };
  }
  if (operator === 'is') {
    const value = IS_VALUES.find((candidate) => candidate === raw.toLowerCase());
    if (!value) return `the is filter on "${column}" takes null, true, false or unknown`;
    return { column, operator, negated, values: [value] };
  }
  return { column, operator, negated, values: [unquote(raw)] };
}

/**
 * Parses a change-feed filter: `column=operator.value` conditions joined by commas (all must hold),
 * each operator optionally negated with `not.`, values quoted PostgREST-style when they hold `,()"`.
 */
export function parseFilter(text: string): FilterParse {
  if (text.length > MAX_FILTER_LENGTH) return { ok: false, message: 'filter too long' };
  const parts = splitTopLevel(text, ',');
  if (!parts) return { ok: false, message: `unbalanced quotes or parentheses in filter "${text}"` };
  if (parts.length > MAX_CONDITIONS)
    return { ok: false, message: `at most ${MAX_CONDITIONS} conditions in one filter` };
  const conditions: FilterCondition[] = [];
  for (const part of parts) {
    const condition = parseCondition(part);
    if (typeof condition === 'string') return { ok: false, message: condition };
    conditions.push(condition);
  }
  return { ok: true, conditions };
}
