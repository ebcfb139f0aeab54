import pg from 'pg';

/** Any fixed number: the key of the session lock that one backend holds on its database. */
const CLAIM_KEY = "hashtextextended('equipage local backend', 0)";

export class DatabaseInUse extends Error {
  constructor() {
    super(
      'Another local backend already serves this database: the two would split its change feeds between them. ' +
        'Stop that backend first, or give this one a database of its own (DATABASE_URL).',
    );
    this.name = 'DatabaseInUse';
  }
}

/**
 * Holds a session lock on the PostgreSQL database for as long as this backend runs, so a second
 * backend on the same database refuses to start. The server drops the lock with the connection,
 * so a backend that died leaves nothing to clean up. Resolves to the release.
 */
export async function claimDatabase(connectionString: string): Promise<() => Promise<void>> {
  const client = new pg.Client({ connectionString });
  // Without a listener a lost connection would end the process; the backend keeps serving.
  client.on('error', (error) => console.error('[local-backend] database claim connection lost', error.message));
  await client.connect();
  try {
    const { rows } = await client.query<{ claimed: boolean }>(`select pg_try_advisory_lock(${CLAIM_KEY}) as claimed`);
    if (!rows[0]?.claimed) throw new DatabaseInUse();
  } catch (error) {
    await client.end().catch(() => undefined);
    throw error;
  }
  return () => client.end().catch(() => undefined);
}
