import { parse, PGlite, protocol, type Transaction } from '@electric-sql/pglite';
import type { BoundStatement, Database, Queryable, QueryResult } from './database';
import { PreparedStatements } from './preparedStatements';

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
/**
 * The extended-protocol messages that run `statement` by name, after `setup` when given, parsing
 * either on first use, and end them with one Sync: one implicit transaction, the setup's settings
 * held for the statement.
 */
function pipelined(prepared: PreparedStatements, statement: BoundStatement, setup?: BoundStatement): Uint8Array {
  const { serialize } = protocol;
  const first = setup && { ...setup, ...prepared.use(setup.sql) };
  const second = prepared.use(statement.sql);
  const parts: Uint8Array[] = [...(first?.close ?? []), ...second.close].map((name) =>
    serialize.close({ type: 'S', name }),
  );
  if (first?.parse) parts.push(serialize.parse({ name: first.name, text: first.sql }));
  if (second.parse) parts.push(serialize.parse({ name: second.name, text: statement.sql }));
  if (first) parts.push(serialize.bind({ statement: first.name, values: [...first.params] }), serialize.execute({}));
  parts.push(
    serialize.bind({ statement: second.name, values: [...statement.params] }),
    serialize.describe({ type: 'P' }),
    serialize.execute({}),
    serialize.sync(),
  );
  return Buffer.concat(parts);
}

export function pgliteDatabase(pg: PGlite): Database {
  const direct = wrap(pg);
  // PGlite is one session: its named statements are kept for it alone.
  const prepared = new PreparedStatements();
  return {
    kind: 'pglite',
    ...direct,
    transaction: (work, setup) =>
      pg.transaction(async (tx) => {
        if (setup) await tx.exec(setup);
        return work(wrap(tx));
      }),
    // Every message in one buffer and one exchange with the engine, where a bound query takes six.
    queryPrepared: <R>(statement: BoundStatement, setup?: BoundStatement): Promise<QueryResult<R>> =>
      // Both locks, as a query takes them: the buffer must not land inside another's transaction.
      pg._runExclusiveTransaction(() =>
        pg._runExclusiveQuery(async () => {
          const messages = pipelined(prepared, statement, setup);
          const { messages: answer } = await pg.execProtocol(messages, { throwOnError: false, syncToFs: false });
          const failure = answer.find((message) => message instanceof protocol.messages.DatabaseError);
          if (failure) {
            if (setup) prepared.forget(setup.sql);
            prepared.forget(statement.sql);
            throw failure;
          }
          await pg.syncToFs();
          // The setup's answer ends at its first CommandComplete and has no row description: left out.
          const ownStart = setup ? answer.findIndex((message) => message.name === 'commandComplete') + 1 : 0;
          const results = parse.parseResults(answer.slice(ownStart), pg.parsers);
          const result = results[results.length - 1]!;
          return { rows: result.rows as R[], fields: result.fields, affectedRows: result.affectedRows ?? 0 };
        }),
      ),
    async listen(channel, onNotify) {
      const unlisten = await pg.listen(channel, onNotify);
      return () => unlisten();
    },
    close: () => pg.close(),
  };
}
