export type LinkTokens = { accessToken: string; refreshToken: string };

// The parameters an e-mailed link hands to the app. A fragment, when present, is the only place
// looked at; otherwise the query.
function linkParams(url: string | null | undefined): URLSearchParams | null {
  if (!url) return null;
  const hashAt = url.indexOf('#');
  const queryAt = url.indexOf('?');
  let encoded: string;
  if (hashAt >= 0) encoded = url.slice(hashAt + 1);
  else if (queryAt >= 0) encoded = url.slice(queryAt + 1);
  else return null;
  return encoded ? new URLSearchParams(encoded) : null;
}

// Tokens handed to the app by the e-mail confirmation page. Both must be present and non-empty.
export function extractLinkTokens(url: string | null | undefined): LinkTokens | null {
  const params = linkParams(url);
  const accessToken = params?.get('access_token');
  const refreshToken = params?.get('refresh_token');
  if (!accessToken || !refreshToken) return null;
  return { accessToken, refreshToken };
}

// A forgotten-password link: its session is for choosing a new password before anything else.
export function isPasswordRecoveryLink(url: string | null | undefined): boolean {
  return extractLinkTokens(url) !== null && linkParams(url)?.get('type') === 'recovery';
}
