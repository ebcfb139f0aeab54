import type { BackendConfig } from '../config';
import type { ApiRequest } from '../http/types';
import { redirectTarget } from './redirects';
import { optionalObject, optionalString, type JsonObject } from './requestBody';

/**
 * Where the e-mailed link should lead: `redirect_to` of the query (what supabase-js sends) or of
 * the body, or `options.emailRedirectTo`; an address outside the allow-list falls back to the site.
 */
export function requestedRedirect(request: ApiRequest, body: JsonObject, config: BackendConfig): string {
  const options = optionalObject(body, 'options');
  const requested =
    request.url.searchParams.get('redirect_to') ??
    optionalString(body, 'redirect_to') ??
    (options ? optionalString(options, 'emailRedirectTo') : undefined);
  return redirectTarget(requested, config);
}
