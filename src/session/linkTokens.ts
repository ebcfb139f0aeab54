export type LinkTokens = { accessToken: string; refreshToken: string };

// Tokens handed to the app by the e-mail confirmation page. A fragment, when present, is the
// only place looked at; otherwise the query. Both tokens must be present and non-empty.
export function extractLinkTokens(url: string | null | undefined): LinkTokens | null {
  if (!url) return null;
  const hashAt = url.indexOf('#');
  const queryAt = url.indexOf('?');
  let encoded: string;
  if (hashAt >= 0) encoded = url.slice(hashAt + 1);
  else if (queryAt >= 0) encoded = url.slice(queryAt + 1);
  else return null;
  if (!encoded) return null;
  const params = new URLSearchParams(encoded);
  const accessToken = params.get('access_token');
  const refreshToken = params.get('refresh_token');
  if (!accessToken || !refreshToken) return null;
  return { accessToken, refreshToken };
}
