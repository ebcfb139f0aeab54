import type { Session } from '@supabase/supabase-js';

import { keyValueStorage } from '../platform/keyValueStorage';
import { SESSION_STORAGE_KEY } from '../services/supabase';

// The session as the client last stored it, read without the network: with a token to renew and
// no backend, the client's own restore waits on the renewal for up to half a minute.
export async function readStoredSession(): Promise<Session | null> {
  const stored = await keyValueStorage.getItem(SESSION_STORAGE_KEY).catch(() => null);
  if (!stored) return null;
  try {
    const session = JSON.parse(stored) as Partial<Session> | null;
    const complete =
      typeof session?.access_token === 'string' &&
      typeof session.refresh_token === 'string' &&
      typeof session.expires_at === 'number' &&
      typeof session.user?.id === 'string';
    return complete ? (session as Session) : null;
  } catch {
    return null;
  }
}
