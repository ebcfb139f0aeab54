import { createHash, randomBytes } from 'node:crypto';
import { decodeJwt } from 'jose';
import type { BackendConfig } from '../config';
import type { Database, Queryable } from '../db/database';
import { AuthFailure } from './authFailure';
import { signJwt } from './jwt';
import type { JsonObject } from './requestBody';
import { findUserById, userJson, type UserRow } from './users';

export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: JsonObject;
}

export interface TokenIssuer {
  config: BackendConfig;
  /** The auth API's own address, the tokens' issuer. */
  issuer: string;
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newRefreshToken(): string {
  return randomBytes(24).toString('base64url');
}

async function accessToken(issuer: TokenIssuer, user: UserRow, sessionId: string, method: string): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return signJwt(
    {
      iss: issuer.issuer,
      sub: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email,
      phone: '',
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      aal: 'aal1',
      amr: [{ method, timestamp: now }],
      session_id: sessionId,
      is_anonymous: user.is_anonymous,
    },
    issuer.config.jwtSecret,
    issuer.config.jwtExpirySeconds,
  );
}

async function sessionJson(
  issuer: TokenIssuer,
  user: UserRow,
  sessionId: string,
  refreshToken: string,
  method: string,
): Promise<SessionJson> {
  const token = await accessToken(issuer, user, sessionId, method);
  const expiresAt = decodeJwt(token).exp!;
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: issuer.config.jwtExpirySeconds,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

/** How a session was opened, as its tokens' `amr` claim says. */
export type SessionMethod = 'password' | 'otp' | 'recovery' | 'email_change';

/** Opens a session for a user who just proved who they are, and records the sign-in. */
export async function startSession(
  tx: Queryable,
  issuer: TokenIssuer,
  user: UserRow,
  method: SessionMethod,
): Promise<SessionJson> {
  const signedIn = await tx.query<{ last_sign_in_at: Date }>(
    'update auth.users set last_sign_in_at = now() where id = $1 returning last_sign_in_at',
    [user.id],
  );
  const current = { ...user, last_sign_in_at: signedIn.rows[0]?.last_sign_in_at ?? user.last_sign_in_at };
  const session = await tx.query<{ id: string }>('insert into auth.sessions (user_id) values ($1) returning id', [
    user.id,
  ]);
  const sessionId = session.rows[0]!.id;
  const refreshToken = newRefreshToken();
  await tx.query('insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)', [
    tokenHash(refreshToken),
    user.id,
    sessionId,
  ]);
  return sessionJson(issuer, current, sessionId, refreshToken, method);
}

interface StoredRefreshToken {
  id: string;
  user_id: string;
  session_id: string;
  revoked: boolean;
  /** Spent within the reuse interval. */
  reusable: boolean;
}

/**
 * A spent refresh token still works this long after it was first used, as on the hosted server:
 * two tabs refreshing at once, or a client that lost the answer, must not sign the user out.
 */
export const REFRESH_TOKEN_REUSE_INTERVAL_SECONDS = 10;

type Rotation = { ok: true; session: SessionJson } | { ok: false; failure: AuthFailure };

/**
 * Trades a refresh token for a new pair. Each refresh token works once, give or take the reuse
 * interval: presenting a spent one later is treated as theft and ends its whole session.
 */
export async function rotateRefreshToken(
  db: Database,
  issuer: TokenIssuer,
  refreshToken: string,
): Promise<SessionJson> {
  const rotation = await db.transaction<Rotation>(async (tx) => {
    const found = await tx.query<StoredRefreshToken>(
      `select id, user_id, session_id, revoked,
              revoked and updated_at > now() - make_interval(secs => $2) as reusable
         from auth.refresh_tokens where token_hash = $1 for update`,
      [tokenHash(refreshToken), REFRESH_TOKEN_REUSE_INTERVAL_SECONDS],
    );
    const stored = found.rows[0];
    if (!stored) {
      return {
        ok: false,
        failure: new AuthFailure(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
      };
    }
    if (stored.revoked && !stored.reusable) {
      await tx.query('delete from auth.sessions where id = $1', [stored.session_id]);
      return {
        ok: false,
        failure: new AuthFailure(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
      };
    }
    const user = await findUserById(tx, stored.user_id);
    if (!user) {
      return {
        ok: false,
        failure: new AuthFailure(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
      };
    }
    // A reused token keeps the time it was first spent, so its interval does not stretch.
    if (!stored.revoked) {
      await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [stored.id]);
    }
    const next = newRefreshToken();
    await tx.query(
      'insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_id) values ($1, $2, $3, $4)',
      [tokenHash(next), user.id, stored.session_id, stored.id],
    );
    await tx.query('update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1', [
      stored.session_id,
    ]);
    return { ok: true, session: await sessionJson(issuer, user, stored.session_id, next, 'token_refresh') };
  });
  if (!rotation.ok) throw rotation.failure;
  return rotation.session;
}

export async function sessionExists(db: Queryable, sessionId: string, userId: string): Promise<boolean> {
  const { rows } = await db.query('select 1 from auth.sessions where id = $1 and user_id = $2', [sessionId, userId]);
  return rows.length > 0;
}

export type LogoutScope = 'global' | 'local' | 'others';

/** Ends the caller's session (`local`), every session of theirs (`global`) or all but this one (`others`). */
export async function endSessions(
  db: Queryable,
  userId: string,
  sessionId: string | null,
  scope: LogoutScope,
): Promise<void> {
  if (scope === 'global' || (scope === 'others' && !sessionId)) {
    await db.query('delete from auth.sessions where user_id = $1', [userId]);
  } else if (scope === 'local' && sessionId) {
    await db.query('delete from auth.sessions where id = $1 and user_id = $2', [sessionId, userId]);
  } else if (scope === 'others') {
    await db.query('delete from auth.sessions where user_id = $1 and id <> $2', [userId, sessionId]);
  }
}
