import { json } from '../http/responses';
import type { ApiRequest, ApiResponse } from '../http/types';
import { validationFailed } from './authFailure';
import type { AuthDeps } from './authDeps';
import { sendSignupConfirmation } from './confirmation';
import { requestedRedirect } from './requestedRedirect';
import { optionalString, parseJsonObject } from './requestBody';
import { findUserByEmail, validEmail } from './users';

/**
 * POST /resend with type "signup": a new confirmation link for an unconfirmed account. Unknown and
 * already confirmed addresses get the same empty answer, so the endpoint does not reveal accounts.
 */
export async function resend(request: ApiRequest, deps: AuthDeps): Promise<ApiResponse> {
  await deps.rateLimiter.client('signInSignUp', request.clientAddress);
  const body = parseJsonObject(request.body);
  const type = optionalString(body, 'type');
  if (!type) throw validationFailed('Missing one of these types: signup, email_change, sms, phone_change');
  if (type !== 'signup') throw validationFailed(`Resending "${type}" messages is not supported by the local backend`);
  const email = validEmail(optionalString(body, 'email') || undefined);
  await deps.rateLimiter.address(email);
  const redirectTo = requestedRedirect(request, body, deps.config);
  const user = await findUserByEmail(deps.db, email);
  if (user && !user.email_confirmed_at) {
    await deps.rateLimiter.emailSent();
    await sendSignupConfirmation(deps, user, redirectTo);
  }
  return json(200, {});
}
