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

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const addressKey = (email: string) => email.trim().toLowerCase();

/** Counters in this process's memory, as one auth server instance keeps them. */
export class AuthRateLimiter {
  private readonly perClient: Record<LimitedAction, RateLimiterMemory>;
  private readonly perAddress: RateLimiterMemory;
  private readonly emails: RateLimiterMemory;
  // Failed sign-ins per address, from all clients together.
  private readonly addressFailures: RateLimiterMemory;

  constructor(
    private readonly limits: AuthRateLimits,
    private readonly wait: (ms: number) => Promise<void> = sleep,
  ) {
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
    this.addressFailures = new RateLimiterMemory({
      keyPrefix: 'address-failures',
      points: Number.MAX_SAFE_INTEGER,
      duration: FIVE_MINUTES,
    });
  }

  /** Counts one request of a client, and throws the hosted server's 429 once its limit is spent. */
  client(action: LimitedAction, clientAddress: string): Promise<void> {
    return take(this.perClient[action], clientAddress, requestRateLimit);
  }

  /** Counts one sign-up or re-send naming an e-mail address, whichever client sends it. */
  address(email: string): Promise<void> {
    return take(this.perAddress, addressKey(email), requestRateLimit);
  }

  /** How long an attempt on an address waits after `failures` failed ones, from all clients. */
  signInDelayMs(failures: number): number {
    const over = failures - this.limits.signInFailuresBeforeDelay;
    if (over <= 0) return 0;
    return Math.min(this.limits.signInDelayMs * 2 ** Math.min(over - 1, 30), this.limits.signInMaxDelayMs);
  }

  /**
   * Before a password is checked. Failures on an address never refuse anyone (each client keeps
   * its own limit): every attempt on it waits longer as they pile up, so guessing one address from
   * many clients is slow while its owner still signs in.
   */
  async passwordAttempt(email: string): Promise<void> {
    const failures = (await this.addressFailures.get(addressKey(email)))?.consumedPoints ?? 0;
    const delay = this.signInDelayMs(failures);
    if (delay > 0) await this.wait(delay);
  }

  /** Counts a wrong password, or an unknown address, named by any client. */
  async passwordFailed(email: string): Promise<void> {
    await this.addressFailures.penalty(addressKey(email));
  }

  /** The owner got in: the failures on the address no longer slow anyone. */
  async passwordSucceeded(email: string): Promise<void> {
    await this.addressFailures.delete(addressKey(email));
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
