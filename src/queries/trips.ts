/*
 * Caches trips in three families under one root: single trips, lists and participants. A TripList
 * value describes which list is wanted, and from it come the cache key, the service call and the
 * name in the log. A single trip borrows its first display from a held list, an application
 * patches the list it was made from, and a new trip invalidates the whole root.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { ListLoad } from '../components/TripListFrame';
import type { Profile } from '../constants/Profile';
import type { NewTrip, TripListing } from '../constants/Trip';
import { detectSailingArea } from '../services/geocoding';
import { swipeOnTrip } from '../services/matches';
import {
  createTrip,
  getTrip,
  listFlashTrips,
  listMyTrips,
  listPublishedTrips,
  listTripParticipants,
} from '../services/trips';
import { writeOver } from './cacheWrites';
import { LIST_STALE_TIME, LIVE_STALE_TIME } from './freshness';

/**
 * React Query matches keys by prefix, so invalidating this root reaches the three key shapes
 * below. A key that did not start with 'trips' would be missed when a trip is created.
 */
export const tripsRoot = ['trips'] as const;
export const tripKey = (tripId: string | undefined) => ['trips', 'one', tripId ?? 'none'] as const;
export const tripListKey = (list: string, ...inputs: readonly unknown[]) => ['trips', 'list', list, ...inputs] as const;
export const tripParticipantsKey = (tripId: string | undefined) => ['trips', 'participants', tripId ?? 'none'] as const;

// The row of any trip list already held, so a trip opened from a list draws at once.
function listedTrip(rows: unknown, tripId: string): TripListing | undefined {
  // Entries are found by key alone, and one whose read has not finished has no data, so the shape
  // is checked before searching.
  if (!Array.isArray(rows)) return undefined;
  return (rows as TripListing[]).find((row) => row && typeof row === 'object' && row.id === tripId);
}

export function useTripQuery(tripId: string | undefined, logTag: string) {
  const client = useQueryClient();
  return useQuery<TripListing>({
    queryKey: tripKey(tripId),
    enabled: Boolean(tripId),
    staleTime: LIST_STALE_TIME,
    // Placeholder data is shown but not stored in the cache, so the trip is still read in full.
    // The first held list that contains the trip wins, and with no match the screen waits for the
    // read.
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

export type TripList =
  | { kind: 'own'; userId: string }
  | { kind: 'discovery'; userId: string; areas: readonly string[] }
  | { kind: 'flash-own'; userId: string }
  | { kind: 'flash'; userId: string; areas: readonly string[] };

/**
 * The areas go in as one array, so their order counts: ['a', 'b'] and ['b', 'a'] are two entries.
 * For user u1, an own list gives ['trips', 'list', 'own', 'u1', []]. The application mutation
 * rebuilds this key, so it must receive the same list as the query.
 */
export const tripListKeyOf = (list: TripList | null) =>
  list ? tripListKey(list.kind, list.userId, 'areas' in list ? [...list.areas] : []) : tripListKey('none');

function readTripList(list: TripList): Promise<TripListing[]> {
  // There is no default case, so a new kind of list needs its own case here as well as a name in
  // READ_NAMES.
  switch (list.kind) {
    case 'own':
      return listMyTrips(list.userId);
    case 'discovery':
      return listPublishedTrips(list.areas, list.userId);
    case 'flash-own':
      // Both flash kinds share one service call: a user's own list passes no areas and true, the
      // other passes its areas and false.
      return listFlashTrips(undefined, list.userId, true);
    case 'flash':
      return listFlashTrips(list.areas, list.userId, false);
  }
}

const READ_NAMES: Record<TripList['kind'], string> = {
  own: 'listMyTrips',
  discovery: 'listPublishedTrips',
  'flash-own': 'listFlashTrips',
  flash: 'listFlashTrips',
};

export function useTripListQuery(list: TripList | null, logTag: string) {
  return useQuery({
    queryKey: tripListKeyOf(list),
    enabled: list !== null,
    staleTime: LIVE_STALE_TIME,
    queryFn: () =>
      readTripList(list!).catch((error: unknown) => {
        console.error(`[${logTag}] ${READ_NAMES[list!.kind]} failed`, error);
        throw error;
      }),
  });
}

// A list's state for its frame: what was read stays shown when a later read fails.
export function listLoad(query: { data: unknown; isError: boolean }): ListLoad {
  // Data is tested before the error, and the order matters: { data: [], isError: true } gives
  // 'loaded', while undefined data with the same error gives 'failed'. An empty list counts as
  // loaded.
  if (query.data !== undefined) return 'loaded';
  return query.isError ? 'failed' : 'loading';
}

/**
 * Takes the id first and returns a function from old list to new, the form a cache update expects.
 * A list not read yet stays undefined.
 */
export const withoutTrip = (tripId: string) => (trips: TripListing[] | undefined) =>
  trips?.filter((listed) => listed.id !== tripId);

// An équipier's application; the list shows it as pending from the answer.
export function useApplyToTripMutation(list: TripList | null, user: Profile | null) {
  const client = useQueryClient();
  return useMutation({
    // Needs a signed-in profile: user is asserted here, so the mutation must not be started while
    // it is null.
    mutationFn: (trip: TripListing) => swipeOnTrip(trip.id, trip.skipper_id, user!.id),
    onSuccess: (application, trip) => {
      if (!user) return undefined;
      // The answer supplies just the id; the person's details come from the profile at hand, so
      // the row can be drawn without another read.
      const mine = {
        id: application.id,
        equipier_id: user.id,
        status: 'pending' as const,
        equipier: { id: user.id, full_name: user.full_name, photos: user.photos, avatar_url: user.avatar_url },
      };
      // An application with the same id is replaced, not doubled: matches m1 and m2 with a new m1
      // become m2, m1. Other trips keep their objects.
      return writeOver<TripListing[]>(client, tripListKeyOf(list), (trips) =>
        trips?.map((listed) =>
          listed.id === trip.id
            ? { ...listed, matches: [...listed.matches.filter((match) => match.id !== application.id), mine] }
            : listed,
        ),
      );
    },
  });
}

/**
 * The three omitted fields are the ones the mutation fills from the port, so a form cannot supply
 * them.
 */
export type TripDraft = Omit<NewTrip, 'departure_lat' | 'departure_lng' | 'sailing_area'>;

// The port is placed and its waters looked up before the trip is written. A new trip belongs in
// lists already held: they are read again.
export function useCreateTripMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (draft: TripDraft) => {
      // A port that is not found gives null, and the trip is still created with null coordinates
      // and area. A lookup that rejects stops here, before anything is written.
      const place = await detectSailingArea(draft.departure_port);
      return createTrip({
        ...draft,
        departure_lat: place?.lat ?? null,
        departure_lng: place?.lng ?? null,
        sailing_area: place?.sailingArea ?? null,
      });
    },
    // The promise is returned, so the mutation stays pending while the trip queries on screen are
    // read again; those not in use are just marked stale.
    onSuccess: () => client.invalidateQueries({ queryKey: tripsRoot }),
  });
}
