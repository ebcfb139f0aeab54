import { connect } from 'node:net';
import type { LocalBackend } from '../index';
import { startTestBackend } from '../../../tests/support/testBackend';
import { isDatabaseError } from './database';

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

function refusedConnection(): Promise<Error> {
  return new Promise((resolve) => {
    // Port 1 on the loopback interface has no listener: the connection is refused at once.
    connect(1, '127.0.0.1').on('error', resolve);
  });
}

describe('isDatabaseError', () => {
  it('recognises a statement the database refused, with its SQLSTATE', async () => {
    const error: unknown = await backend.database.query('select 1 / 0').catch((failure: unknown) => failure);
    expect(isDatabaseError(error)).toBe(true);
    expect(error).toMatchObject({ code: '22012' });
  });

  it('does not take a connection failure, which has a code too, for one', async () => {
    const error = await refusedConnection();
    expect(error).toMatchObject({ code: 'ECONNREFUSED' });
    expect(isDatabaseError(error)).toBe(false);
  });
});

describe('queryPrepared', () => {
  const TYPED = `select $1::int + 1 as next, $2::text as text, $3::text is null as missing, current_user = session_user as own`;

  it.each([
    ['alone, under the session user', undefined, true],
    ['after a setup, under the role it sets', { sql: "select set_config('role', $1, true)", params: ['anon'] }, false],
  ])('answers the statement with its values decoded, %s', async (_label, setup, own) => {
    for (let run = 0; run < 3; run += 1) {
      const result = await backend.database.queryPrepared({ sql: TYPED, params: ['41', 'Sein', null] }, setup);
      expect(result.rows).toEqual([{ next: 42, text: 'Sein', missing: true, own }]);
      expect(result.fields.map((field) => field.name)).toEqual(['next', 'text', 'missing', 'own']);
    }
  });

  it('counts the rows a write touched', async () => {
    await backend.database.exec('create table public.prepared_marks (n integer)');
    const insert = { sql: 'insert into public.prepared_marks select generate_series(1, $1::int)', params: ['3'] };
    expect((await backend.database.queryPrepared(insert)).affectedRows).toBe(3);
  });
});

describe('listen', () => {
  const onPostgres = process.env.DATABASE_URL ? it : it.skip;

  onPostgres('keeps listening after the server ends its connection', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const received: string[] = [];
    const stop = await backend.database.listen('listen_probe', (payload) => received.push(payload));
    try {
      const { rows } = await backend.database.query(
        `select pg_terminate_backend(pid) as ended from pg_stat_activity
         where datname = current_database() and query = 'listen "listen_probe"'`,
      );
      expect(rows).toEqual([{ ended: true }]);
      const deadline = Date.now() + 4000;
      while (received.length === 0 && Date.now() < deadline) {
        await backend.database.query("select pg_notify('listen_probe', 'after')");
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(received[0]).toBe('after');
      expect(logged).toHaveBeenCalledWith(
        '[local-backend] listening on listen_probe: connection lost, connecting again',
        expect.any(String),
      );
    } finally {
      logged.mockRestore();
      await stop();
    }
  });
});

describe('a transaction whose connection the server ends', () => {
  const onPostgres = process.env.DATABASE_URL ? it : it.skip;

  onPostgres('fails, and the database goes on serving', async () => {
    const transaction = backend.database.transaction(async (tx) => {
      const { rows } = await tx.query<{ pid: number }>('select pg_backend_pid() as pid');
      await backend.database.query('select pg_terminate_backend($1)', [rows[0]!.pid]);
      // Gives the connection's end time to arrive while no statement of ours is running.
      await new Promise((resolve) => setTimeout(resolve, 200));
      await tx.query('select 1');
    });
    // The driver's own words for a connection the server ended: no SQLSTATE comes with them.
    await expect(transaction).rejects.toThrow('Client has encountered a connection error and is not queryable');
    const { rows } = await backend.database.query<{ one: number }>('select 1 as one');
    expect(rows).toEqual([{ one: 1 }]);
  });
});
