import type { TableRow } from '../services/database';
import type { Boat } from './Boat';
import type { Match } from './Match';
import type { Profile, ProfileSummary } from './Profile';

export type TripStatus = 'published' | 'full' | 'cancelled' | 'completed';

// One row of "trips".
export type Trip = TableRow<'trips'>;

// The columns the creation screen sends; the backend sets the rest.
export type NewTrip = Pick<
  Trip,
  | 'skipper_id'
  | 'boat_id'
  | 'title'
  | 'departure_port'
  | 'departure_lat'
  | 'departure_lng'
  | 'sailing_area'
  | 'departure_at'
  | 'max_crew'
  | 'is_flash'
>;

// An application as trip lists embed it.
export type TripApplication = Pick<Match, 'id' | 'equipier_id' | 'status'> & { equipier: ProfileSummary | null };

// A trip as every trip list returns it. The embedded rows are null when the reader may not see them.
export type TripListing = Trip & {
  boat: Boat | null;
  skipper: ProfileSummary | null;
  matches: TripApplication[];
};

// The history list leaves the applications out.
export type PastTrip = Omit<TripListing, 'matches'>;

export type TripParticipant = TableRow<'trip_participants'> & { profile: Profile | null };

export type GroupChatParticipant = { id: string; full_name: string; photo: string | null };

export type GroupChatTrip = {
  id: string;
  title: string;
  sortKey: string;
  participants: GroupChatParticipant[];
};
