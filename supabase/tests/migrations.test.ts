import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { applyMigrations, readMigrations } from '../../server/src/db/migrations';
import { startLocalBackend, type LocalBackend } from '../../server/src/index';
import { startTestBackend } from '../../tests/support/testBackend';
import { createUser } from '../../tests/support/sqlWorld';

const migrationsDir = join(__dirname, '..', 'migrations');
const migrationFiles = readdirSync(migrationsDir)
  .filter((file) => file.endsWith('.sql'))
  .sort();

interface Applied {
  name: string;
  applied_at: Date;
}

async function applied(backend: LocalBackend): Promise<Applied[]> {
  const { rows } = await backend.database.query<Applied>(
    'select name, applied_at from supabase_migrations.schema_migrations order by name',
  );
  return rows;
}

/** A database that outlives one backend: a PGlite folder, or a database of its own on DATABASE_URL's server. */
async function persistentLocation(): Promise<{ location: string; dispose(): Promise<void> }> {
  const serverUrl = process.env.DATABASE_URL;
  if (!serverUrl) {
    const dir = mkdtempSync(join(tmpdir(), 'migrations-test-'));
    return { location: dir, dispose: async () => rmSync(dir, { recursive: true, force: true }) };
  }
  const name = `migrations_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    location: url.toString(),
    async dispose() {
      const cleaner = new pg.Client({ connectionString: serverUrl });
      await cleaner.connect();
      await cleaner.query(`drop database if exists ${name} with (force)`);
      await cleaner.end();
    },
  };
}

describe('migrations', () => {
  it('all apply, each recorded once, on this database', async () => {
    const backend = await startTestBackend();
    try {
      expect((await applied(backend)).map((row) => row.name)).toEqual(migrationFiles);
      if (backend.database.kind === 'postgres') {
        const { rows } = await backend.database.query<{ version: string }>(
          "select current_setting('server_version_num') as version",
        );
        expect(Number(rows[0]!.version)).toBeGreaterThanOrEqual(150000);
      }
      expect(await applyMigrations(backend.database, readMigrations(migrationsDir))).toEqual([]);
    } finally {
      await backend.stop();
    }
  });

  it('are not run again when the backend restarts on a database that has them, which keeps its rows', async () => {
    const { location, dispose } = await persistentLocation();
    const options = { database: location, port: 0, quiet: true, dataDir: null };
    try {
      const first = await startLocalBackend(options);
      const before = await applied(first);
      const user = await createUser(first.database, 'Marin', 'skipper');
      await first.stop();

      const second = await startLocalBackend(options);
      try {
        expect(await applied(second)).toEqual(before);
        const { rows } = await second.database.query('select full_name from public.profiles where id = $1', [user.id]);
        expect(rows).toEqual([{ full_name: 'Marin' }]);
        const { rows: jobs } = await second.database.query(
          "select jobname from cron.job where jobname = 'complete-past-trips'",
        );
        expect(jobs).toHaveLength(1);
      } finally {
        await second.stop();
      }
    } finally {
      await dispose();
    }
  });
});
