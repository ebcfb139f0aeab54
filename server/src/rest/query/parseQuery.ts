import { parseError } from '../restError';
import type { LevelOptions, OrderTerm, ParsedQuery } from './ast';
import { parseFilterExpression, parseLogicTree } from './parseFilter';
import { parseSelect } from './parseSelect';

/** Parameters that belong to the client or the transport, not to the query. */
const IGNORED_PARAMETERS = new Set(['apikey']);

function levelOf(levels: Map<string, LevelOptions>, path: string): LevelOptions {
  let level = levels.get(path);
  if (!level) {
    level = { conditions: [], order: null, limit: null, offset: null };
    levels.set(path, level);
  }
  return level;
}

function parseCount(name: string, value: string): number {
  if (!/^\d{1,15}$/.test(value))
    throw parseError(`"failed to parse ${name} parameter (${value})"`, 'expected a non-negative whole number');
  return Number(value);
}

function parseOrder(value: string): OrderTerm[] {
  return value.split(',').map((term) => {
    const parts = term.split('.');
    const column = parts.shift() ?? '';
    if (column === '') throw parseError(`"failed to parse order (${value})"`, `empty column in "${term}"`);
    const order: OrderTerm = { column, direction: null, nulls: null };
    for (const part of parts) {
      if ((part === 'asc' || part === 'desc') && order.direction === null && order.nulls === null)
        order.direction = part;
      else if ((part === 'nullsfirst' || part === 'nullslast') && order.nulls === null)
        order.nulls = part === 'nullsfirst' ? 'first' : 'last';
      else throw parseError(`"failed to parse order (${value})"`, `unexpected "${part}" in "${term}"`);
    }
    return order;
  });
}

/** `"a","b"` or `a,b` → the names. */
function parseNameList(name: string, value: string): string[] {
  const names = value.split(',').map((part) => {
    const trimmed = part.trim();
    return trimmed.startsWith('"') && trimmed.endsWith('"') && trimmed.length >= 2 ? trimmed.slice(1, -1) : trimmed;
  });
  if (names.some((entry) => entry === ''))
    throw parseError(`"failed to parse ${name} parameter (${value})"`, 'empty name in list');
  return names;
}

/** Splits a request's query string into the select tree, the conditions of each level and the write options. */
export function parseQuery(params: URLSearchParams): ParsedQuery {
  const levels = new Map<string, LevelOptions>();
  levelOf(levels, '');
  let select = parseSelect('*');
  let columns: string[] | null = null;
  let onConflict: string[] | null = null;
  for (const [key, value] of params) {
    if (IGNORED_PARAMETERS.has(key)) continue;
    if (key === 'select') {
      select = parseSelect(value);
      continue;
    }
    if (key === 'columns') {
      columns = parseNameList(key, value);
      continue;
    }
    if (key === 'on_conflict') {
      onConflict = parseNameList(key, value);
      continue;
    }
    const segments = key.split('.');
    if (segments.some((segment) => segment === ''))
      throw parseError(`"failed to parse filter key (${key})"`, 'empty name in path');
    let last = segments.pop()!;
    let negatedGroup = false;
    if ((last === 'or' || last === 'and') && segments[segments.length - 1] === 'not') {
      segments.pop();
      negatedGroup = true;
    }
    const level = levelOf(levels, segments.join('.'));
    if (last === 'or' || last === 'and') level.conditions.push(parseLogicTree(last, negatedGroup, value));
    else if (last === 'order') level.order = [...(level.order ?? []), ...parseOrder(value)];
    else if (last === 'limit') level.limit = parseCount(last, value);
    else if (last === 'offset') level.offset = parseCount(last, value);
    else {
      if (last.startsWith('"') && last.endsWith('"') && last.length > 2) last = last.slice(1, -1);
      level.conditions.push(parseFilterExpression(last, value));
    }
  }
  return { select, levels, columns, onConflict };
}
