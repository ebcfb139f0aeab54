import { useCallback } from 'react';

import type { Profile } from '../constants/Profile';
import { useSaveProfileMutation } from '../queries/profiles';

export type TabSeenColumn =
  | 'trips_last_seen_at'
  | 'flash_last_seen_at'
  | 'bottle_last_seen_at'
  | 'embarkments_last_seen_at'
  | 'messages_last_seen_at';

/**
 * What a tab calls when it is shown: records the time in the user's profile, from which the tab
 * markers count. A failure is logged with `failureLog` and not shown.
 */
export function useMarkTabSeen(column: TabSeenColumn, failureLog: string): (userId: string) => Promise<void> {
  const { mutateAsync } = useSaveProfileMutation();
  return useCallback(
    (userId: string) =>
      mutateAsync({ userId, changes: { [column]: new Date().toISOString() } as Partial<Profile> }).then(
        () => undefined,
        (error: unknown) => console.error(failureLog, error),
      ),
    [column, failureLog, mutateAsync],
  );
}
