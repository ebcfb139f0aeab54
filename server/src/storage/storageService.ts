import { createHash, randomUUID } from 'node:crypto';
import { asCaller } from '../db/asCaller';
import { isDatabaseError } from '../db/database';
import type { BackendContext } from '../context';
import { json } from '../http/responses';
import type { Service } from '../http/service';
import type { ApiRequest, ApiResponse } from '../http/types';
import { essenceOf, isAllowedMimeType } from './mimeTypes';
import {
  deleteObjects,
  findBucket,
  findObject,
  insertObject,
  listBuckets,
  lockObjectName,
  listFolder,
  objectInfo,
  SORT_COLUMNS,
  upsertObject,
  type ListRequest,
  type NewObject,
  type ObjectMetadata,
  type SortColumn,
  type StoredObject,
} from './objectQueries';
import { objectStoreOf, type BytesLocation } from './objectBytes';
import { parseBucketId, parseObjectAddress } from './objectRoute';
import {
  accessDenied,
  bucketNotFound,
  duplicateObject,
  invalidKey,
  invalidRequest,
  objectNotFound,
  objectTooLarge,
  storageError,
  unsupportedMimeType,
} from './storageErrors';
import { readUploadBody } from './uploadBody';

/** The largest upload the service takes at all; a bucket's own limit may be lower. */
export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
const MAX_REMOVALS = 1000;
const MAX_LIST_LIMIT = 1000;

/** Names the client gave that are not ours to look at: `list`, `public`… are routes, not buckets. */
const OBJECT_ROUTES = new Set(['list', 'public', 'authenticated', 'info', 'sign', 'upload', 'move', 'copy']);

function refusalOf(error: unknown): ApiResponse | null {
  if (!isDatabaseError(error)) return null;
  if (error.code === '42501') return accessDenied();
  if (error.code === '23505') return duplicateObject();
  if (error.code === '23503') return bucketNotFound();
  // Data exceptions: text the database cannot hold (a NUL byte) or values out of range.
  if (error.code?.startsWith('22')) return invalidRequest(error.message);
  return null;
}

