import pg from 'pg';
import type { Database, Queryable, QueryResult } from './database';
import { inlineParameters } from './inlineParameters';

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

/** How long a listener waits before connecting again after the server dropped its connection. */
const RECONNECT_DELAY_MS = 500;

/**
 * LISTENs on `channel` on a connection of its own, and connects again whenever the server drops it
 * (a restart, an administrator ending the session). Resolves to the function that stops listening.
 */
async function listenOn(
  connectionString: string,
  channel: string,
  onNotify: (payload: string) => void,
): Promise<() => Promise<void>> {
  let client: pg.Client | null = null;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;

  const connect = async (): Promise<void> => {
    const next = new pg.Client({ connectionString });
    // Without an 'error' listener, a lost connection would be thrown out of the event loop and end the process.
    next.on('error', (error) => {
      if (stopped || client !== next) return;
      console.error(`[local-backend] listening on ${channel}: connection lost, connecting again`, error.message);
      client = null;
      next.end().catch(() => undefined);
      reconnectLater();
    });
    next.on('notification', (message) => {
      if (message.channel === channel) onNotify(message.payload ?? '');
    });
    try {
      await next.connect();
      await next.query(`listen ${pg.escapeIdentifier(channel)}`);
    } catch (error) {
      await next.end().catch(() => undefined);
      throw error;
    }
    if (stopped) await next.end().catch(() => undefined);
    else client = next;
  };
  const reconnectLater = () => {
    retry = setTimeout(() => {
      connect().catch(() => {
        if (!stopped) reconnectLater();
      });
    }, RECONNECT_DELAY_MS);
  };

  await connect();
  return async () => {
    stopped = true;
    clearTimeout(retry);
    await client?.end().catch(() => undefined);
    client = null;
  };
}

export function postgresDatabase(connectionString: string, maxConnections = 16): Database {
  const pool = new pg.Pool({ connectionString, max: maxConnections });
  const listeners = new Set<() => Promise<void>>();
  // An idle client that loses its connection must not take the process down.
  pool.on('error', (error) => console.error('[local-backend] idle database connection failed', error));
  return {
    kind: 'postgres',
    ...wrap(pool),
    async transaction(work, setup) {
      const client = await pool.connect();
      // The pool listens for errors on idle clients only: a connection lost while checked out would
      // otherwise be an unhandled 'error' that ends the process. It is kept to drop the client at release.
      let lost: Error | undefined;
      const onError = (error: Error) => {
        lost = error;
      };
      client.on('error', onError);
      try {
        // One round trip for BEGIN and the setup: per-request transactions are the gateway's main cost.
        await client.query(setup ? `begin; ${setup}` : 'begin');
        const result = await work(wrap(client));
        await client.query('commit');
        return result;
      } catch (error) {
        if (!lost) await client.query('rollback').catch(() => undefined);
        throw error;
      } finally {
        client.off('error', onError);
        client.release(lost);
      }
    },
    // One round trip where BEGIN, the statement and COMMIT would take three.
    async queryAfter<R>(setup: string, sql: string, params: readonly (string | null)[]): Promise<QueryResult<R>> {
      const results = (await pool.query(`${setup};\n${inlineParameters(sql, params)}`)) as unknown as pg.QueryResult[];
      const result = results[results.length - 1]!;
      return {
        rows: result.rows as R[],
        fields: result.fields.map((field) => ({ name: field.name, dataTypeID: field.dataTypeID })),
        affectedRows: result.rowCount ?? 0,
      };
    },
    async listen(channel, onNotify) {
      const stop = await listenOn(connectionString, channel, onNotify);
      listeners.add(stop);
      return async () => {
        listeners.delete(stop);
        await stop();
      };
    },
    async close() {
      await Promise.all([...listeners].map((stop) => stop()));
      listeners.clear();
      await pool.end();
    },
  };
}
