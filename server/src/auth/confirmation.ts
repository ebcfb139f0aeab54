import { randomBytes } from 'node:crypto';
import { confirmationMail } from '../mail/confirmationMail';
import { AuthFailure } from './authFailure';
import type { AuthDeps } from './authDeps';
import { tokenHash } from './sessions';
import type { UserRow } from './users';

/** At most one confirmation e-mail per address in this many seconds. */
export const CONFIRMATION_INTERVAL_SECONDS = 60;

export const emailSendFailure = () => new AuthFailure(500, 'unexpected_failure', 'Error sending confirmation email');

/**
 * Sends (to the outbox) a new confirmation link for an unconfirmed user. The link's token replaces
 * any earlier one; only its hash is stored. The caller has counted the e-mail against the hourly
 * limit before writing anything; it is given back when the per-address interval holds it.
 */
export async function sendSignupConfirmation(deps: AuthDeps, user: UserRow, redirectTo: string): Promise<UserRow> {
  if (deps.config.failEmailSending) throw emailSendFailure();
  const token = randomBytes(32).toString('hex');
  const { rows } = await deps.db.query<{ confirmation_sent_at: Date }>(
    `update auth.users set confirmation_token = $2, confirmation_sent_at = now()
      where id = $1
        and email_confirmed_at is null
        and (confirmation_sent_at is null or confirmation_sent_at <= now() - make_interval(secs => $3))
      returning confirmation_sent_at`,
    [user.id, tokenHash(token), CONFIRMATION_INTERVAL_SECONDS],
  );
  if (rows.length === 0) {
    const wait = await deps.db.query<{ seconds: number; confirmed: boolean }>(
      `select greatest(0, floor(extract(epoch from confirmation_sent_at + make_interval(secs => $2) - now())))::int as seconds,
              email_confirmed_at is not null as confirmed
         from auth.users where id = $1`,
      [user.id, CONFIRMATION_INTERVAL_SECONDS],
    );
    // Confirmed (or removed) meanwhile: there is nothing left to confirm.
    await deps.rateLimiter.emailNotSent();
    if (!wait.rows[0] || wait.rows[0].confirmed) return user;
    const { seconds } = wait.rows[0];
    throw new AuthFailure(
      429,
      'over_email_send_rate_limit',
      `For security purposes, you can only request this after ${seconds} seconds.`,
    );
  }
  const link = new URL(`${deps.apiUrl}/auth/v1/verify`);
  link.search = new URLSearchParams({ token, type: 'signup', redirect_to: redirectTo }).toString();
  deps.outbox.send(confirmationMail(user.email, link.href));
  return { ...user, confirmation_sent_at: rows[0]!.confirmation_sent_at };
}
