// The `Database` type of the migrations: they are applied to a fresh in-memory PGlite with the
// platform layer the hosted project provides, and the schema is read back from its catalogue.
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { format, resolveConfig } from 'prettier';

import { applyMigrations, readMigrations } from '../../server/src/db/migrations';
import { installPlatform } from '../../server/src/db/platform';
import { pgliteDatabase } from '../../server/src/db/pglite';
import { readSchema } from './catalogue';
import { renderDatabaseTypes } from './render';

export const TYPES_COMMAND = 'npm run types';
export const PROJECT_ROOT = join(__dirname, '..', '..');
export const DATABASE_TYPES_FILE = join(PROJECT_ROOT, 'src', 'services', 'database.types.ts');
export const MIGRATIONS_DIR = join(PROJECT_ROOT, 'supabase', 'migrations');

/** The formatted module for the migrations in `migrationsDir`, as `npm run types` writes it. */
export async function generateDatabaseTypes(
  migrationsDir: string = MIGRATIONS_DIR,
  schema = 'public',
): Promise<string> {
  const db = pgliteDatabase(await PGlite.create());
  try {
    await installPlatform(db);
    await applyMigrations(db, readMigrations(migrationsDir));
    const text = renderDatabaseTypes(await readSchema(db, schema), TYPES_COMMAND);
    const options = await resolveConfig(DATABASE_TYPES_FILE);
    return await format(text, { ...options, filepath: DATABASE_TYPES_FILE });
  } finally {
    await db.close();
  }
}
