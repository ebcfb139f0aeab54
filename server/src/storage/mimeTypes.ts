const MEDIA_TYPE = /^([a-z0-9!#$&^_.+-]+)\/([a-z0-9!#$&^_.+-]+)$/;

/** `type/subtype` in lower case without parameters, or null when the text is not a media type. */
export function essenceOf(contentType: string): string | null {
  const essence = contentType.split(';')[0]!.trim().toLowerCase();
  return MEDIA_TYPE.test(essence) ? essence : null;
}

/** A bucket's list allows exact types and whole families such as `image/*`; no list allows everything. */
export function isAllowedMimeType(essence: string, allowed: readonly string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  const [type] = essence.split('/');
  return allowed.some((entry) => {
    const pattern = entry.trim().toLowerCase();
    return pattern === essence || pattern === '*/*' || pattern === `${type}/*`;
  });
}
