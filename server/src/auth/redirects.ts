import type { BackendConfig } from '../config';

/** `**` matches anything, `*` anything within one segment (no `/` or `.`), as the hosted allow-list does. */
function globToRegExp(pattern: string): RegExp {
  let source = '';
  for (let index = 0; index < pattern.length; index += 1) {
    const char = pattern[index]!;
    if (char === '*' && pattern[index + 1] === '*') {
      source += '.*';
      index += 1;
    } else if (char === '*') {
      source += '[^/.]*';
    } else {
      source += char.replace(/[\\^$.|?+()[\]{}]/g, '\\$&');
    }
  }
  return new RegExp(`^${source}$`);
}

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * Whether a confirmation link may carry tokens to this address: the site itself (same origin)
 * or an address matching one of the allowed patterns. Addresses with credentials are never allowed.
 */
export function isAllowedRedirect(address: string, config: Pick<BackendConfig, 'siteUrl' | 'redirectUrls'>): boolean {
  const target = parse(address);
  if (!target || target.username || target.password) return false;
  if (/^(javascript|data|vbscript|file|blob):$/i.test(target.protocol)) return false;
  const site = parse(config.siteUrl);
  if (site && site.origin !== 'null' && target.origin === site.origin) return true;
  return config.redirectUrls.some((pattern) => globToRegExp(pattern).test(target.href));
}

/** The address a confirmation link leads to: the one asked for when allowed, the site otherwise. */
export function redirectTarget(
  requested: string | null | undefined,
  config: Pick<BackendConfig, 'siteUrl' | 'redirectUrls'>,
): string {
  if (requested && isAllowedRedirect(requested, config)) return new URL(requested).href;
  return config.siteUrl;
}
