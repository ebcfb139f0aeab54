/**
 * The characters the hosted storage accepts in object keys and bucket ids. Anything else
 * (backslashes, NUL and other control characters, non-ASCII letters) is refused there too.
 */
const KEY_CHARACTERS = /^[\w/!\-.*'() &$@=;:+,?]*$/;
const MAX_KEY_LENGTH = 1024;

/** Decodes a percent-encoded path below a route; null when the encoding is broken. */
export function decodePath(encoded: string): string | null {
  try {
    return decodeURIComponent(encoded);
  } catch {
    return null;
  }
}

/**
 * Whether `name` is a key that stays inside its bucket: relative, without empty, `.` or `..`
 * segments, and made only of the characters keys may hold.
 */
export function isValidObjectName(name: string): boolean {
  if (name.length === 0 || name.length > MAX_KEY_LENGTH) return false;
  if (!KEY_CHARACTERS.test(name)) return false;
  return name.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

export function isValidBucketId(id: string): boolean {
  return id.length > 0 && id.length <= 100 && !id.includes('/') && KEY_CHARACTERS.test(id) && id !== '.' && id !== '..';
}
