import { randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { Agent, request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import pg from 'pg';
import { startLocalBackend } from './index';
import { startTestBackend } from '../../tests/support/testBackend';

const serverUrl = process.env.DATABASE_URL;
const onPostgres = serverUrl ? it : it.skip;

async function withAdmin<T>(work: (admin: pg.Client) => Promise<T>, database = serverUrl): Promise<T> {
  const admin = new pg.Client({ connectionString: database });
  await admin.connect();
  try {
    return await work(admin);
  } finally {
    await admin.end();
  }
}

describe('a start that fails while seeding', () => {
  onPostgres('reports the failing seed file, keeps none of the seed and leaves no connection open', async () => {
    const name = `test_${randomBytes(6).toString('hex')}`;
    await withAdmin((admin) => admin.query(`create database ${name}`));
    const url = new URL(serverUrl!);
    url.pathname = `/${name}`;
    const seedDir = mkdtempSync(join(tmpdir(), 'seed-'));
    const seedFiles = [join(seedDir, 'seed.sql'), join(seedDir, '10_later.sql')];
    writeFileSync(seedFiles[0], 'create table public.seeded (id int);');
    writeFileSync(seedFiles[1], 'insert into public.nowhere values (1);');
    const migrationsDir = mkdtempSync(join(tmpdir(), 'migrations-'));
    try {
      await expect(
        startLocalBackend({ database: url.toString(), dataDir: null, port: 0, quiet: true, seedFiles, migrationsDir }),
      ).rejects.toThrow(/seed 10_later\.sql failed: relation "public\.nowhere" does not exist/);
      const { rows } = await withAdmin((admin) =>
        admin.query<{ open: number }>('select count(*)::int as open from pg_stat_activity where datname = $1', [name]),
      );
      expect(rows).toEqual([{ open: 0 }]);
      // The earlier file's work went with the failing one: the seed is all or nothing.
      const seeded = await withAdmin(
        (admin) => admin.query<{ table: string | null }>("select to_regclass('public.seeded')::text as table"),
        url.toString(),
      );
      expect(seeded.rows).toEqual([{ table: null }]);
    } finally {
      await withAdmin((admin) => admin.query(`drop database if exists ${name} with (force)`));
    }
  });
});

describe('a WebSocket upgrade to an address that is no URL', () => {
  it('is closed, and the backend keeps answering', async () => {
    const backend = await startTestBackend();
    try {
      const { hostname, port } = new URL(backend.url);
      // Resolves once the backend has closed the connection; without that the test times out.
      await new Promise<void>((resolve, reject) => {
        const socket = connect(Number(port), hostname, () => {
          socket.write(
            'GET //[ HTTP/1.1\r\nHost: localhost\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
              'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
          );
        });
        socket.on('close', () => resolve()).on('error', reject);
      });
      const response = await fetch(`${backend.url}/rest/v1/`, { headers: { apikey: backend.publishableKey } });
      expect(response.status).toBe(200);
    } finally {
      await backend.stop();
    }
  });
});

describe('kept-alive connections', () => {
  it('stay open past the idle time after which a client reuses them', async () => {
    const backend = await startTestBackend();
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const get = () =>
      new Promise<{ status: number; reused: boolean }>((resolve, reject) => {
        const outgoing = httpRequest(
          `${backend.url}/auth/v1/health`,
          { agent, headers: { apikey: backend.publishableKey } },
          (response) => {
            response.resume();
            response.on('end', () => resolve({ status: response.statusCode ?? 0, reused: outgoing.reusedSocket }));
          },
        );
        outgoing.on('error', reject);
        outgoing.end();
      });
    try {
      expect(await get()).toEqual({ status: 200, reused: false });
      // Node's own default closes an idle socket after 5 s (checked about once a second); undici reuses one idle for 4 s, browsers longer.
      await new Promise((resolve) => setTimeout(resolve, 7_000));
      expect(await get()).toEqual({ status: 200, reused: true });
    } finally {
      agent.destroy();
      await backend.stop();
    }
  }, 30_000);
});
