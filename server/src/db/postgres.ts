import pg from 'pg';
import type { Database, Queryable, QueryResult } from './database';

type Client = pg.Pool | pg.PoolClient;

function wrap(client: Client): Queryable {
  return {
    async query<R>(sql: string, params: readonly unknown[] = []): Promise<QueryResult<R>> {
      const result = await client.query(sql, params as unknown[]);
      return {
        rows: result.rows as R[],
        fields: result.fields.map((field) => ({ name: field.name, dataTypeID: field.dataTypeID })),
        affectedRows: result.rowCount ?? 0,
      };
    },
    async exec(sql: string): Promise<void> {
      await client.query(sql);
    },
  };
}

export function postgresDatabase(connectionString: string, maxConnections = 16): Database {
  const pool = new pg.Pool({ connectionString, max: maxConnections });
  // An idle client that loses its connection must not take the process down.
  pool.on('error', (error) => console.error('[local-backend] idle database connection failed', error));
  return {
    kind: 'postgres',
    ...wrap(pool),
    async transaction(work, setup) {
      const client = await pool.connect();
      try {
        // One round trip for BEGIN and the setup: per-request transactions are the gateway's main cost.
        await client.query(setup ? `begin; ${setup}` : 'begin');
        const result = await work(wrap(client));
        await client.query('commit');
        return result;
      } catch (error) {
        await client.query('rollback').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    async listen(channel, onNotify) {
      const client = await pool.connect();
      const handler = (message: pg.Notification) => {
        if (message.channel === channel) onNotify(message.payload ?? '');
      };
      client.on('notification', handler);
      await client.query(`listen ${pg.escapeIdentifier(channel)}`);
      return async () => {
        client.off('notification', handler);
        await client.query(`unlisten ${pg.escapeIdentifier(channel)}`).catch(() => undefined);
        client.release();
      };
    },
    close: () => pool.end(),
  };
}
