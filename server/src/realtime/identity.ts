import { verifyJwt } from '../auth/jwt';
import type { BackendConfig } from '../config';
import type { Subscriber } from './subscriptions';

export type IdentityResult = { ok: true; subscriber: Subscriber } | { ok: false; reason: string };

/**
 * The subscriber an access token stands for. supabase-js sends the API key itself when nobody is
 * signed in, so the two keys are taken as their roles; anything else must be a valid JWT.
 */
export async function subscriberFromToken(token: string, config: BackendConfig): Promise<IdentityResult> {
  if (token === config.publishableKey) return { ok: true, subscriber: { role: 'anon', claims: { role: 'anon' } } };
  if (token === config.secretKey)
    return { ok: true, subscriber: { role: 'service_role', claims: { role: 'service_role' } } };
  const check = await verifyJwt(token, config.jwtSecret);
  if (!check.ok)
    return {
      ok: false,
      reason: check.reason === 'expired' ? 'Token has expired' : 'Invalid JWT: could not be verified',
    };
  return { ok: true, subscriber: { role: check.claims.role, claims: check.claims } };
}

/** Whether the token a channel joined with has run out since. */
export function hasExpired(subscriber: Subscriber, now = Date.now()): boolean {
  return typeof subscriber.claims.exp === 'number' && subscriber.claims.exp * 1000 <= now;
}
