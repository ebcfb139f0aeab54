import { useQuery, useQueryClient } from '@tanstack/react-query';

import type { TripListing } from '../constants/Trip';
import { getTrip, listTripParticipants } from '../services/trips';
import { LIST_STALE_TIME } from './freshness';

export const tripsRoot = ['trips'] as const;
export const tripKey = (tripId: string | undefined) => ['trips', 'one', tripId ?? 'none'] as const;
export const tripListKey = (list: string, ...inputs: readonly unknown[]) => ['trips', 'list', list, ...inputs] as const;
export const tripParticipantsKey = (tripId: string | undefined) => ['trips', 'participants', tripId ?? 'none'] as const;

// The row of any trip list already held, so a trip opened from a list draws at once.
function listedTrip(rows: unknown, tripId: string): TripListing | undefined {
  if (!Array.isArray(rows)) return undefined;
  return (rows as TripListing[]).find((row) => row && typeof row === 'object' && row.id === tripId);
}

export function useTripQuery(tripId: string | undefined, logTag: string) {
  const client = useQueryClient();
  return useQuery<TripListing>({
    queryKey: tripKey(tripId),
    enabled: Boolean(tripId),
    staleTime: LIST_STALE_TIME,
    placeholderData: () => {
      if (!tripId) return undefined;
      for (const [, rows] of client.getQueriesData({ queryKey: [...tripsRoot, 'list'] })) {
        const found = listedTrip(rows, tripId);
        if (found) return found;
      }
      return undefined;
    },
    queryFn: () =>
      getTrip(tripId!).catch((error: unknown) => {
        console.error(`[${logTag}] getTrip failed`, error);
        throw error;
      }),
  });
}

export function useTripParticipantsQuery(tripId: string | undefined, logTag: string) {
  return useQuery({
    queryKey: tripParticipantsKey(tripId),
    enabled: Boolean(tripId),
    staleTime: LIST_STALE_TIME,
    queryFn: () =>
      listTripParticipants(tripId!).catch((error: unknown) => {
        console.error(`[${logTag}] listTripParticipants failed`, error);
        throw error;
      }),
  });
}
