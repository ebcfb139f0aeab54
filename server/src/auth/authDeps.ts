import type { BackendConfig } from '../config';
import type { Database } from '../db/database';
import type { Outbox } from '../mail/outbox';
import type { AuthRateLimiter } from './rateLimits';
import type { TokenIssuer } from './sessions';

/** What the auth endpoint's handlers work with. */
export interface AuthDeps {
  db: Database;
  config: BackendConfig;
  /** The address clients reach the API at; e-mailed links start with it. */
  apiUrl: string;
  issuer: TokenIssuer;
  outbox: Outbox;
  rateLimiter: AuthRateLimiter;
}
