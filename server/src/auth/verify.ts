import { isDatabaseError, type Queryable } from '../db/database';
import { redirect } from '../http/responses';
import type { ApiRequest, ApiResponse } from '../http/types';
import { validationFailed } from './authFailure';
import type { AuthDeps } from './authDeps';
import { EMAIL_CHANGE_LINK_LIFETIME_SECONDS } from './emailChange';
import { RECOVERY_LINK_LIFETIME_SECONDS } from './recovery';
import { redirectTarget } from './redirects';
import { startSession, tokenHash, type SessionMethod } from './sessions';
import { readUser, USER_COLUMNS, type StoredUser, type UserRow } from './users';

/** How long a sign-up confirmation link stays valid. */
const SIGNUP_LINK_LIFETIME_SECONDS = 24 * 60 * 60;

type LinkType = 'signup' | 'recovery' | 'email_change';

/**
 * Spends the link's token: each query matches a live token of its kind and clears it in the same
 * statement, so a link works once even when opened twice at the same moment.
 */
const SPEND: Record<LinkType, { sql: string; lifetime: number; method: SessionMethod }> = {
  signup: {
    sql: `update auth.users
             set email_confirmed_at = now(), confirmation_token = '', updated_at = now()
           where confirmation_token = $1
             and email_confirmed_at is null
             and confirmation_sent_at > now() - make_interval(secs => $2)
           returning ${USER_COLUMNS}`,
    lifetime: SIGNUP_LINK_LIFETIME_SECONDS,
    method: 'otp',
  },
  // The link proves the address too, as the hosted server has it: an unconfirmed account is confirmed.
  recovery: {
    sql: `update auth.users
             set recovery_token = '', email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
           where recovery_token = $1
             and recovery_sent_at > now() - make_interval(secs => $2)
           returning ${USER_COLUMNS}`,
    lifetime: RECOVERY_LINK_LIFETIME_SECONDS,
    method: 'recovery',
  },
  email_change: {
    sql: `update auth.users
             set email = email_change, email_change = '', email_change_token_new = '',
                 email_change_confirm_status = 0, updated_at = now()
           where email_change_token_new = $1
             and email_change <> ''
             and email_change_sent_at > now() - make_interval(secs => $2)
           returning ${USER_COLUMNS}`,
    lifetime: EMAIL_CHANGE_LINK_LIFETIME_SECONDS,
    method: 'email_change',
  },
};

function linkType(given: string | null): LinkType | null {
  if (given === 'signup' || given === 'email') return 'signup';
  if (given === 'recovery' || given === 'email_change') return given;
  return null;
}

/** The target with its fragment replaced by `params`, which is where the hosted service puts tokens and errors. */
function withFragment(target: string, params: Record<string, string>): string {
  const url = new URL(target);
  url.hash = '';
  const fragment = new URLSearchParams(Object.entries(params).sort(([a], [b]) => a.localeCompare(b))).toString();
  return `${url.href.replace(/#$/, '')}#${fragment}`;
}

async function spend(tx: Queryable, type: LinkType, token: string): Promise<UserRow | null> {
  const { rows } = await tx.query<StoredUser>(SPEND[type].sql, [tokenHash(token), SPEND[type].lifetime]);
  const user = readUser(rows[0]);
  if (user && type === 'email_change') {
    await tx.query(
      `update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text), updated_at = now()
        where user_id = $1 and provider = 'email'`,
      [user.id, user.email],
    );
  }
  return user;
}

/** The new address was taken by a sign-up since the change was asked: the link fails like a spent one. */
function isAddressTaken(error: unknown): boolean {
  return isDatabaseError(error) && error.code === '23505';
}

/**
 * GET /verify?token=…&type=…&redirect_to=…: the link of a sign-up, recovery or address-change
 * e-mail. It does what the link is for, opens a session and sends the browser on with the tokens
 * in the fragment; a link that is unknown, used or expired leads there with an error instead.
 */
export async function verify(request: ApiRequest, deps: AuthDeps): Promise<ApiResponse> {
  await deps.rateLimiter.client('verify', request.clientAddress);
  const params = request.url.searchParams;
  const token = params.get('token') ?? params.get('token_hash');
  const type = linkType(params.get('type'));
  if (!token) throw validationFailed('Verify requires a token or a token hash');
  if (!type) throw validationFailed('Verify requires a verification type');
  const target = redirectTarget(params.get('redirect_to'), deps.config);

  const session = await deps.db
    .transaction(async (tx) => {
      const user = await spend(tx, type, token);
      return user ? startSession(tx, deps.issuer, user, SPEND[type].method) : null;
    })
    .catch((error: unknown) => {
      if (isAddressTaken(error)) return null;
      throw error;
    });

  if (!session) {
    return redirect(
      withFragment(target, {
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      }),
    );
  }
  return redirect(
    withFragment(target, {
      access_token: session.access_token,
      expires_at: String(session.expires_at),
      expires_in: String(session.expires_in),
      refresh_token: session.refresh_token,
      token_type: 'bearer',
      type,
    }),
  );
}
