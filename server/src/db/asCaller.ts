import type { Caller } from '../auth/caller';
import type { Database, Queryable } from './database';

/**
 * Runs `work` in one transaction under the caller's database role with its JWT claims set,
 * as PostgREST does, so row level security and `auth.uid()` see who is asking.
 */
export function asCaller<T>(db: Database, caller: Caller | null, work: (tx: Queryable) => Promise<T>): Promise<T> {
  const role = caller?.role ?? 'anon';
  const claims = caller?.claims ?? { role };
  return db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', $1, true),
              set_config('request.jwt.claims', $2, true),
              set_config('request.jwt.claim.sub', $3, true),
              set_config('request.jwt.claim.role', $1, true)`,
      [role, JSON.stringify(claims), typeof claims.sub === 'string' ? claims.sub : ''],
    );
    return work(tx);
  });
}
