import { escapeLiteral } from 'pg';
import type { Caller } from '../auth/caller';
import type { Database, Queryable, QueryResult } from './database';

/** The statement that gives the transaction the caller's role and JWT claims, with literals only. */
function callerSettings(caller: Caller | null): string {
  const role = escapeLiteral(caller?.role ?? 'anon');
  const claims = caller?.claims ?? { role: caller?.role ?? 'anon' };
  const subject = escapeLiteral(typeof claims.sub === 'string' ? claims.sub : '');
  return `select set_config('role', ${role}, true),
    set_config('request.jwt.claims', ${escapeLiteral(JSON.stringify(claims))}, true),
    set_config('request.jwt.claim.sub', ${subject}, true),
    set_config('request.jwt.claim.role', ${role}, true)`;
}

/**
 * Runs `work` in one transaction under the caller's database role with its JWT claims set,
 * as PostgREST does, so row level security and `auth.uid()` see who is asking.
 */
export function asCaller<T>(db: Database, caller: Caller | null, work: (tx: Queryable) => Promise<T>): Promise<T> {
  // Literals rather than parameters so the settings travel with BEGIN in a single message.
  return db.transaction(work, callerSettings(caller));
}

/**
 * Runs one statement as `asCaller` does, when nothing has to be decided between the statement and
 * the commit: settings and statement go in one message and run as one transaction, a single round
 * trip. The statement carries its values as literals, the only form a script of several takes.
 */
export function queryAsCaller<R>(db: Database, caller: Caller | null, sql: string): Promise<QueryResult<R>> {
  return db.script<R>(`${callerSettings(caller)};\n${sql}`);
}
