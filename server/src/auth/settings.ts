import type { BackendConfig } from '../config';
import { json } from '../http/responses';
import type { ApiResponse } from '../http/types';

/** GET /settings: which sign-in methods exist and whether new addresses are confirmed automatically. */
export function settings(config: BackendConfig): ApiResponse {
  return json(200, {
    external: { email: true, phone: false, anonymous_users: false },
    disable_signup: false,
    mailer_autoconfirm: !config.emailConfirmation,
    phone_autoconfirm: false,
    sms_provider: '',
    saml_enabled: false,
  });
}
