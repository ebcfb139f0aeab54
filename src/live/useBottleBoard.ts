import { useCallback, useEffect, useMemo, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';

import { AVAILABILITY_PAGE_SIZE } from '../constants/Bottle';
import type { Availability, AvailabilityListing, EmbarkRequest } from '../constants/Bottle';
import type { Profile } from '../constants/Profile';
import { bottleBoardRoot, useBottleBoardQuery } from '../queries/bottle';
import type { BoardContents } from '../queries/bottle';
import { useLiveChannel } from './useLiveChannel';

export const EXPIRY_SWEEP_MS = 30_000;
export const AVAILABILITIES_CHANNEL = 'availabilities-changes';
// Per user and role, so a switch of role never waits for the previous channel of that name.
export const proposalsChannel = (userId: string, role: string) => `bottle-proposals-${role}-${userId}`;

export type BottleBoard = {
  availabilities: AvailabilityListing[];
  pendingRequests: EmbarkRequest[];
  requestedIds: ReadonlySet<string>;
  // Nothing read yet.
  firstLoad: boolean;
  // A pull to refresh is running.
  refreshing: boolean;
  // The last load failed: what is shown may be out of date.
  loadFailed: boolean;
  load: () => Promise<void>;
  refresh: () => Promise<void>;
  loadMore: () => void;
  removeAvailability: (availabilityId: string) => void;
  markRequested: (availabilityId: string) => void;
};

const isRunning = (availability: Pick<Availability, 'expires_at'>, now: number) =>
  new Date(availability.expires_at).getTime() > now;

// Whether a new bottle belongs on this user's board: a skipper's board keeps their areas and
// bottles without one; everyone else's keeps every bottle.
function concerns(profile: Profile | null, availability: Partial<Availability>): boolean {
  if (profile?.active_role !== 'skipper') return true;
  const areas = profile.sailing_area ?? [];
  return areas.length === 0 || !availability.sailing_area || areas.includes(availability.sailing_area);
}

type Edit = (contents: BoardContents) => BoardContents;

// The bottle tab's lists: running availabilities, and the proposals that concern the user (made to
// an équipier, made by a skipper). Deleted bottles leave at once, new ones of the user's waters
// bring a read, expired ones leave within a sweep; every join of the channel reads again.
export function useBottleBoard(profile: Profile | null): BottleBoard {
  const client = useQueryClient();
  // A read keeps as many bottles as were shown.
  const [limit, setLimit] = useState(AVAILABILITY_PAGE_SIZE);
  const [refreshing, setRefreshing] = useState(false);
  const query = useBottleBoardQuery(profile, limit);
  const { refetch } = query;

  const edit = useCallback(
    (change: Edit) =>
      client.setQueriesData<BoardContents>({ queryKey: bottleBoardRoot }, (contents) => contents && change(contents)),
    [client],
  );
  const removeAvailability = useCallback(
    (availabilityId: string) =>
      void edit((contents) => ({
        ...contents,
        availabilities: contents.availabilities.filter((availability) => availability.id !== availabilityId),
      })),
    [edit],
  );
  const markRequested = useCallback(
    (availabilityId: string) =>
      void edit((contents) => ({ ...contents, requestedIds: [...contents.requestedIds, availabilityId] })),
    [edit],
  );

  useLiveChannel({
    name: profile ? AVAILABILITIES_CHANNEL : null,
    feeds: [
      { event: 'DELETE', table: 'availabilities' },
      { event: 'INSERT', table: 'availabilities' },
    ],
    reads: [bottleBoardRoot],
    patch: (change) => {
      if (change.eventType === 'DELETE') {
        const removedId = (change.old as Partial<Availability>).id;
        if (removedId) removeAvailability(removedId);
        return true;
      }
      const posted = change.new as Partial<Availability> & Pick<Availability, 'expires_at'>;
      return !(isRunning(posted, Date.now()) && concerns(profile, posted));
    },
  });

  // Proposals live both ways: an équipier sees those made on her bottles arrive, a skipper sees his
  // accepted or declined.
  const role = profile?.active_role;
  const proposalColumn = role === 'skipper' ? 'skipper_id' : 'equipier_id';
  useLiveChannel({
    name: profile && role ? proposalsChannel(profile.id, role) : null,
    feeds: [{ event: '*', table: 'bottle_embark_requests', filter: `${proposalColumn}=eq.${profile?.id ?? ''}` }],
    reads: [bottleBoardRoot],
  });

  useEffect(() => {
    const sweep = setInterval(() => {
      const now = Date.now();
      edit((contents) =>
        contents.availabilities.every((availability) => isRunning(availability, now))
          ? contents
          : {
              ...contents,
              availabilities: contents.availabilities.filter((availability) => isRunning(availability, now)),
            },
      );
    }, EXPIRY_SWEEP_MS);
    return () => clearInterval(sweep);
  }, [edit]);

  const load = useCallback(async () => {
    await refetch();
  }, [refetch]);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refetch();
    } finally {
      setRefreshing(false);
    }
  }, [refetch]);
  const lastPageFull = query.data?.lastPageFull ?? false;
  const loadMore = useCallback(() => {
    if (lastPageFull && !query.isPlaceholderData) setLimit((shown) => shown + AVAILABILITY_PAGE_SIZE);
  }, [lastPageFull, query.isPlaceholderData]);

  const requestedIds = useMemo(() => new Set(query.data?.requestedIds ?? []), [query.data?.requestedIds]);
  return {
    availabilities: query.data?.availabilities ?? [],
    pendingRequests: query.data?.pendingRequests ?? [],
    requestedIds,
    firstLoad: query.data === undefined && !query.isError,
    refreshing,
    loadFailed: query.isError,
    load,
    refresh,
    loadMore,
    removeAvailability,
    markRequested,
  };
}
