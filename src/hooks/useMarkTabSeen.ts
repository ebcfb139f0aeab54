import { useCallback } from 'react';

import type { Profile } from '../constants/Profile';
import { updateProfile } from '../services/account';
import { useAuth } from '../session/useAuth';

export type TabSeenColumn =
  | 'trips_last_seen_at'
  | 'flash_last_seen_at'
  | 'bottle_last_seen_at'
  | 'embarkments_last_seen_at'
  | 'messages_last_seen_at';

/**
 * What a tab calls when it is shown: records the time in the user's profile, then reads the profile
 * again so the tab markers count from it. A failure is logged with `failureLog` and not shown.
 */
export function useMarkTabSeen(column: TabSeenColumn, failureLog: string): (userId: string) => Promise<void> {
  const { refreshProfile } = useAuth();
  return useCallback(
    (userId: string) =>
      updateProfile(userId, { [column]: new Date().toISOString() } as Partial<Profile>)
        .then(() => refreshProfile())
        .catch((error: unknown) => console.error(failureLog, error)),
    [column, failureLog, refreshProfile],
  );
}
