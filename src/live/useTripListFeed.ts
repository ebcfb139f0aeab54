import type { Match } from '../constants/Match';
import type { Trip, TripListing } from '../constants/Trip';
import { followTrip } from '../lib/followTrip';
import { tripListKeyOf } from '../queries/trips';
import type { TripList } from '../queries/trips';
import { useLiveChannel } from './useLiveChannel';

export type TripListFeed = {
  // The channel's name; each list has its own.
  channel: string;
  list: TripList | null;
  // Follow only last-minute outings.
  flashOnly?: boolean;
  // A skipper's id: their applications are followed too, so a new applicant shows up at once.
  applicationsOf?: string | null;
};

// Keeps a trip list current: a changed trip's status is taken into the list (a trip that is over
// leaves it), a change of the skipper's applications reads the list again.
export function useTripListFeed({ channel, list, flashOnly = false, applicationsOf }: TripListFeed) {
  const key = tripListKeyOf(list);
  useLiveChannel({
    name: list ? channel : null,
    feeds: [
      { event: 'UPDATE', table: 'trips', ...(flashOnly ? { filter: 'is_flash=eq.true' } : {}) },
      ...(applicationsOf ? [{ event: '*' as const, table: 'matches', filter: `skipper_id=eq.${applicationsOf}` }] : []),
    ],
    reads: [key],
    patch: (change, client) => {
      if (change.table === 'trips') {
        client.setQueryData<TripListing[]>(key, (trips) => trips && followTrip(trips, change.new as Trip));
        return true;
      }
      // A rejection made here stays shown as such until the next visit; a read would drop it.
      return (change.new as Partial<Match>).status === 'rejected';
    },
  });
}