function parseJsonBody(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function addressError(address: { reason: 'bucket' | 'name'; text: string }): ApiResponse {
  return address.reason === 'bucket' ? bucketNotFound() : invalidKey(address.text);
}

function objectHeaders(metadata: ObjectMetadata): Record<string, string> {
  return {
    // Rows stored before types were checked strictly are served by their bare type only.
    'content-type': essenceOf(metadata.mimetype) ?? 'application/octet-stream',
    // The type given is the one the bytes are taken as: a browser never guesses HTML from them.
    'x-content-type-options': 'nosniff',
    'cache-control': metadata.cacheControl,
    etag: metadata.eTag,
    'last-modified': new Date(metadata.lastModified).toUTCString(),
    'content-length': String(metadata.size),
  };
}

async function serveObject(
  request: ApiRequest,
  context: BackendContext,
  bucketId: string,
  object: StoredObject,
): Promise<ApiResponse> {
  const bytes = await objectStoreOf(context).read({ bucketId, objectId: object.id, version: object.version });
  if (!bytes) return objectNotFound();
  const headers = objectHeaders(object.metadata);
  if (request.headers['if-none-match'] === object.metadata.eTag)
    return { status: 304, headers: { etag: headers.etag! } };
  return { status: 200, headers, body: request.method === 'HEAD' ? undefined : bytes };
}

async function upload(
  request: ApiRequest,
  context: BackendContext,
  rest: string,
  upsert: boolean,
): Promise<ApiResponse> {
  const address = parseObjectAddress(rest);
  if (!address.ok) return addressError(address);
  const { bucketId, name } = address;
  const bucket = await findBucket(context.db, bucketId);
  if (!bucket) return bucketNotFound();

  const parsed = await readUploadBody(request.headers, request.body);
  if (!parsed.ok) return invalidRequest(parsed.message);
  const { file } = parsed;
  if (bucket.file_size_limit !== null && file.bytes.length > bucket.file_size_limit) return objectTooLarge();
  const essence = essenceOf(file.contentType);
  if (!essence || file.contentType.length > 256)
    return storageError(400, 'invalid_mime_type', 'Invalid Content-Type header');
  if (!isAllowedMimeType(essence, bucket.allowed_mime_types)) return unsupportedMimeType(essence);

  const size = file.bytes.length;
  const object: NewObject = {
    id: randomUUID(),
    bucketId,
    name,
    owner: request.caller?.userId ?? null,
    version: randomUUID(),
    metadata: {
      eTag: `"${createHash('md5').update(file.bytes).digest('hex')}"`,
      size,
      mimetype: essence,
      cacheControl: file.cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: size,
      httpStatusCode: 200,
    },
  };
  const store = objectStoreOf(context);
  const written: BytesLocation[] = [];
  try {
    const stored = await asCaller(context.db, request.caller, async (tx) => {
      await lockObjectName(tx, bucketId, name);
      const result = upsert ? await upsertObject(tx, object) : await insertObject(tx, object);
      // Bytes go in only once the policies accepted the row, and under a new version, so a
      // refused or failed upload leaves the object that was there untouched.
      const location = { bucketId, objectId: result.id, version: object.version };
      written.push(location);
      await store.write(location, file.bytes);
      return result;
    });
    if (stored.previous_version && stored.previous_version !== object.version) {
      await store.remove({ bucketId, objectId: stored.id, version: stored.previous_version }).catch(() => undefined);
    }
    return json(200, { Id: stored.id, Key: `${bucketId}/${name}` });
  } catch (error) {
    for (const location of written) await store.remove(location).catch(() => undefined);
    throw error;
  }
}

async function readPublic(request: ApiRequest, context: BackendContext, rest: string): Promise<ApiResponse> {
  const address = parseObjectAddress(rest);
  if (!address.ok) return addressError(address);
  const bucket = await findBucket(context.db, address.bucketId);
  if (!bucket || !bucket.public) return bucketNotFound();
  const object = await findObject(context.db, address.bucketId, address.name);
  if (!object) return objectNotFound();
  return serveObject(request, context, address.bucketId, object);
}

async function readAsCaller(request: ApiRequest, context: BackendContext, rest: string): Promise<ApiResponse> {
  const address = parseObjectAddress(rest);
  if (!address.ok) return addressError(address);
  if (!(await findBucket(context.db, address.bucketId))) return bucketNotFound();
  const object = await asCaller(context.db, request.caller, (tx) => findObject(tx, address.bucketId, address.name));
  if (!object) return objectNotFound();
  return serveObject(request, context, address.bucketId, object);
}

async function info(request: ApiRequest, context: BackendContext, rest: string): Promise<ApiResponse> {
  const address = parseObjectAddress(rest);
  if (!address.ok) return addressError(address);
  if (!(await findBucket(context.db, address.bucketId))) return bucketNotFound();
  const details = await asCaller(context.db, request.caller, (tx) => objectInfo(tx, address.bucketId, address.name));
  if (!details) return objectNotFound();
  return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: details };
}

async function removeRows(
  request: ApiRequest,
  context: BackendContext,
  bucketId: string,
  names: string[],
): Promise<string[] | null> {
  if (!(await findBucket(context.db, bucketId))) return null;
  const removed = await asCaller(context.db, request.caller, (tx) => deleteObjects(tx, bucketId, names));
  const store = objectStoreOf(context);
  for (const row of removed) {
    if (row.version) await store.remove({ bucketId, objectId: row.id, version: row.version }).catch(() => undefined);
  }
  return removed.map((row) => row.entry);
}

async function removeMany(request: ApiRequest, context: BackendContext, encodedBucket: string): Promise<ApiResponse> {
  const bucketId = parseBucketId(encodedBucket);
  if (!bucketId) return bucketNotFound();
  const body = parseJsonBody(request.body);
  const prefixes = isRecord(body) ? body.prefixes : undefined;
  if (
    !Array.isArray(prefixes) ||
    prefixes.length === 0 ||
    prefixes.length > MAX_REMOVALS ||
    !prefixes.every((p) => typeof p === 'string')
  ) {
    return invalidRequest(`body must hold "prefixes", a list of 1 to ${MAX_REMOVALS} object names`);
  }
  const removed = await removeRows(request, context, bucketId, prefixes as string[]);
  if (!removed) return bucketNotFound();
  return {
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: `[${removed.join(',')}]`,
  };
}

async function removeOne(request: ApiRequest, context: BackendContext, rest: string): Promise<ApiResponse> {
  const address = parseObjectAddress(rest);
  if (!address.ok) return addressError(address);
  const removed = await removeRows(request, context, address.bucketId, [address.name]);
  if (!removed) return bucketNotFound();
  if (removed.length === 0) return objectNotFound();
  return json(200, { message: 'Successfully deleted' });
}

