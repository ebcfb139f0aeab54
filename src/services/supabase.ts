import { createClient } from '@supabase/supabase-js';

import { keyValueStorage } from '../platform/keyValueStorage';
import { fetchWithServerMessages } from './fetchWithServerMessages';
import { settings } from './settings';

// The one backend client. Links carrying tokens are handled by the session provider, so the
// client must not read sessions from page addresses itself.
export const supabase = createClient(settings.supabaseUrl, settings.supabasePublishableKey, {
  auth: {
    storage: keyValueStorage,
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: false,
  },
  global: { fetch: fetchWithServerMessages },
});
