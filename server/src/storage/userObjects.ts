import type { Queryable } from '../db/database';
import type { BytesLocation, ObjectBytesStore } from './objectBytes';

/**
 * Deletes, with the table owner's rights, every object row that belongs to the user: those they
 * own and those under a folder named after them. Returns where their bytes are, to remove once committed.
 */
export async function deleteObjectRowsOfUser(tx: Queryable, userId: string): Promise<BytesLocation[]> {
  const { rows } = await tx.query<{ bucket_id: string; id: string; version: string | null }>(
    `delete from storage.objects
      where owner = $1::uuid or owner_id = $1::text or (storage.foldername(name))[1] = $1::text
      returning bucket_id, id, version`,
    [userId],
  );
  return rows
    .filter((row): row is { bucket_id: string; id: string; version: string } => row.version !== null)
    .map((row) => ({ bucketId: row.bucket_id, objectId: row.id, version: row.version }));
}

export async function removeBytes(store: ObjectBytesStore, locations: readonly BytesLocation[]): Promise<void> {
  for (const location of locations) await store.remove(location).catch(() => undefined);
}
