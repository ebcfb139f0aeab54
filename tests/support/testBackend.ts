import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { startLocalBackend, type LocalBackend, type LocalBackendOptions } from '../../server/src/index';

/** Runs one statement on the server's maintenance database, on a connection of its own. */
async function runOnServer(serverUrl: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/**
 * Test files sign many users in from one address, far past the hosted limits: their backends allow
 * that unless a test sets a limit to show it.
 */
export const TEST_AUTH_RATE_LIMITS = {
  signInSignUps: 100_000,
  tokenRefresh: 100_000,
  verify: 100_000,
  emailSent: 100_000,
};

/**
 * Starts a throw-away backend for one test file: an in-memory PGlite, or, when DATABASE_URL is set,
 * a database of its own on that server, dropped again at stop.
 */
export async function startTestBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const serverUrl = process.env.DATABASE_URL;
  const base = {
    port: 0,
    quiet: true,
    dataDir: null,
    ...options,
    authRateLimits: { ...TEST_AUTH_RATE_LIMITS, ...options.authRateLimits },
  };
  if (!serverUrl) return startLocalBackend({ database: 'memory', ...base });

  const name = `test_${randomBytes(6).toString('hex')}`;
  await runOnServer(serverUrl, `create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const dropDatabase = () => runOnServer(serverUrl, `drop database if exists ${name} with (force)`);
  try {
    const backend = await startLocalBackend({ database: url.toString(), ...base });
    return {
      ...backend,
      async stop() {
        await backend.stop();
        await dropDatabase();
      },
    };
  } catch (error) {
    await dropDatabase();
    throw error;
  }
}
