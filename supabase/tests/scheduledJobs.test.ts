import { PGlite } from '@electric-sql/pglite';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import {
  extensionInstalled,
  postgresBinDir,
  startFreshCluster,
  type FreshCluster,
} from '../../tests/support/freshPostgresCluster';

const migration = readFileSync(join(__dirname, '..', 'migrations', '20251223060600_scheduled_jobs.sql'), 'utf8');
const binDir = postgresBinDir();
const describeWithPgCron = binDir && extensionInstalled(binDir, 'pg_cron') ? describe : describe.skip;

/** Applies the migration alone on the server's maintenance database, then answers `query` there. */
async function applyThenQuery(url: string, query: string): Promise<pg.QueryResultRow[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(migration);
    return (await client.query(query)).rows;
  } finally {
    await client.end();
  }
}

const CRON_SCHEMAS = "select nspname from pg_namespace where nspname = 'cron'";

describe('the scheduled-jobs migration', () => {
  it('applies on a server that has neither pg_cron nor a stand-in of it, scheduling nothing', async () => {
    const db = await PGlite.create();
    try {
      await db.exec(migration);
      expect((await db.query(CRON_SCHEMAS)).rows).toEqual([]);
    } finally {
      await db.close();
    }
  });
});

describeWithPgCron('the scheduled-jobs migration where pg_cron is installed', () => {
  let cluster: FreshCluster | undefined;
  afterEach(() => {
    cluster?.stop();
    cluster = undefined;
  });

  it('applies without the schedule where the server did not preload pg_cron', async () => {
    cluster = await startFreshCluster(binDir!);
    expect(await applyThenQuery(cluster.url, CRON_SCHEMAS)).toEqual([]);
  }, 60_000);

  it('enables pg_cron and schedules the job once where the server preloads it, as a hosted project does', async () => {
    cluster = await startFreshCluster(binDir!, {
      shared_preload_libraries: 'pg_cron',
      'cron.database_name': 'postgres',
    });
    await applyThenQuery(cluster.url, 'select 1');
    expect(await applyThenQuery(cluster.url, 'select jobname, schedule, command from cron.job')).toEqual([
      { jobname: 'complete-past-trips', schedule: '*/15 * * * *', command: 'select private.complete_past_trips()' },
    ]);
  }, 60_000);
});
