import { redirect } from '../http/responses';
import type { ApiRequest, ApiResponse } from '../http/types';
import { validationFailed } from './authFailure';
import type { AuthDeps } from './authDeps';
import { redirectTarget } from './redirects';
import { startSession, tokenHash } from './sessions';
import { readUser, USER_COLUMNS, type StoredUser } from './users';

/** How long a confirmation link stays valid. */
const LINK_LIFETIME_SECONDS = 24 * 60 * 60;

/** The target with its fragment replaced by `params`, which is where the hosted service puts tokens and errors. */
function withFragment(target: string, params: Record<string, string>): string {
  const url = new URL(target);
  url.hash = '';
  const fragment = new URLSearchParams(Object.entries(params).sort(([a], [b]) => a.localeCompare(b))).toString();
  return `${url.href.replace(/#$/, '')}#${fragment}`;
}

/**
 * GET /verify?token=…&type=signup&redirect_to=…: the link of the confirmation e-mail. It confirms
 * the address, opens a session and sends the browser on with the tokens in the fragment; a link
 * that is unknown, used or expired leads there with an error instead.
 */
export async function verify(request: ApiRequest, deps: AuthDeps): Promise<ApiResponse> {
  await deps.rateLimiter.client('verify', request.clientAddress);
  const params = request.url.searchParams;
  const token = params.get('token') ?? params.get('token_hash');
  const type = params.get('type');
  if (!token) throw validationFailed('Verify requires a token or a token hash');
  if (type !== 'signup' && type !== 'email') throw validationFailed('Verify requires a verification type');
  const target = redirectTarget(params.get('redirect_to'), deps.config);

  const session = await deps.db.transaction(async (tx) => {
    const { rows } = await tx.query<StoredUser>(
      `update auth.users
          set email_confirmed_at = now(), confirmation_token = '', updated_at = now()
        where confirmation_token = $1
          and email_confirmed_at is null
          and confirmation_sent_at > now() - make_interval(secs => $2)
        returning ${USER_COLUMNS}`,
      [tokenHash(token), LINK_LIFETIME_SECONDS],
    );
    const confirmed = readUser(rows[0]);
    return confirmed ? startSession(tx, deps.issuer, confirmed, 'otp') : null;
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
      type: 'signup',
    }),
  );
}
