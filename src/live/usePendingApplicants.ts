import { countPendingApplicants } from '../services/tabMarkers';
import { useBadgeFeed } from './useBadgeFeed';

export type PendingApplicants = {
  hasPendingTrips: boolean;
  hasPendingFlash: boolean;
  hasPendingBottle: boolean;
  newBottleCount: number;
};

export const PENDING_APPLICANTS_CHANNEL = 'pending-applicants';

const NOTHING_PENDING: PendingApplicants = {
  hasPendingTrips: false,
  hasPendingFlash: false,
  hasPendingBottle: false,
  newBottleCount: 0,
};

// A skipper's markers: applicants waiting on a trip or a last-minute outing, a proposal of theirs
// awaiting the équipier, and the bottles of their waters posted since they last opened the tab.
export function usePendingApplicants(
  userId: string | null | undefined,
  sailingAreas: readonly string[] | null | undefined,
  bottleLastSeenAt: string | null | undefined,
): PendingApplicants {
  const areas = [...(sailingAreas ?? [])];
  return useBadgeFeed({
    tag: 'usePendingApplicants',
    channel: PENDING_APPLICANTS_CHANNEL,
    userId,
    inputs: [areas, bottleLastSeenAt ?? null],
    listeners: (user) => [
      { table: 'matches', event: '*', filter: `skipper_id=eq.${user}` },
      { table: 'availabilities', event: '*' },
      { table: 'availability_dismissals', event: '*', filter: `skipper_id=eq.${user}` },
      { table: 'bottle_embark_requests', event: '*', filter: `skipper_id=eq.${user}` },
    ],
    load: async () => {
      const data = await countPendingApplicants(areas, bottleLastSeenAt ?? null);
      return {
        hasPendingTrips: data.has_pending_trips,
        hasPendingFlash: data.has_pending_flash,
        hasPendingBottle: data.has_pending_bottle,
        newBottleCount: data.new_bottle_count,
      };
    },
    empty: NOTHING_PENDING,
  });
}
