import { createClient } from '@supabase/supabase-js';

import { keyValueStorage } from '../platform/keyValueStorage';
import type { KeyValueStorage } from '../platform/keyValueStorage';
import type { AppDatabase } from './database';
import { settings } from './settings';

// A stored session that cannot be read (storage blocked or failing) counts as none: the app then
// starts signed out instead of waiting on the restore for ever. Writes still fail to their caller.
const clientStorage: KeyValueStorage = {
  getItem: (key) =>
    keyValueStorage.getItem(key).catch((error: unknown) => {
      console.error('[supabase] read stored session failed', error);
      return null;
    }),
  setItem: (key, value) => keyValueStorage.setItem(key, value),
  removeItem: (key) => keyValueStorage.removeItem(key),
};

// The one backend client. Links carrying tokens are handled by the session provider, so the
// client must not read sessions from page addresses itself.
export const supabase = createClient<AppDatabase>(settings.supabaseUrl, settings.supabasePublishableKey, {
  auth: {
    storage: clientStorage,
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: false,
  },
});
