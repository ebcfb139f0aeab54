import { parseError } from '../restError';
import {
  COMPARISON_OPERATORS,
  CONTAINMENT_OPERATORS,
  PATTERN_OPERATORS,
  TEXT_SEARCH_OPERATORS,
  type Condition,
  type Filter,
  type LogicGroup,
  type Predicate,
} from './ast';

const includes = <T extends string>(list: readonly T[], value: string): value is T =>
  (list as readonly string[]).includes(value);

const IS_VALUES = ['null', 'not_null', 'true', 'false', 'unknown'] as const;

/**
 * Parses the right-hand side of a filter, `[not.]operator[(modifier)].value`.
 * `quotedValues` is set inside logic trees, where a value may be wrapped in double quotes.
 */
export function parseFilterExpression(column: string, text: string, quotedValues = false): Filter {
  const fail = (details: string): never => {
    throw parseError(`"failed to parse filter (${text})"`, details);
  };
  let rest = text;
  let negated = false;
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice(4);
  }
  const match = /^([a-z]+)(?:\(([a-z_]+)\))?\./.exec(rest);
  if (!match) return fail(`expected an operator followed by "." in "${text}"`);
  const [prefix, operator, modifier] = match as unknown as [string, string, string | undefined];
  const raw = rest.slice(prefix.length);
  const value = quotedValues ? unquote(raw) : raw;
  const predicate = ((): Predicate => {
    if (includes(COMPARISON_OPERATORS, operator) || includes(PATTERN_OPERATORS, operator)) {
      if (modifier !== undefined && modifier !== 'any' && modifier !== 'all')
        return fail(`unknown modifier "${modifier}"`);
      if (modifier !== undefined && !/^\{.*\}$/s.test(raw))
        return fail(`"${operator}(${modifier})" expects a list in braces`);
      return { operator, quantifier: modifier ?? null, value: modifier ? raw : value };
    }
    if (includes(TEXT_SEARCH_OPERATORS, operator)) {
      if (modifier !== undefined && !/^[a-z_]+$/.test(modifier))
        return fail(`invalid text search configuration "${modifier}"`);
      return { operator, language: modifier ?? null, value };
    }
    if (modifier !== undefined) return fail(`operator "${operator}" takes no modifier`);
    if (includes(CONTAINMENT_OPERATORS, operator) || operator === 'isdistinct') return { operator, value };
    if (operator === 'in') return { operator, values: parseList(raw, fail) };
    if (operator === 'is') {
      const lowered = raw.toLowerCase();
      if (!includes(IS_VALUES, lowered))
        return fail(`"is" expects null, not_null, true, false or unknown, got "${raw}"`);
      return { operator, value: lowered };
    }
    return fail(`unknown operator "${operator}"`);
  })();
  return { kind: 'filter', column, negated, predicate };
}

function unquote(value: string): string {
  if (value.length < 2 || !value.startsWith('"') || !value.endsWith('"')) return value;
  return value.slice(1, -1).replace(/\\(.)/g, '$1');
}

/** `(a,"b,c",d)` → the three values; quotes protect commas and parentheses, backslash escapes. */
function parseList(text: string, fail: (details: string) => never): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) return fail(`"in" expects a list in parentheses, got "${text}"`);
  const inner = text.slice(1, -1);
  if (inner === '') return [];
  const values: string[] = [];
  let current = '';
  let quoted = false;
  let wasQuoted = false;
  for (let index = 0; index < inner.length; index += 1) {
    const character = inner[index]!;
    if (quoted) {
      if (character === '\\' && index + 1 < inner.length) {
        index += 1;
        current += inner[index];
      } else if (character === '"') quoted = false;
      else current += character;
      continue;
    }
    if (character === '"' && current === '' && !wasQuoted) {
      quoted = true;
      wasQuoted = true;
    } else if (character === ',') {
      values.push(current);
      current = '';
      wasQuoted = false;
    } else current += character;
  }
  if (quoted) return fail('unterminated quoted value in list');
  values.push(current);
  return values;
}

/** Splits at commas outside parentheses, braces and double quotes. */
function splitTopLevel(text: string, fail: (details: string) => never): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let index = 0; index < text.length; index += 1) {
    const character = text[index];
    if (quoted) {
      if (character === '\\') index += 1;
      else if (character === '"') quoted = false;
      continue;
    }
    if (character === '"') quoted = true;
    else if (character === '(' || character === '{') depth += 1;
    else if (character === ')' || character === '}') {
      depth -= 1;
      if (depth < 0) fail('unbalanced ")"');
    } else if (character === ',' && depth === 0) {
      parts.push(text.slice(start, index));
      start = index + 1;
    }
  }
  if (quoted) fail('unterminated double quote');
  if (depth !== 0) fail('unbalanced parentheses');
  parts.push(text.slice(start));
  return parts;
}

/** Parses the value of `or=` / `and=` (and of their `not.` forms): `(cond,cond,and(cond,cond))`. */
export function parseLogicTree(operator: 'and' | 'or', negated: boolean, text: string, depth = 0): LogicGroup {
  const fail = (details: string): never => {
    throw parseError(`"failed to parse logic tree (${text})"`, details);
  };
  if (depth > 32) fail('logic tree nested too deep');
  if (!text.startsWith('(') || !text.endsWith(')')) fail('expected "(" at the start and ")" at the end');
  const inner = text.slice(1, -1);
  if (inner.trim() === '') fail('empty logic tree');
  const children = splitTopLevel(inner, fail).map((part): Condition => {
    const group = /^(not\.)?(and|or)(\(.*\))$/s.exec(part);
    if (group) return parseLogicTree(group[2] as 'and' | 'or', group[1] !== undefined, group[3]!, depth + 1);
    const dot = part.indexOf('.');
    if (dot <= 0) return fail(`expected "column.operator.value", got "${part}"`);
    return parseFilterExpression(part.slice(0, dot), part.slice(dot + 1), true);
  });
  return { kind: 'group', operator, negated, children };
}
