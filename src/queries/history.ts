/*
 * Holds a user's four history lists in one cache entry and takes single rows out of it after the
 * matching service call succeeds. A removal carries the name of its list, and that name chooses
 * the service call, the cached array to filter and the name written in the log. The entry is found
 * by user id on both sides.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { TripCardTrip } from '../components/TripCard';
import type { AvailabilityListing } from '../constants/Bottle';
import { deleteAvailability, listMyAvailabilityHistory, listMyConfirmedEmbarkments } from '../services/bottle';
import { cancelTrip, listMyConfirmedTrips, listMyTripHistory, removeTripFromHistory } from '../services/trips';
import { writeOver } from './cacheWrites';
import { LIST_STALE_TIME } from './freshness';

export type History = {
  confirmedTrips: TripCardTrip[];
  confirmedBottles: AvailabilityListing[];
  pastTrips: TripCardTrip[];
  pastBottles: AvailabilityListing[];
};

export const historyKey = (userId: string | undefined) => ['history', userId ?? 'none'] as const;

export function useHistoryQuery(userId: string | undefined) {
  return useQuery<History>({
    queryKey: historyKey(userId),
    enabled: Boolean(userId),
    staleTime: LIST_STALE_TIME,
    queryFn: async () => {
      try {
        // The four reads run together and fail together: one rejection fails the query, so a
        // partial history is not stored as if it were complete.
        const [confirmedTrips, confirmedBottles, pastTrips, pastBottles] = await Promise.all([
          listMyConfirmedTrips(userId!),
          listMyConfirmedEmbarkments(userId!),
          listMyTripHistory(userId!),
          listMyAvailabilityHistory(userId!),
        ]);
        return { confirmedTrips, confirmedBottles, pastTrips, pastBottles };
      } catch (error) {
        console.error('[HistoriqueScreen] load failed', error);
        throw error;
      }
    },
  });
}

/**
 * The list values are also keys of History, which lets the cache update index the entry with them
 * directly.
 */
type HistoryRemoval =
  | { list: 'confirmedTrips'; id: string }
  | { list: 'pastTrips'; id: string }
  | { list: 'confirmedBottles' | 'pastBottles'; id: string };

const REMOVAL_NAMES: Record<HistoryRemoval['list'], string> = {
  confirmedTrips: 'cancelTrip',
  pastTrips: 'removeTripFromHistory',
  confirmedBottles: 'deleteAvailability',
  pastBottles: 'deleteAvailability',
};

// Cancelling a trip, hiding a past one, removing a bottle: the row goes once the database agreed.
export function useRemoveFromHistoryMutation(userId: string | undefined) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (removal: HistoryRemoval) => {
      if (removal.list === 'confirmedTrips') return cancelTrip(removal.id);
      // This call needs the user id and nothing here checks it, so the removal must not be started
      // before the user is known.
      if (removal.list === 'pastTrips') return removeTripFromHistory(removal.id, userId!);
      return deleteAvailability(removal.id);
    },
    // Just the named list is filtered, and the other three keep their arrays. With { list:
    // 'pastTrips', id: 't1' }, t1 leaves pastTrips and stays in confirmedTrips if it is there. A
    // history not read yet stays undefined.
    onSuccess: (_answer, { list, id }) =>
      writeOver<History>(
        client,
        historyKey(userId),
        (history) =>
          history && { ...history, [list]: (history[list] as { id: string }[]).filter((item) => item.id !== id) },
      ),
    onError: (error, { list }) => console.error(`[HistoriqueScreen] ${REMOVAL_NAMES[list]} failed`, error),
  });
}
