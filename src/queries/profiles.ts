/*
 * Reads a profile and a skipper's boat into separate cache entries, and puts a saved boat straight
 * into the boat's entry. The boat query and the save meet on boatOfKey, so both must be given the
 * same owner id for the saved boat to show.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { Boat, BoatFields } from '../constants/Boat';
import { createBoat, getMyBoat, updateBoat } from '../services/boats';
import { getProfile } from '../services/profiles';
import { writeOver } from './cacheWrites';
import { LIVE_STALE_TIME } from './freshness';

export const profileKey = (userId: string | undefined) => ['profile', userId ?? 'none'] as const;
/**
 * Without an owner the key ends in 'none', and the query is disabled at the same time, so nothing
 * is fetched under that shared key.
 */
export const boatOfKey = (ownerId: string | undefined) => ['boat-of', ownerId ?? 'none'] as const;

export function useProfileQuery(userId: string | undefined, logTag: string) {
  return useQuery({
    queryKey: profileKey(userId),
    enabled: Boolean(userId),
    staleTime: LIVE_STALE_TIME,
    queryFn: () =>
      getProfile(userId!).catch((error: unknown) => {
        console.error(`[${logTag}] getProfile failed`, error);
        throw error;
      }),
  });
}

// A skipper's boat; none for anyone else.
export function useBoatOfQuery(ownerId: string | undefined, isSkipper: boolean, logTag: string) {
  // Both conditions must hold before a request is made; for someone who is not a skipper the query
  // stays idle.
  return useQuery({
    queryKey: boatOfKey(ownerId),
    enabled: Boolean(ownerId) && isSkipper,
    staleTime: LIVE_STALE_TIME,
    queryFn: () =>
      getMyBoat(ownerId!).catch((error: unknown) => {
        console.error(`[${logTag}] getMyBoat failed`, error);
        throw error;
      }),
  });
}

// Creates the boat or updates it; the answer is the boat every screen shows from then on.
export function useSaveBoatMutation(ownerId: string | undefined) {
  const client = useQueryClient();
  return useMutation({
    // A null boatId means creation, and the owner is added there alone: the fields type leaves
    // owner_id out, so an update does not pass one.
    mutationFn: ({ boatId, fields }: { boatId: string | null; fields: Required<Omit<BoatFields, 'owner_id'>> }) =>
      boatId ? updateBoat(boatId, fields) : createBoat({ ...fields, owner_id: ownerId! }),
    // The previous value is ignored, because the saved boat replaces it whole, including a cached
    // null from before the first boat.
    onSuccess: (saved) => writeOver<Boat | null>(client, boatOfKey(ownerId), () => saved),
  });
}
