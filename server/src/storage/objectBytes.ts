import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BackendContext } from '../context';
import type { Database } from '../db/database';

/** Where one version of an object's bytes lives: ids from `storage.objects`, never the client's path. */
export interface BytesLocation {
  bucketId: string;
  objectId: string;
  version: string;
}

export interface ObjectBytesStore {
  /** Publishes the bytes at once: a reader sees either nothing or the whole content. */
  write(location: BytesLocation, bytes: Buffer): Promise<void>;
  read(location: BytesLocation): Promise<Buffer | null>;
  /** Removes the bytes; a location already gone is not an error. */
  remove(location: BytesLocation): Promise<void>;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function fileNameOf(location: BytesLocation): string {
  if (!UUID.test(location.objectId) || !UUID.test(location.version)) throw new Error('object ids must be uuids');
  return `${location.objectId}.${location.version}`;
}

function bucketDirectoryName(bucketId: string): string {
  const name = encodeURIComponent(bucketId);
  if (name === '.' || name === '..' || name === '') throw new Error(`unusable bucket id ${bucketId}`);
  return name;
}

/**
 * Bytes under `{root}/{bucket}/{objectId}.{version}`: file names come from ids only, so no object
 * name can reach outside the bucket's folder, and a new version never overwrites the one being read.
 */
export function diskObjectStore(root: string): ObjectBytesStore {
  const pathOf = (location: BytesLocation) => join(root, bucketDirectoryName(location.bucketId), fileNameOf(location));
  return {
    async write(location, bytes) {
      const target = pathOf(location);
      const directory = join(root, bucketDirectoryName(location.bucketId));
      await mkdir(directory, { recursive: true, mode: 0o700 });
      const partial = join(directory, `.partial-${randomBytes(8).toString('hex')}`);
      try {
        await writeFile(partial, bytes, { mode: 0o600 });
        await rename(partial, target);
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
    },
    async read(location) {
      try {
        return await readFile(pathOf(location));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async remove(location) {
      await rm(pathOf(location), { force: true });
    },
  };
}

export function memoryObjectStore(): ObjectBytesStore {
  const blobs = new Map<string, Buffer>();
  const keyOf = (location: BytesLocation) => `${location.bucketId}\n${fileNameOf(location)}`;
  return {
    async write(location, bytes) {
      blobs.set(keyOf(location), Buffer.from(bytes));
    },
    async read(location) {
      return blobs.get(keyOf(location)) ?? null;
    },
    async remove(location) {
      blobs.delete(keyOf(location));
    },
  };
}

const stores = new WeakMap<Database, ObjectBytesStore>();

/** The one byte store of a running backend, shared by the storage endpoints and account deletion. */
export function objectStoreOf(context: BackendContext): ObjectBytesStore {
  let store = stores.get(context.db);
  if (!store) {
    store = context.config.dataDir ? diskObjectStore(join(context.config.dataDir, 'storage')) : memoryObjectStore();
    stores.set(context.db, store);
  }
  return store;
}
