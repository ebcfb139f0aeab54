import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { AvailabilityListing, EmbarkRequest, NewAvailability } from '../constants/Bottle';
import type { Profile } from '../constants/Profile';
import {
  acceptEmbarkRequest,
  createAvailability,
  deleteAvailability,
  dismissAvailability,
  listActiveAvailabilities,
  listMyEmbarkRequestedAvailabilityIds,
  listPendingEmbarkRequests,
  rejectEmbarkRequest,
  sendEmbarkRequest,
} from '../services/bottle';
import { detectSailingArea } from '../services/geocoding';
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

export type AvailabilityPost = Omit<NewAvailability, 'sailing_area'>;

// The bottle's waters are looked up from its port before it is posted; the board reads again.
export function usePostAvailabilityMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (post: AvailabilityPost) => {
      const detected = await detectSailingArea(post.departure_port);
      return createAvailability({ ...post, sailing_area: detected?.sailingArea ?? null });
    },
    onSuccess: () => client.invalidateQueries({ queryKey: bottleBoardRoot }),
  });
}

// The board's other writes; what each changes on the board is the screen's to say from the answer.
export function useBottleWrites() {
  const propose = useMutation({
    mutationFn: ({ availabilityId, skipperId, equipierId }: EmbarkProposal) =>
      sendEmbarkRequest(availabilityId, skipperId, equipierId),
  });
  const dismiss = useMutation({
    mutationFn: ({ availabilityId, skipperId }: { availabilityId: string; skipperId: string }) =>
      dismissAvailability(availabilityId, skipperId),
  });
  const remove = useMutation({ mutationFn: (availabilityId: string) => deleteAvailability(availabilityId) });
  const accept = useMutation({ mutationFn: (request: EmbarkRequest) => acceptEmbarkRequest(request) });
  const reject = useMutation({ mutationFn: (request: EmbarkRequest) => rejectEmbarkRequest(request.id) });
  return { propose, dismiss, remove, accept, reject };
}

type EmbarkProposal = { availabilityId: string; skipperId: string; equipierId: string };
