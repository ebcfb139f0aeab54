import { mailboxServices } from '../mail/mailboxService';
import { Outbox } from '../mail/outbox';
import type { BackendModule } from '../module';
import { authService } from './authService';
import { AuthRateLimiter } from './rateLimits';

/** Accounts and sessions at `/auth/v1`, with the local outbox of the e-mails they send at `/_dev/mail`. */
export const authModule: BackendModule = {
  name: 'auth',
  start(context) {
    const outbox = new Outbox(context.config.dataDir, context.log);
    const deps = {
      db: context.db,
      config: context.config,
      apiUrl: context.url,
      issuer: { config: context.config, issuer: `${context.url}/auth/v1` },
      outbox,
      rateLimiter: new AuthRateLimiter(context.config.authRateLimits),
    };
    return { services: [authService(deps), ...mailboxServices(outbox)] };
  },
};
