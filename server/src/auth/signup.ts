import { randomUUID } from 'node:crypto';
import { isDatabaseError } from '../db/database';
import { json } from '../http/responses';
import type { ApiRequest, ApiResponse } from '../http/types';
import { AuthFailure, badRequest, validationFailed } from './authFailure';
import type { AuthDeps } from './authDeps';
import { sendSignupConfirmation } from './confirmation';
import { checkPasswordStrength, hashPassword } from './passwords';
import { requestedRedirect } from './requestedRedirect';
import { optionalObject, optionalString, parseJsonObject, type JsonObject } from './requestBody';
import { startSession } from './sessions';
import { findUserByEmail, insertUser, userJson, validEmail, type UserRow } from './users';

const userAlreadyExists = () => new AuthFailure(422, 'user_already_exists', 'User already registered');

/**
 * What a repeated sign-up of a registered address answers: a user that looks new, so the answer
 * does not tell whether the address is registered.
 */
function obfuscatedUser(email: string, metadata: JsonObject): JsonObject {
  const now = new Date().toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email,
    phone: '',
    confirmation_sent_at: now,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: metadata,
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

async function createUser(deps: AuthDeps, email: string, password: string, metadata: JsonObject, confirmed: boolean) {
  const passwordHash = await hashPassword(password);
  try {
    return await deps.db.transaction(async (tx) => {
      const user = await insertUser(tx, { email, passwordHash, metadata, confirmed });
      const session = confirmed ? await startSession(tx, deps.issuer, user, 'password') : null;
      return { user, session };
    });
  } catch (error) {
    if (isDatabaseError(error) && error.code === '23505' && error.constraint === 'users_email_partial_key')
      throw userAlreadyExists();
    if (isDatabaseError(error)) {
      console.error('[local-backend] sign-up failed in the database', error.message);
      throw new AuthFailure(500, 'unexpected_failure', 'Database error saving new user');
    }
    throw error;
  }
}

/** POST /signup: e-mail and password, with `data` as the user's metadata. */
export async function signup(request: ApiRequest, deps: AuthDeps): Promise<ApiResponse> {
  await deps.rateLimiter.client('signInSignUp', request.clientAddress);
  const body = parseJsonObject(request.body);
  const emailField = optionalString(body, 'email');
  const password = optionalString(body, 'password');
  const metadata = optionalObject(body, 'data') ?? {};
  if (!emailField && optionalString(body, 'phone'))
    throw badRequest('phone_provider_disabled', 'Phone signups are disabled');
  if (!password) throw validationFailed('Signup requires a valid password');
  checkPasswordStrength(password);
  if (!emailField) throw validationFailed('To signup, please provide your email');
  const email = validEmail(emailField);
  await deps.rateLimiter.address(email);
  const redirectTo = requestedRedirect(request, body, deps.config);

  const existing = await findUserByEmail(deps.db, email);
  if (existing) {
    if (!deps.config.emailConfirmation) throw userAlreadyExists();
    if (existing.email_confirmed_at) {
      // As the hosted server does with confirmation on: the answer of a new sign-up, nothing sent,
      // so the form does not tell who is registered. The hash keeps both answers equally slow.
      await hashPassword(password);
      return json(200, obfuscatedUser(email, metadata));
    }
    // An account nobody has confirmed yet gets a new link; its password and metadata stay as they were.
    await deps.rateLimiter.emailSent();
    await sendSignupConfirmation(deps, existing, redirectTo);
    return json(200, obfuscatedUser(email, metadata));
  }

  if (deps.config.emailConfirmation) await deps.rateLimiter.emailSent();
  const { user, session } = await createUser(deps, email, password, metadata, !deps.config.emailConfirmation);
  if (session) return json(200, session);
  const sent: UserRow = await sendSignupConfirmation(deps, user, redirectTo);
  return json(200, userJson(sent));
}
