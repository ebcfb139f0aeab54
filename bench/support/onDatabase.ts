// Runs a measurement against a local backend in its own process, on PGlite or on the PostgreSQL
// that databaseUrl names.
import { startBackendProcess } from '../../tests/support/appBackend';
import type { AppBackend } from '../../tests/support/appBackend';

export async function onDatabase<T>(
  label: string,
  databaseUrl: string | undefined,
  measure: (label: string, backend: AppBackend) => Promise<T[]>,
): Promise<T[]> {
  // The backend process takes its database from the environment it inherits.
  const saved = process.env.DATABASE_URL;
  if (databaseUrl) process.env.DATABASE_URL = databaseUrl;
  else delete process.env.DATABASE_URL;
  const backend = await startBackendProcess();
  if (saved === undefined) delete process.env.DATABASE_URL;
  else process.env.DATABASE_URL = saved;
  try {
    return await measure(label, backend);
  } finally {
    await backend.stop();
  }
}

// PGlite always, then PostgreSQL when DATABASE_URL is set.
export async function onEachDatabase<T>(measure: (label: string, backend: AppBackend) => Promise<T[]>): Promise<T[]> {
  const figures = await onDatabase('PGlite', undefined, measure);
  if (process.env.DATABASE_URL) figures.push(...(await onDatabase('PostgreSQL', process.env.DATABASE_URL, measure)));
  return figures;
}
