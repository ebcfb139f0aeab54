import { escapeLiteral } from 'pg';
import type { Caller } from '../http/types';
import type { Database, Queryable } from './database';

/**
 * Runs `work` in one transaction under the caller's database role with its JWT claims set,
 * as PostgREST does, so row level security and `auth.uid()` see who is asking.
 */
export function asCaller<T>(db: Database, caller: Caller | null, work: (tx: Queryable) => Promise<T>): Promise<T> {
  const role = escapeLiteral(caller?.role ?? 'anon');
  const claims = caller?.claims ?? { role: caller?.role ?? 'anon' };
  const subject = escapeLiteral(typeof claims.sub === 'string' ? claims.sub : '');
  // Literals rather than parameters so the settings travel with BEGIN in a single message.
  const setup = `select set_config('role', ${role}, true),
    set_config('request.jwt.claims', ${escapeLiteral(JSON.stringify(claims))}, true),
    set_config('request.jwt.claim.sub', ${subject}, true),
    set_config('request.jwt.claim.role', ${role}, true)`;
  return db.transaction(work, setup);
}
