// A Content-Type as HTTP defines it: `type/subtype` then `; name=value` parameters, each value a
// token or a quoted string. Anything else after the type (`image/png;,text/html`) is refused
// rather than cut off, so the stored type is never chosen by what a browser makes of the rest.
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const QUOTED = '"(?:[\\t\\x20\\x21\\x23-\\x5b\\x5d-\\x7e]|\\\\[\\t\\x20-\\x7e])*"';
const PARAMETER = `[ \\t]*;[ \\t]*${TOKEN}=(?:${TOKEN}|${QUOTED})`;
const MEDIA_TYPE = new RegExp(`^(${TOKEN}/${TOKEN})(?:${PARAMETER})*[ \\t]*$`);

/** `type/subtype` in lower case without parameters, or null when the text is not one media type. */
export function essenceOf(contentType: string): string | null {
  const match = MEDIA_TYPE.exec(contentType.trim());
  return match ? match[1]!.toLowerCase() : null;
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
