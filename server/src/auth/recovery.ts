import { randomBytes } from 'node:crypto';
import { recoveryMail } from '../mail/recoveryMail';
import { emailSendFailure } from './confirmation';
import type { AuthDeps } from './authDeps';
import { tokenHash } from './sessions';
import type { UserRow } from './users';

/** A recovery link works once and for this long. */
export const RECOVERY_LINK_LIFETIME_SECONDS = 60 * 60;

/** At most one recovery e-mail per account in this many seconds. */
export const RECOVERY_INTERVAL_SECONDS = 60;

/**
 * Mails a new recovery link, which replaces any earlier one; only its hash is stored. Within the
 * interval of the last one nothing is sent and nothing says so: the answer must read the same as
 * for an address without an account. Returns whether a mail went out.
 */
export async function sendRecoveryLink(deps: AuthDeps, user: UserRow, redirectTo: string): Promise<boolean> {
  if (deps.config.failEmailSending) throw emailSendFailure();
  const token = randomBytes(32).toString('hex');
  const { rows } = await deps.db.query(
    `update auth.users set recovery_token = $2, recovery_sent_at = now(), updated_at = now()
      where id = $1
        and (recovery_sent_at is null or recovery_sent_at <= now() - make_interval(secs => $3))
      returning id`,
    [user.id, tokenHash(token), RECOVERY_INTERVAL_SECONDS],
  );
  if (rows.length === 0) return false;
  const link = new URL(`${deps.apiUrl}/auth/v1/verify`);
  link.search = new URLSearchParams({ token, type: 'recovery', redirect_to: redirectTo }).toString();
  deps.outbox.send(recoveryMail(user.email, link.href));
  return true;
}
