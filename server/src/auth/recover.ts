import { json } from '../http/responses';
import type { ApiRequest, ApiResponse } from '../http/types';
import type { AuthDeps } from './authDeps';
import { sendRecoveryLink } from './recovery';
import { requestedRedirect } from './requestedRedirect';
import { optionalString, parseJsonObject } from './requestBody';
import { findUserByEmail, validEmail } from './users';

/**
 * POST /recover: mails a link that signs its owner in to choose a new password. Every well-formed
 * address gets the same empty answer, account or not; the e-mail budget is checked for all of them
 * alike, so not even a spent budget tells the two apart.
 */
export async function recover(request: ApiRequest, deps: AuthDeps): Promise<ApiResponse> {
  await deps.rateLimiter.client('signInSignUp', request.clientAddress);
  const body = parseJsonObject(request.body);
  const email = validEmail(optionalString(body, 'email') || undefined);
  await deps.rateLimiter.address(email);
  const redirectTo = requestedRedirect(request, body, deps.config);
  await deps.rateLimiter.emailSent();
  const user = await findUserByEmail(deps.db, email);
  const sent = user
    ? await sendRecoveryLink(deps, user, redirectTo).catch(async (error: unknown) => {
        await deps.rateLimiter.emailNotSent();
        throw error;
      })
    : false;
  if (!sent) await deps.rateLimiter.emailNotSent();
  return json(200, {});
}
