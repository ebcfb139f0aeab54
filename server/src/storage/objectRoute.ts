import { decodePath, isValidBucketId, isValidObjectName } from './objectName';

/** A storage address split into its bucket and object name, both decoded and checked. */
export type ObjectAddress =
  { ok: true; bucketId: string; name: string } | { ok: false; reason: 'bucket' | 'name'; text: string };

/** `rest` is the still-encoded part after the route, `{bucket}/{name…}`. */
export function parseObjectAddress(rest: string): ObjectAddress {
  const slash = rest.indexOf('/');
  const encodedBucket = slash < 0 ? rest : rest.slice(0, slash);
  const bucketId = decodePath(encodedBucket);
  if (bucketId === null || !isValidBucketId(bucketId)) return { ok: false, reason: 'bucket', text: encodedBucket };
  const encodedName = slash < 0 ? '' : rest.slice(slash + 1);
  const name = decodePath(encodedName);
  if (name === null || !isValidObjectName(name)) return { ok: false, reason: 'name', text: name ?? encodedName };
  return { ok: true, bucketId, name };
}

export function parseBucketId(encoded: string): string | null {
  const bucketId = decodePath(encoded);
  return bucketId !== null && isValidBucketId(bucketId) ? bucketId : null;
}
