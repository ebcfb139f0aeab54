import { useEffect, useEffectEvent } from 'react';

import type { Match } from '../constants/Match';
import type { Trip } from '../constants/Trip';
import { openNamedChannel } from '../services/namedChannel';

export type TripChangesOptions = {
  // The channel's name; each list has its own.
  channel: string;
  // Follow only last-minute outings.
  flashOnly?: boolean;
  // A skipper's id: their applications are followed too, so a new applicant shows up at once.
  applicationsOf?: string | null;
  onTripUpdate: (trip: Trip) => void;
  onApplicationChange?: (application: Partial<Match>) => void;
  // The channel has joined, first or again after a drop: changes made before were not heard.
  onJoined?: () => void;
};

// Follows trip updates (and a skipper's applications) for a list on screen, until it is discarded.
export function useTripChanges({
  channel,
  flashOnly = false,
  applicationsOf,
  onTripUpdate,
  onApplicationChange,
  onJoined,
}: TripChangesOptions) {
  // The handlers change on every render; the channel is only remade when what it follows changes.
  const tripUpdated = useEffectEvent((trip: Trip) => onTripUpdate(trip));
  const applicationChanged = useEffectEvent((application: Partial<Match>) => onApplicationChange?.(application));
  const joined = useEffectEvent(() => onJoined?.());

  useEffect(
    () =>
      openNamedChannel(channel, (feed) => {
        feed.on<Trip>(
          'postgres_changes',
          { event: 'UPDATE', schema: 'public', table: 'trips', ...(flashOnly ? { filter: 'is_flash=eq.true' } : {}) },
          (payload) => tripUpdated(payload.new),
        );
        if (applicationsOf) {
          feed.on<Match>(
            'postgres_changes',
            { event: '*', schema: 'public', table: 'matches', filter: `skipper_id=eq.${applicationsOf}` },
            (payload) => applicationChanged(payload.new),
          );
        }
        feed.subscribe((status) => {
          if (status === 'SUBSCRIBED') joined();
        });
      }),
    [channel, flashOnly, applicationsOf],
  );
}
