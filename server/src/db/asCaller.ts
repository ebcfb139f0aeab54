import { escapeLiteral } from 'pg';
import type { Caller } from '../http/types';
import type { Database, Queryable, QueryResult } from './database';

/** The statement that sets the caller's role and JWT claims for the rest of the transaction, as PostgREST does. */
export function callerSetup(caller: Caller | null): string {
  const role = escapeLiteral(caller?.role ?? 'anon');
  const claims = caller?.claims ?? { role: caller?.role ?? 'anon' };
  const subject = escapeLiteral(typeof claims.sub === 'string' ? claims.sub : '');
  // Literals rather than parameters so the settings travel with BEGIN in a single message. The outer
  // select answers no column, so no settings come back to be decoded; set_config is volatile, so
  // the planner keeps every call.
  return `select from (select set_config('role', ${role}, true),
    set_config('request.jwt.claims', ${escapeLiteral(JSON.stringify(claims))}, true),
    set_config('request.jwt.claim.sub', ${subject}, true),
    set_config('request.jwt.claim.role', ${role}, true)) as pgrst_settings`;
}

/**
 * Runs `work` in one transaction under the caller's database role with its JWT claims set,
 * as PostgREST does, so row level security and `auth.uid()` see who is asking.
 */
export function asCaller<T>(db: Database, caller: Caller | null, work: (tx: Queryable) => Promise<T>): Promise<T> {
  return db.transaction(work, callerSetup(caller));
}

/** One statement run as the caller, its settings and the statement sent together in one message. */
export function queryAsCaller<R>(
  db: Database,
  caller: Caller | null,
  sql: string,
  params: readonly (string | null)[],
): Promise<QueryResult<R>> {
  // A NUL cannot be written inside a query text: bound, the value draws the database's own refusal.
  if (params.some((value) => value?.includes('\u0000'))) return asCaller(db, caller, (tx) => tx.query<R>(sql, params));
  return db.queryAfter<R>(callerSetup(caller), sql, params);
}
