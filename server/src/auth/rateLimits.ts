import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';
import type { AuthRateLimits } from '../config';
import { AuthFailure } from './authFailure';

const FIVE_MINUTES = 5 * 60;
const ONE_HOUR = 60 * 60;

export type LimitedAction = 'signInSignUp' | 'tokenRefresh' | 'verify';

const requestRateLimit = (retryAfterMs: number) =>
  new AuthFailure(429, 'over_request_rate_limit', 'Request rate limit reached', {}, retryAfterMs);
const emailRateLimit = (retryAfterMs: number) =>
  new AuthFailure(429, 'over_email_send_rate_limit', 'Email rate limit exceeded', {}, retryAfterMs);

async function take(limiter: RateLimiterMemory, key: string, refusal: (retryAfterMs: number) => AuthFailure) {
  try {
    await limiter.consume(key);
  } catch (outcome) {
    if (outcome instanceof RateLimiterRes) throw refusal(outcome.msBeforeNext);
    throw outcome;
  }
}

/** Counters in this process's memory, as one auth server instance keeps them. */
export class AuthRateLimiter {
  private readonly perClient: Record<LimitedAction, RateLimiterMemory>;
  private readonly perAddress: RateLimiterMemory;
  private readonly emails: RateLimiterMemory;

  constructor(limits: AuthRateLimits) {
    this.perClient = {
      signInSignUp: new RateLimiterMemory({
        keyPrefix: 'sign-in',
        points: limits.signInSignUps,
        duration: FIVE_MINUTES,
      }),
      tokenRefresh: new RateLimiterMemory({
        keyPrefix: 'refresh',
        points: limits.tokenRefresh,
        duration: FIVE_MINUTES,
      }),
      verify: new RateLimiterMemory({ keyPrefix: 'verify', points: limits.verify, duration: FIVE_MINUTES }),
    };
    this.perAddress = new RateLimiterMemory({
      keyPrefix: 'address',
      points: limits.signInSignUps,
      duration: FIVE_MINUTES,
    });
    this.emails = new RateLimiterMemory({ keyPrefix: 'email', points: limits.emailSent, duration: ONE_HOUR });
  }

  /** Counts one request of a client, and throws the hosted server's 429 once its limit is spent. */
  client(action: LimitedAction, clientAddress: string): Promise<void> {
    return take(this.perClient[action], clientAddress, requestRateLimit);
  }

  /** Counts one sign-in, sign-up or re-send naming an e-mail address, whichever client sends it. */
  address(email: string): Promise<void> {
    return take(this.perAddress, email.trim().toLowerCase(), requestRateLimit);
  }

  /** Counts one e-mail about to be sent. */
  emailSent(): Promise<void> {
    return take(this.emails, 'all', emailRateLimit);
  }

  /** Gives back the count of an e-mail that was not sent after all. */
  async emailNotSent(): Promise<void> {
    await this.emails.reward('all');
  }
}
