import { PGlite, type Transaction } from '@electric-sql/pglite';
import type { Database, Queryable, QueryResult } from './database';
import { inlineParameters } from './inlineParameters';

function wrap(target: PGlite | Transaction): Queryable {
  return {
    async query<R>(sql: string, params: readonly unknown[] = []): Promise<QueryResult<R>> {
      const result = await target.query<R>(sql, params as unknown[]);
      return { rows: result.rows, fields: result.fields, affectedRows: result.affectedRows ?? 0 };
    },
    async exec(sql: string): Promise<void> {
      await target.exec(sql);
    },
  };
}

/**
 * PGlite is a single session: its transaction lock queues every query and transaction until the
 * running one ends, which is exactly the serialisation a shared session needs.
 */
export function pgliteDatabase(pg: PGlite): Database {
  const direct = wrap(pg);
  return {
    kind: 'pglite',
    ...direct,
    transaction: (work, setup) =>
      pg.transaction(async (tx) => {
        if (setup) await tx.exec(setup);
        return work(wrap(tx));
      }),
    // A simple query message: two protocol exchanges with the engine, where a bound query takes six.
    async queryAfter<R>(setup: string, sql: string, params: readonly (string | null)[]): Promise<QueryResult<R>> {
      const results = await pg.exec(`${setup};\n${inlineParameters(sql, params)}`);
      const result = results[results.length - 1]!;
      return { rows: result.rows as R[], fields: result.fields, affectedRows: result.affectedRows ?? 0 };
    },
    async listen(channel, onNotify) {
      const unlisten = await pg.listen(channel, onNotify);
      return () => unlisten();
    },
    close: () => pg.close(),
  };
}
