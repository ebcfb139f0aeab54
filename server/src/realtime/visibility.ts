import type { ApiRole } from '../http/types';
import type { Queryable, Row } from '../db/database';
import type { RelationInfo } from './catalog';
import type { FilterCondition } from './filter';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

/** One question for the database: may this role, with these claims, receive this row? */
export interface VisibilityCheck {
  role: ApiRole;
  claims: string;
  sub: string;
  query: string;
  /** The columns of the captured row the query reads (primary key and filtered columns). */
  record: Row;
  params: string[];
}

export const quoteIdent = (name: string): string => `"${name.replace(/"/g, '""')}"`;

export const relationSql = (relation: RelationInfo): string =>
  `${quoteIdent(relation.schema)}.${quoteIdent(relation.table)}`;

const COMPARISONS: Record<string, string> = { eq: '=', neq: '<>', lt: '<', lte: '<=', gt: '>', gte: '>=' };

export type ConditionsSql = { ok: true; sql: string; params: string[] } | { ok: false; message: string };

/**
 * Turns filter conditions into SQL over the captured row `r`: column names come from the catalogue,
 * values stay in the text array `$2`, cast to the column's type by the database.
 */
export function conditionsSql(relation: RelationInfo, conditions: FilterCondition[]): ConditionsSql {
  const params: string[] = [];
  const parts: string[] = [];
  const param = (value: string) => {
    params.push(value);
    return `($2::text[])[${params.length}]`;
  };
  for (const condition of conditions) {
    const column = relation.columns.find((candidate) => candidate.name === condition.column);
    if (!column)
      return {
        ok: false,
        message: `column "${condition.column}" does not exist in ${relation.schema}.${relation.table}`,
      };
    const target = `r.${quoteIdent(column.name)}`;
    const cast = (value: string) => `cast(${param(value)} as ${column.sqlType})`;
    let sql: string;
    switch (condition.operator) {
      case 'in':
        sql = `${target} in (${condition.values.map(cast).join(', ')})`;
        break;
      case 'is':
        sql = `${target} is ${condition.values[0]}`;
        break;
      case 'like':
      case 'ilike':
        sql = `${target}::text ${condition.operator} ${param(condition.values[0])}`;
        break;
      default:
        sql = `${target} ${COMPARISONS[condition.operator]} ${cast(condition.values[0])}`;
    }
    parts.push(condition.negated ? `not (${sql})` : sql);
  }
  return { ok: true, sql: parts.length ? parts.map((part) => `(${part})`).join(' and ') : 'true', params };
}

/**
 * The query answering whether the caller may receive a change. Under row level security, an insert or
 * update goes out only if the caller can select the row, looked up by primary key in the table as it is
 * now, so the policies decide. Without row level security, and for deletes (whose row is gone), the
 * caller must be allowed to select from the table. Filters are checked on the captured row either way.
 * Null when nothing can decide it safely (a table under RLS without a primary key).
 */
export function visibilityQuery(relation: RelationInfo, type: ChangeType, filterSql: string): string | null {
  const table = relationSql(relation);
  const captured = `jsonb_populate_record(null::${table}, $1::jsonb) r`;
  if (!relation.rlsEnabled || type === 'DELETE') {
    return `select has_table_privilege(${relation.oid}::oid, 'SELECT') and coalesce((select ${filterSql} from ${captured}), false)`;
  }
  if (relation.primaryKey.length === 0) return null;
  const sameRow = relation.primaryKey
    .map((column) => `x.${quoteIdent(column)} = r.${quoteIdent(column)}`)
    .join(' and ');
  return `select exists(select 1 from only ${table} x, ${captured} where ${sameRow} and ${filterSql})`;
}

/** Checks filter SQL against an empty row, so a bad value (`id=eq.abc` on an integer) is refused at join. */
export async function validateConditions(
  db: Queryable,
  relation: RelationInfo,
  conditions: ConditionsSql & { ok: true },
): Promise<string | null> {
  const literal = `{${conditions.params.map((value) => `"${value.replace(/[\\"]/g, '\\$&')}"`).join(',')}}`;
  try {
    await db.query(
      `select ${conditions.sql} from jsonb_populate_record(null::${relationSql(relation)}, $1::jsonb) r where $2::text[] is not null`,
      ['{}', literal],
    );
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

/** Runs all checks for one row in a single statement; answers the indexes of the checks that passed. */
export async function runChecks(db: Queryable, checks: VisibilityCheck[]): Promise<Set<number>> {
  if (checks.length === 0) return new Set();
  const { rows } = await db.query<{ accepted: number[] }>('select _realtime.visible_to($1::jsonb) as accepted', [
    JSON.stringify(checks),
  ]);
  return new Set(rows[0]?.accepted ?? []);
}

/** Whether a check's answer depends on the subscriber's claims, or only on their role. */
export function dependsOnClaims(relation: RelationInfo, type: ChangeType): boolean {
  return relation.rlsEnabled && type !== 'DELETE';
}
