import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from './database';

export interface MigrationFile {
  version: string;
  name: string;
  sql: string;
}

export function readMigrations(dir: string): MigrationFile[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((file) => file.endsWith('.sql'))
    .sort()
    .map((file) => ({
      version: file.split('_')[0] ?? file,
      name: file,
      sql: readFileSync(join(dir, file), 'utf8'),
    }));
}

export class MigrationError extends Error {
  constructor(
    readonly file: string,
    readonly cause: Error,
  ) {
    super(`migration ${file} failed: ${cause.message}`);
  }
}

/** Applies, in name order and each in its own transaction, the migrations not yet recorded. */
export async function applyMigrations(db: Database, migrations: MigrationFile[]): Promise<string[]> {
  const { rows } = await db.query<{ name: string }>('select name from supabase_migrations.schema_migrations');
  const applied = new Set(rows.map((row) => row.name));
  const appliedNow: string[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.name)) continue;
    try {
      await db.transaction(async (tx) => {
        await tx.exec(migration.sql);
        await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
          migration.version,
          migration.name,
        ]);
      });
    } catch (error) {
      throw new MigrationError(migration.name, error as Error);
    }
    appliedNow.push(migration.name);
  }
  return appliedNow;
}
