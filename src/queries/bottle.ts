import { keepPreviousData, useQuery } from '@tanstack/react-query';

import type { AvailabilityListing, EmbarkRequest } from '../constants/Bottle';
import type { Profile } from '../constants/Profile';
import {
  listActiveAvailabilities,
  listMyEmbarkRequestedAvailabilityIds,
  listPendingEmbarkRequests,
} from '../services/bottle';
import { LIVE_STALE_TIME } from './freshness';

export type BoardContents = {
  availabilities: AvailabilityListing[];
  pendingRequests: EmbarkRequest[];
  requestedIds: string[];
  // The page came full: there may be more.
  lastPageFull: boolean;
};

export const bottleBoardRoot = ['bottle-board'] as const;
export const bottleBoardKey = (profile: Profile | null, limit: number) =>
  [
    ...bottleBoardRoot,
    profile?.id ?? 'none',
    profile?.active_role ?? null,
    profile?.active_role === 'skipper' ? [...(profile.sailing_area ?? [])] : [],
    limit,
  ] as const;

// Running bottles (a skipper's of their waters), proposals made to an équipier, and the bottles a
// skipper has already proposed to.
async function readBoard(profile: Profile, limit: number): Promise<BoardContents> {
  const isSkipper = profile.active_role === 'skipper';
  const isEquipier = profile.active_role === 'equipier';
  const availabilities = isSkipper
    ? await listActiveAvailabilities(profile.sailing_area ?? [], profile.id, limit)
    : await listActiveAvailabilities(null, null, limit);
  const pendingRequests = isEquipier ? await listPendingEmbarkRequests(profile.id) : [];
  const requestedIds = isSkipper ? await listMyEmbarkRequestedAvailabilityIds(profile.id) : [];
  return { availabilities, pendingRequests, requestedIds, lastPageFull: availabilities.length >= limit };
}

// A longer page keeps the shorter one on screen while it comes.
export function useBottleBoardQuery(profile: Profile | null, limit: number) {
  return useQuery({
    queryKey: bottleBoardKey(profile, limit),
    enabled: profile !== null,
    staleTime: LIVE_STALE_TIME,
    placeholderData: keepPreviousData,
    queryFn: () =>
      readBoard(profile!, limit).catch((error: unknown) => {
        console.error('[BottleScreen] listActiveAvailabilities failed', error);
        throw error;
      }),
  });
}
