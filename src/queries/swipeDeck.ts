import { useCallback } from 'react';
import { useInfiniteQuery, useMutation, useQueryClient } from '@tanstack/react-query';
import type { InfiniteData } from '@tanstack/react-query';

import type { ActiveRole, Profile } from '../constants/Profile';
import type { SwipeFilters } from '../services/swipeFilters';
import { keyValueStorage } from '../platform/keyValueStorage';
import { listSwipeCandidates, swipeProfile } from '../services/swipes';
import type { SwipeDirection } from '../services/swipes';
import { LIST_STALE_TIME } from './freshness';

// One page of the deck; the first also says where to start in it.
export type SwipeDeckPage = {
  candidates: Profile[];
  // Where to start: the marked candidate, or null when the marker could not be read.
  start: number | null;
};

// The last candidate shown so far, from which the next page follows on in the day's order.
type PageCursor = string | null;

export const SWIPE_PAGE_SIZE = 20;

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

// The candidates to swipe, page after page in the day's order, and where the user left off in
// the first page last time. A short page is the last one.
export function useSwipeDeckQuery(
  userId: string | undefined,
  role: ActiveRole,
  filters: SwipeFilters,
  forgetMarker: () => boolean,
  pageSize = SWIPE_PAGE_SIZE,
) {
  return useInfiniteQuery({
    queryKey: swipeDeckKey(userId, role, filters),
    enabled: Boolean(userId),
    staleTime: LIST_STALE_TIME,
    // Every answer is a new deck, dealt from where the user left off, even when the same people come.
    structuralSharing: false,
    initialPageParam: null as PageCursor,
    getNextPageParam: (lastPage: SwipeDeckPage): PageCursor | undefined =>
      lastPage.candidates.length < pageSize ? undefined : lastPage.candidates[lastPage.candidates.length - 1]!.id,
    queryFn: async ({ pageParam }): Promise<SwipeDeckPage> => {
      if (pageParam !== null) {
        try {
          return { candidates: await listSwipeCandidates(userId!, role, filters, pageSize, pageParam), start: null };
        } catch (error) {
          console.error('[SwipeScreen] listSwipeCandidates failed', error);
          throw error;
        }
      }
      const key = resumeKey(userId!);
      try {
        if (forgetMarker()) await keyValueStorage.removeItem(key).catch(() => undefined);
        const candidates = await listSwipeCandidates(userId!, role, filters, pageSize);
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

// Deals the deck again: only its first page is read, where a refetch would read every page
// loaded so far, one after another. The later pages follow on again as the user swipes.
export function useDealSwipeDeck(userId: string | undefined, role: ActiveRole, filters: SwipeFilters) {
  const queryClient = useQueryClient();
  return useCallback(() => {
    const queryKey = swipeDeckKey(userId, role, filters);
    queryClient.setQueryData<InfiniteData<SwipeDeckPage, PageCursor>>(
      queryKey,
      (deck) => deck && { pages: deck.pages.slice(0, 1), pageParams: deck.pageParams.slice(0, 1) },
    );
    return queryClient.refetchQueries({ queryKey, exact: true });
  }, [queryClient, userId, role, filters]);
}

export function useSwipeMutation(userId: string | undefined) {
  return useMutation({
    mutationFn: ({ otherId, direction }: { otherId: string; direction: SwipeDirection }) =>
      swipeProfile(userId!, otherId, direction),
  });
}
