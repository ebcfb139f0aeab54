import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { startLocalBackend, type LocalBackend } from '../index';

const serverUrl = process.env.DATABASE_URL;
const describeWithPostgres = serverUrl ? describe : describe.skip;

async function onServer(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

describeWithPostgres('two backends on one PostgreSQL database', () => {
  const name = `claim_${randomBytes(6).toString('hex')}`;
  const url = new URL(serverUrl ?? 'postgres://unused');
  url.pathname = `/${name}`;
  const start = () => startLocalBackend({ database: url.toString(), port: 0, quiet: true, dataDir: null });
  let first: LocalBackend | null = null;

  beforeAll(() => onServer(`create database ${name}`));
  afterAll(async () => {
    await first?.stop();
    await onServer(`drop database if exists ${name} with (force)`);
  });

  it('refuses the second with a clear message, keeps the first serving, and lets a later one in', async () => {
    first = await start();
    await expect(start()).rejects.toMatchObject({
      name: 'DatabaseInUse',
      message: expect.stringContaining('Another local backend already serves this database'),
    });
    const health = await fetch(`${first.url}/auth/v1/health`, { headers: { apikey: first.publishableKey } });
    expect(health.status).toBe(200);

    await first.stop();
    first = null;
    const later = await start();
    await later.stop();
  });
});
