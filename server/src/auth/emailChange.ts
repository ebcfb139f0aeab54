import { randomBytes } from 'node:crypto';
import { emailChangeMail } from '../mail/emailChangeMail';
import { AuthFailure } from './authFailure';
import type { AuthDeps } from './authDeps';
import { emailSendFailure } from './confirmation';
import { tokenHash } from './sessions';
import { findUserByEmail, readUser, USER_COLUMNS, type StoredUser, type UserRow } from './users';

/** The link to the new address works once and for this long. */
export const EMAIL_CHANGE_LINK_LIFETIME_SECONDS = 60 * 60;

/** At most one address-change e-mail per account in this many seconds. */
const EMAIL_CHANGE_INTERVAL_SECONDS = 60;

const emailExists = () =>
  new AuthFailure(422, 'email_exists', 'A user with this email address has already been registered');

/**
 * Asks for the account's address to become `newEmail`: the address stays as it is until the link
 * mailed to the new one is opened, so only someone who reads that mailbox can make it theirs.
 * Asking again replaces the earlier request and its link.
 */
export async function requestEmailChange(
  deps: AuthDeps,
  user: UserRow,
  newEmail: string,
  redirectTo: string,
): Promise<UserRow> {
  const holder = await findUserByEmail(deps.db, newEmail);
  if (holder) throw emailExists();
  await deps.rateLimiter.address(newEmail);
  await deps.rateLimiter.emailSent();
  if (deps.config.failEmailSending) {
    await deps.rateLimiter.emailNotSent();
    throw emailSendFailure();
  }
  const token = randomBytes(32).toString('hex');
  const { rows } = await deps.db.query<StoredUser>(
    `update auth.users
        set email_change = $2, email_change_token_new = $3, email_change_sent_at = now(),
            email_change_confirm_status = 0, updated_at = now()
      where id = $1
        and (email_change_sent_at is null or email_change_sent_at <= now() - make_interval(secs => $4))
      returning ${USER_COLUMNS}`,
    [user.id, newEmail, tokenHash(token), EMAIL_CHANGE_INTERVAL_SECONDS],
  );
  const updated = readUser(rows[0]);
  if (!updated) {
    await deps.rateLimiter.emailNotSent();
    throw new AuthFailure(
      429,
      'over_email_send_rate_limit',
      `For security purposes, you can only request this after ${EMAIL_CHANGE_INTERVAL_SECONDS} seconds.`,
    );
  }
  const link = new URL(`${deps.apiUrl}/auth/v1/verify`);
  link.search = new URLSearchParams({ token, type: 'email_change', redirect_to: redirectTo }).toString();
  deps.outbox.send(emailChangeMail(newEmail, link.href));
  return updated;
}
