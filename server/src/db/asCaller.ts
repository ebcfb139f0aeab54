import { escapeLiteral } from 'pg';
import type { Caller } from '../http/types';
import type { BoundStatement, Database, Queryable, QueryResult } from './database';

/** The caller's role, JWT claims and subject, as PostgREST hands them to the database. */
function callerValues(caller: Caller | null): [role: string, claims: string, subject: string] {
  const role = caller?.role ?? 'anon';
  const claims = caller?.claims ?? { role };
  return [role, JSON.stringify(claims), typeof claims.sub === 'string' ? claims.sub : ''];
}

// The outer select answers no column, so no settings come back to be decoded; set_config is
// volatile, so the planner keeps every call.
const settingsSql = (role: string, claims: string, subject: string) =>
  `select from (select set_config('role', ${role}, true),
    set_config('request.jwt.claims', ${claims}, true),
    set_config('request.jwt.claim.sub', ${subject}, true),
    set_config('request.jwt.claim.role', ${role}, true)) as pgrst_settings`;

const BOUND_SETTINGS_SQL = settingsSql('$1', '$2', '$3');

/**
 * The statement that sets the caller's role and JWT claims for the rest of the transaction, as
 * PostgREST does, written with literals so that it travels with BEGIN in a single message.
 */
export function callerSetup(caller: Caller | null): string {
  const [role, claims, subject] = callerValues(caller).map(escapeLiteral) as [string, string, string];
  return settingsSql(role, claims, subject);
}

/** The same settings as a prepared statement with bound values. */
export function boundCallerSetup(caller: Caller | null): BoundStatement {
  return { sql: BOUND_SETTINGS_SQL, params: callerValues(caller) };
}

/**
 * Runs `work` in one transaction under the caller's database role with its JWT claims set,
 * as PostgREST does, so row level security and `auth.uid()` see who is asking.
 */
export function asCaller<T>(db: Database, caller: Caller | null, work: (tx: Queryable) => Promise<T>): Promise<T> {
  return db.transaction(work, callerSetup(caller));
}

/** One statement run as the caller, its settings and the statement sent together in one exchange. */
export function queryAsCaller<R>(
  db: Database,
  caller: Caller | null,
  sql: string,
  params: readonly (string | null)[],
): Promise<QueryResult<R>> {
  return db.queryPrepared<R>({ sql, params }, boundCallerSetup(caller));
}
