import type { Row } from '../db/database';
import type { ColumnInfo, RelationInfo } from './catalog';
import type { FilterCondition } from './filter';

/** What a filter says of a captured row without asking the database. */
export type InMemoryVerdict = 'match' | 'no-match' | 'undecided';

/** SQL's three truth values, and `undefined` where only the database can tell. */
type Truth = boolean | null | undefined;

const UUID_DIGITS = /^[0-9a-f]{32}$/;
const INTEGER = /^\s*[+-]?\d+\s*$/;
const TRUE_WORDS = ['t', 'true', 'y', 'yes', 'on', '1'];
const FALSE_WORDS = ['f', 'false', 'n', 'no', 'off', '0'];

function uuidDigits(text: string): string | null {
  const digits = text
    .trim()
    .replace(/^\{|\}$/g, '')
    .replace(/-/g, '')
    .toLowerCase();
  return UUID_DIGITS.test(digits) ? digits : null;
}

function integerOf(value: unknown): bigint | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : null;
  if (typeof value === 'string' && INTEGER.test(value)) return BigInt(value.trim());
  return null;
}

function booleanOf(text: string): boolean | null {
  const word = text.trim().toLowerCase();
  if (TRUE_WORDS.includes(word)) return true;
  if (FALSE_WORDS.includes(word)) return false;
  return null;
}

/** `stored = cast(given as type)`, for the types whose equality is plain; others are left to the database. */
function equals(column: ColumnInfo, stored: unknown, given: string): Truth {
  switch (column.typeName) {
    case 'uuid': {
      const left = typeof stored === 'string' ? uuidDigits(stored) : null;
      const right = uuidDigits(given);
      return left !== null && right !== null ? left === right : undefined;
    }
    case 'text':
    case 'varchar':
      return typeof stored === 'string' ? stored === given : undefined;
    case 'int2':
    case 'int4':
    case 'int8': {
      const left = integerOf(stored);
      const right = integerOf(given);
      return left !== null && right !== null ? left === right : undefined;
    }
    case 'bool': {
      const right = booleanOf(given);
      return typeof stored === 'boolean' && right !== null ? stored === right : undefined;
    }
    default:
      return undefined;
  }
}

function compareIntegers(column: ColumnInfo, stored: unknown, given: string, operator: string): Truth {
  if (!['int2', 'int4', 'int8'].includes(column.typeName)) return undefined;
  const left = integerOf(stored);
  const right = integerOf(given);
  if (left === null || right === null) return undefined;
  if (operator === 'lt') return left < right;
  if (operator === 'lte') return left <= right;
  if (operator === 'gt') return left > right;
  return left >= right;
}

function not(truth: Truth): Truth {
  return typeof truth === 'boolean' ? !truth : truth;
}

function conditionTruth(column: ColumnInfo, condition: FilterCondition, row: Row): Truth {
  if (!(column.name in row)) return undefined;
  const stored = row[column.name];
  if (condition.operator === 'is') {
    const [value] = condition.values;
    if (value === 'null') return stored === null;
    if (column.typeName !== 'bool') return undefined;
    if (value === 'unknown') return stored === null;
    return stored === (value === 'true');
  }
  if (stored === null) return null;
  switch (condition.operator) {
    case 'eq':
      return equals(column, stored, condition.values[0]!);
    case 'neq':
      return not(equals(column, stored, condition.values[0]!));
    case 'in': {
      const answers = condition.values.map((value) => equals(column, stored, value));
      if (answers.includes(true)) return true;
      return answers.every((answer) => answer === false) ? false : undefined;
    }
    case 'lt':
    case 'lte':
    case 'gt':
    case 'gte':
      return compareIntegers(column, stored, condition.values[0]!, condition.operator);
    default:
      return undefined;
  }
}

/**
 * Decides a filter on a captured row where that needs no database: equality and lists on uuids,
 * text, integers and booleans, integer comparisons, `is`. A row passes only when every condition is
 * true, so one false or null condition rules it out even if others are undecided.
 */
export function filterVerdict(relation: RelationInfo, conditions: FilterCondition[], row: Row): InMemoryVerdict {
  let undecided = false;
  for (const condition of conditions) {
    const column = relation.columns.find((candidate) => candidate.name === condition.column);
    if (!column) return 'undecided';
    const truth = condition.negated
      ? not(conditionTruth(column, condition, row))
      : conditionTruth(column, condition, row);
    if (truth === false || truth === null) return 'no-match';
    if (truth === undefined) undecided = true;
  }
  return undecided ? 'undecided' : 'match';
}
