import { countEquipierTabBadges } from '../services/tabMarkers';
import { useBadgeFeed } from './useBadgeFeed';

export type EquipierTabBadges = {
  pendingTrips: boolean;
  pendingFlash: boolean;
  pendingBottle: boolean;
  newTripsCount: number;
  newFlashCount: number;
};

export const EQUIPIER_TAB_BADGES_CHANNEL = 'equipier-tab-badges';

const NOTHING_NEW: EquipierTabBadges = {
  pendingTrips: false,
  pendingFlash: false,
  pendingBottle: false,
  newTripsCount: 0,
  newFlashCount: 0,
};

// An équipier's markers: their applications awaiting an answer, a skipper's proposal awaiting
// theirs, and the trips and last-minute outings of their waters published since they last looked.
export function useEquipierTabBadges(
  userId: string | null | undefined,
  sailingAreas: readonly string[] | null | undefined,
  tripsLastSeenAt: string | null | undefined,
  flashLastSeenAt: string | null | undefined,
): EquipierTabBadges {
  const areas = [...(sailingAreas ?? [])];
  return useBadgeFeed({
    tag: 'useEquipierTabBadges',
    channel: EQUIPIER_TAB_BADGES_CHANNEL,
    userId,
    inputs: [areas, tripsLastSeenAt ?? null, flashLastSeenAt ?? null],
    listeners: (user) => [
      { table: 'matches', event: '*', filter: `equipier_id=eq.${user}` },
      { table: 'trips', event: 'INSERT' },
      { table: 'bottle_embark_requests', event: '*', filter: `equipier_id=eq.${user}` },
    ],
    load: async () => {
      const data = await countEquipierTabBadges(areas, tripsLastSeenAt ?? null, flashLastSeenAt ?? null);
      return {
        pendingTrips: data.pending_trips,
        pendingFlash: data.pending_flash,
        pendingBottle: data.pending_bottle,
        newTripsCount: data.new_trips_count,
        newFlashCount: data.new_flash_count,
      };
    },
    empty: NOTHING_NEW,
  });
}
