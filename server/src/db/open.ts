import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import type { Database } from './database';
import { pgliteDatabase } from './pglite';
import { postgresDatabase } from './postgres';

/** `memory`, a directory for a persisted PGlite, or a postgres:// URL. */
export type DatabaseLocation = string;

export function isPostgresUrl(location: DatabaseLocation): boolean {
  return /^postgres(ql)?:\/\//.test(location);
}

/**
 * Opens the database and makes it ready with `prepare` (platform layer and migrations).
 * A fresh in-memory PGlite costs seconds of initdb; its prepared state is kept as a template
 * keyed by `templateKey`, so the next backend on the same schema starts from a copy in a fraction of that.
 */
export async function openDatabase(
  location: DatabaseLocation,
  prepare: (db: Database) => Promise<void>,
  templateKey: string,
): Promise<Database> {
  if (isPostgresUrl(location)) {
    const db = postgresDatabase(location);
    await prepareOrClose(db, prepare);
    return db;
  }
  if (location !== 'memory') {
    mkdirSync(location, { recursive: true });
    const db = pgliteDatabase(await PGlite.create({ dataDir: join(location, 'pgdata') }));
    await prepareOrClose(db, prepare);
    return db;
  }
  const templateFile = join(
    templateDir(),
    `${createHash('sha256').update(templateKey).digest('hex').slice(0, 32)}.tar`,
  );
  if (existsSync(templateFile)) {
    const loadDataDir = new Blob([readFileSync(templateFile)]);
    return pgliteDatabase(await PGlite.create({ loadDataDir }));
  }
  const pg = await PGlite.create();
  const db = pgliteDatabase(pg);
  await prepareOrClose(db, prepare);
  const dump = await pg.dumpDataDir('none');
  const partial = `${templateFile}.${process.pid}.${Date.now()}`;
  writeFileSync(partial, Buffer.from(await dump.arrayBuffer()));
  renameSync(partial, templateFile);
  return db;
}

async function prepareOrClose(db: Database, prepare: (db: Database) => Promise<void>): Promise<void> {
  try {
    await prepare(db);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}

function templateDir(): string {
  const dir = process.env.LOCAL_BACKEND_TEMPLATE_DIR ?? join(tmpdir(), 'local-backend-templates');
  mkdirSync(dir, { recursive: true });
  return dir;
}