function readListRequest(bucketId: string, body: unknown): ListRequest | string {
  if (!isRecord(body)) return 'body must be a JSON object';
  const { prefix = '', limit = 100, offset = 0, search = '', sortBy = {} } = body;
  if (typeof prefix !== 'string' || prefix.length > 1024) return 'prefix must be a text';
  if (typeof search !== 'string' || search.length > 1024) return 'search must be a text';
  if (!Number.isInteger(limit) || (limit as number) < 1 || (limit as number) > MAX_LIST_LIMIT)
    return `limit must be a whole number from 1 to ${MAX_LIST_LIMIT}`;
  if (!Number.isInteger(offset) || (offset as number) < 0) return 'offset must be a whole number from 0';
  if (!isRecord(sortBy)) return 'sortBy must be an object';
  const { column = 'name', order = 'asc' } = sortBy;
  if (!SORT_COLUMNS.includes(column as SortColumn)) return `sortBy.column must be one of ${SORT_COLUMNS.join(', ')}`;
  if (typeof order !== 'string' || !['asc', 'desc'].includes(order.toLowerCase()))
    return 'sortBy.order must be asc or desc';
  const trimmed = prefix.replace(/^\/+/, '');
  return {
    bucketId,
    folder: trimmed === '' || trimmed.endsWith('/') ? trimmed : `${trimmed}/`,
    search,
    limit: limit as number,
    offset: offset as number,
    sortColumn: column as SortColumn,
    descending: order.toLowerCase() === 'desc',
  };
}

async function list(request: ApiRequest, context: BackendContext, encodedBucket: string): Promise<ApiResponse> {
  const bucketId = parseBucketId(encodedBucket);
  if (!bucketId || !(await findBucket(context.db, bucketId))) return bucketNotFound();
  const listRequest = readListRequest(bucketId, parseJsonBody(request.body));
  if (typeof listRequest === 'string') return invalidRequest(listRequest);
  const listing = await asCaller(context.db, request.caller, (tx) => listFolder(tx, listRequest));
  return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: listing };
}

async function bucketInfo(
  request: ApiRequest,
  context: BackendContext,
  encodedBucket: string | null,
): Promise<ApiResponse> {
  const bucketId = encodedBucket === null ? null : parseBucketId(encodedBucket);
  if (encodedBucket !== null && !bucketId) return bucketNotFound();
  const entries = await asCaller(context.db, request.caller, (tx) => listBuckets(tx, bucketId));
  const body = bucketId === null ? `[${entries.join(',')}]` : entries[0];
  if (body === undefined) return bucketNotFound();
  return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body };
}

function isUpsert(request: ApiRequest): boolean {
  const header = request.headers['x-upsert'];
  return (Array.isArray(header) ? header[0] : header)?.toLowerCase() === 'true';
}

async function answer(request: ApiRequest, context: BackendContext): Promise<ApiResponse> {
  try {
    return await route(request, context);
  } catch (error) {
    const refusal = refusalOf(error);
    if (refusal) return refusal;
    throw error;
  }
}

async function route(request: ApiRequest, context: BackendContext): Promise<ApiResponse> {
  const { method } = request;
  const path = request.path.replace(/^\/+/, '');
  const [area, ...segments] = path.split('/');
  const rest = segments.join('/');
  if (area === 'bucket') {
    if (method !== 'GET') return storageError(405, 'Method not allowed', 'Buckets are managed by migrations here');
    return bucketInfo(request, context, rest === '' ? null : rest);
  }
  if (area !== 'object' || segments.length === 0) return storageError(404, 'not_found', 'Route not found');
  const [first, ...tail] = segments;
  const tailPath = tail.join('/');
  const readable = method === 'GET' || method === 'HEAD';
  if (first === 'public' && readable) return readPublic(request, context, tailPath);
  if (first === 'authenticated' && readable) return readAsCaller(request, context, tailPath);
  if (first === 'list' && method === 'POST') return list(request, context, tailPath);
  if (first === 'info' && method === 'GET') return info(request, context, tailPath);
  if (OBJECT_ROUTES.has(first!)) return storageError(404, 'not_found', 'Route not found');
  if (method === 'POST') return upload(request, context, rest, isUpsert(request));
  if (method === 'PUT') return upload(request, context, rest, true);
  if (readable) return readAsCaller(request, context, rest);
  if (method === 'DELETE')
    return tail.length === 0 ? removeMany(request, context, first!) : removeOne(request, context, rest);
  return storageError(405, 'Method not allowed', `${method} is not served here`);
}

export const storageService: Service = {
  prefix: '/storage/v1',
  maxBodyBytes: MAX_UPLOAD_BYTES,
  isPublic: (method, path) => (method === 'GET' || method === 'HEAD') && /^\/+object\/public\//.test(path),
  handle: answer,
};
