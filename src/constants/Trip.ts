import type { Boat } from './Boat';
import type { MatchStatus } from './Match';
import type { Profile, ProfileSummary } from './Profile';
import type { SailingAreaValue } from './vocabularies';

export type TripStatus = 'published' | 'full' | 'cancelled' | 'completed';

// One row of "trips".
export type Trip = {
  id: string;
  skipper_id: string;
  boat_id: string;
  title: string;
  description: string | null;
  departure_port: string;
  departure_lat: number | null;
  departure_lng: number | null;
  sailing_area: SailingAreaValue | null;
  departure_at: string;
  return_at: string | null;
  max_crew: number;
  is_flash: boolean;
  status: TripStatus;
  created_at: string;
};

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
export type TripApplication = {
  id: string;
  equipier_id: string;
  status: MatchStatus;
  equipier: ProfileSummary | null;
};

// A trip as every trip list returns it. The embedded rows are null when the reader may not see them.
export type TripListing = Trip & {
  boat: Boat | null;
  skipper: ProfileSummary | null;
  matches: TripApplication[];
};

// The history list leaves the applications out.
export type PastTrip = Omit<TripListing, 'matches'>;

export type TripParticipant = {
  trip_id: string;
  user_id: string;
  role: string;
  hidden_from_history: boolean;
  joined_at: string;
  profile: Profile | null;
};

export type GroupChatParticipant = { id: string; full_name: string; photo: string | null };

export type GroupChatTrip = {
  id: string;
  title: string;
  sortKey: string;
  participants: GroupChatParticipant[];
};
