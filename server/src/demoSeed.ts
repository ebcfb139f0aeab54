import { createHash, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { basename, extname } from 'node:path';

import type { BackendContext } from './context';
import { insertObject } from './storage/objectQueries';
import { objectStoreOf, type BytesLocation } from './storage/objectBytes';
import { seedObjects } from './seedFiles';

const MIME_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
};
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Runs the seed files and stores the pictures beside them, all in one transaction, on a database
 * that has no user yet. Seeds read the backend's public address as `app.seed_public_url`, so the
 * rows can point at the pictures. Returns whether it seeded.
 */
export async function seedIfEmpty(context: BackendContext, seedFiles: string[]): Promise<boolean> {
  const { db } = context;
  const { rows } = await db.query<{ empty: boolean }>('select not exists (select 1 from auth.users) as empty');
  if (!rows[0]?.empty) return false;
  const scripts = seedFiles.map((file) => ({ file, sql: readFileSync(file, 'utf8') }));
  const objects = seedObjects(seedFiles).map((object) => ({ ...object, bytes: readFileSync(object.file) }));
  const written: { location: BytesLocation; bytes: Buffer }[] = [];
  await db.transaction(async (tx) => {
    await tx.query("select set_config('app.seed_public_url', $1, true)", [context.url]);
    for (const { file, sql } of scripts) {
      await tx.exec(sql).catch((error: unknown) => {
        throw new Error(`seed ${basename(file)} failed: ${error instanceof Error ? error.message : String(error)}`);
      });
    }
    for (const object of objects) {
      const mimetype = MIME_TYPES[extname(object.name).toLowerCase()];
      if (!mimetype) throw new Error(`seed picture ${object.name} is not an image this backend stores`);
      const folder = object.name.split('/')[0]!;
      const location = { bucketId: object.bucket, objectId: randomUUID(), version: randomUUID() };
      await insertObject(tx, {
        id: location.objectId,
        bucketId: object.bucket,
        name: object.name,
        owner: UUID.test(folder) ? folder : null,
        version: location.version,
        metadata: {
          eTag: `"${createHash('md5').update(object.bytes).digest('hex')}"`,
          size: object.bytes.length,
          mimetype,
          cacheControl: 'max-age=3600',
          lastModified: new Date().toISOString(),
          contentLength: object.bytes.length,
          httpStatusCode: 200,
        },
      });
      written.push({ location, bytes: object.bytes });
    }
  });
  const store = objectStoreOf(context);
  for (const { location, bytes } of written) await store.write(location, bytes);
  return true;
}
