import type { Queryable } from '../db/database';

export interface BucketSettings {
  id: string;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
}

export interface ObjectMetadata {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

export interface StoredObject {
  id: string;
  version: string;
  metadata: ObjectMetadata;
}

/** Bucket settings are read with the service's own rights: limits apply whatever the caller may see. */
export async function findBucket(db: Queryable, bucketId: string): Promise<BucketSettings | null> {
  const { rows } = await db.query<BucketSettings>(
    `select id, public, file_size_limit::float8 as file_size_limit, allowed_mime_types
       from storage.buckets where id = $1`,
    [bucketId],
  );
  return rows[0] ?? null;
}

/** Runs with whatever rights `db` carries: the service's for public reads, the caller's under RLS otherwise. */
export async function findObject(db: Queryable, bucketId: string, name: string): Promise<StoredObject | null> {
  const { rows } = await db.query<StoredObject>(
    'select id, version, metadata from storage.objects where bucket_id = $1 and name = $2',
    [bucketId, name],
  );
  const row = rows[0];
  return row && row.version && row.metadata ? row : null;
}

export interface NewObject {
  id: string;
  bucketId: string;
  name: string;
  owner: string | null;
  metadata: ObjectMetadata;
  version: string;
}

/**
 * Uploads to one name take turns until commit. Without it, an upsert waiting on another's insert
 * reads no previous version (its snapshot predates that commit) and the other's bytes are orphaned.
 */
export async function lockObjectName(tx: Queryable, bucketId: string, name: string): Promise<void> {
  await tx.query('select pg_advisory_xact_lock(hashtextextended($1, 0))', [`storage.objects/${bucketId}/${name}`]);
}

/** A plain insert needs only the insert policy, as on the hosted service: no RETURNING that would need select. */
export async function insertObject(tx: Queryable, object: NewObject): Promise<{ id: string; previous_version: null }> {
  await tx.query(
    `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, version)
     values ($1, $2, $3, $4::uuid, $4::text, $5::jsonb, $6)`,
    [object.id, object.bucketId, object.name, object.owner, JSON.stringify(object.metadata), object.version],
  );
  return { id: object.id, previous_version: null };
}

/**
 * Insert or replace, deciding by the insert, update and select policies. The sub-select of
 * RETURNING sees the table as it was before this statement, so it names the version replaced.
 */
export async function upsertObject(
  tx: Queryable,
  object: NewObject,
): Promise<{ id: string; previous_version: string | null }> {
  const { rows } = await tx.query<{ id: string; previous_version: string | null }>(
    `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, version)
     values ($1, $2, $3, $4::uuid, $4::text, $5::jsonb, $6)
     on conflict (bucket_id, name) do update
       set owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata,
           version = excluded.version, updated_at = now(), last_accessed_at = now()
     returning id, (select previous.version from storage.objects previous
                     where previous.bucket_id = $2 and previous.name = $3) as previous_version`,
    [object.id, object.bucketId, object.name, object.owner, JSON.stringify(object.metadata), object.version],
  );
  return rows[0]!;
}

export interface RemovedObject {
  id: string;
  version: string | null;
  entry: string;
}

/** Deletes what the caller's delete and select policies allow; rows they hide are left alone silently. */
export async function deleteObjects(
  tx: Queryable,
  bucketId: string,
  names: readonly string[],
): Promise<RemovedObject[]> {
  const { rows } = await tx.query<RemovedObject>(
    `with removed as (
       delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning *
     )
     select id, version, json_build_object(
       'name', name, 'bucket_id', bucket_id, 'owner', owner, 'id', id, 'updated_at', updated_at,
       'created_at', created_at, 'last_accessed_at', last_accessed_at, 'metadata', metadata
     )::text as entry
     from removed`,
    [bucketId, names],
  );
  return rows;
}

export const SORT_COLUMNS = ['name', 'created_at', 'updated_at', 'last_accessed_at'] as const;
export type SortColumn = (typeof SORT_COLUMNS)[number];

export interface ListRequest {
  bucketId: string;
  /** Empty for the bucket's top level, else a folder path ending with `/`. */
  folder: string;
  search: string;
  limit: number;
  offset: number;
  sortColumn: SortColumn;
  descending: boolean;
}

/** One level of a folder: sub-folders (without id) and the objects directly inside, as the hosted list answers. */
export async function listFolder(tx: Queryable, request: ListRequest): Promise<string> {
  const sortKey = request.sortColumn === 'name' ? 'entry_name collate "C"' : request.sortColumn;
  const direction = request.descending ? 'desc' : 'asc';
  const { rows } = await tx.query<{ listing: string }>(
    `with visible as (
       select o.*, substr(o.name, char_length($2) + 1) as rest
         from storage.objects o
        where o.bucket_id = $1 and starts_with(o.name, $2)
     ),
     entries as (
       select split_part(rest, '/', 1) as entry_name, null::uuid as id, null::timestamptz as updated_at,
              null::timestamptz as created_at, null::timestamptz as last_accessed_at, null::jsonb as metadata
         from visible where position('/' in rest) > 0
        group by split_part(rest, '/', 1)
       union all
       select rest, id, updated_at, created_at, last_accessed_at, metadata
         from visible where position('/' in rest) = 0
     ),
     page as (
       select *, row_number() over (order by ${sortKey} ${direction} nulls last, entry_name collate "C") as position
         from entries
        where $3 = '' or lower(left(entry_name, char_length($3))) = lower($3)
        order by position
        limit $4 offset $5
     )
     select coalesce(json_agg(json_build_object(
              'name', entry_name, 'id', id, 'updated_at', updated_at, 'created_at', created_at,
              'last_accessed_at', last_accessed_at, 'metadata', metadata) order by position), '[]')::text as listing
       from page`,
    [request.bucketId, request.folder, request.search, request.limit, request.offset],
  );
  return rows[0]?.listing ?? '[]';
}

export async function listBuckets(tx: Queryable, bucketId: string | null): Promise<string[]> {
  const { rows } = await tx.query<{ entry: string }>(
    `select json_build_object(
       'id', id, 'name', name, 'owner', owner, 'public', public, 'file_size_limit', file_size_limit,
       'allowed_mime_types', allowed_mime_types, 'created_at', created_at, 'updated_at', updated_at
     )::text as entry
     from storage.buckets where $1::text is null or id = $1 order by name collate "C"`,
    [bucketId],
  );
  return rows.map((row) => row.entry);
}

/** An object's details as the info route gives them, if the caller's select policy shows it. */
export async function objectInfo(tx: Queryable, bucketId: string, name: string): Promise<string | null> {
  const { rows } = await tx.query<{ info: string }>(
    `select json_build_object(
       'id', id, 'version', version, 'name', name, 'bucket_id', bucket_id, 'created_at', created_at,
       'size', (metadata ->> 'size')::bigint, 'cache_control', metadata ->> 'cacheControl',
       'content_type', metadata ->> 'mimetype', 'etag', metadata ->> 'eTag',
       'last_modified', updated_at, 'metadata', metadata
     )::text as info
     from storage.objects where bucket_id = $1 and name = $2`,
    [bucketId, name],
  );
  return rows[0]?.info ?? null;
}
