import { useMutation, useQuery } from '@tanstack/react-query';

import type { ActiveRole, Profile } from '../constants/Profile';
import type { SwipeFilters } from '../services/swipeFilters';
import { keyValueStorage } from '../platform/keyValueStorage';
import { listSwipeCandidates, swipeProfile } from '../services/swipes';
import type { SwipeDirection } from '../services/swipes';
import { LIST_STALE_TIME } from './freshness';

export type SwipeDeck = {
  candidates: Profile[];
  // Where to start: the marked candidate, or null when the marker could not be read.
  start: number | null;
};

export const resumeKey = (userId: string) => `equipage_resume_${userId}`;

export const swipeDeckKey = (userId: string | undefined, role: ActiveRole, filters: SwipeFilters) =>
  ['swipe-deck', userId ?? 'none', role, filters] as const;

// Where the marked candidate is in a new list; the first when it is not there.
function resumedPosition(rows: Profile[], marker: string | null): number {
  return Math.max(
    0,
    rows.findIndex((row) => row.id === marker),
  );
}

// The candidates to swipe, and where the user left off in them last time.
export function useSwipeDeckQuery(
  userId: string | undefined,
  role: ActiveRole,
  filters: SwipeFilters,
  forgetMarker: () => boolean,
) {
  return useQuery<SwipeDeck>({
    queryKey: swipeDeckKey(userId, role, filters),
    enabled: Boolean(userId),
    staleTime: LIST_STALE_TIME,
    // Every answer is a new deck, dealt from where the user left off, even when the same people come.
    structuralSharing: false,
    queryFn: async () => {
      const key = resumeKey(userId!);
      try {
        if (forgetMarker()) await keyValueStorage.removeItem(key).catch(() => undefined);
        const candidates = await listSwipeCandidates(userId!, role, filters);
        try {
          return { candidates, start: resumedPosition(candidates, await keyValueStorage.getItem(key)) };
        } catch (error) {
          console.error('[SwipeScreen] read resume marker failed', error);
          return { candidates, start: null };
        }
      } catch (error) {
        console.error('[SwipeScreen] listSwipeCandidates failed', error);
        throw error;
      }
    },
  });
}

export function useSwipeMutation(userId: string | undefined) {
  return useMutation({
    mutationFn: ({ otherId, direction }: { otherId: string; direction: SwipeDirection }) =>
      swipeProfile(userId!, otherId, direction),
  });
}
