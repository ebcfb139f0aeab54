import type { Profile } from './Profile';

export type MatchStatus = 'pending' | 'accepted' | 'rejected' | 'cancelled';

// One row of "matches": one équipier's application to one trip.
export type Match = {
  id: string;
  trip_id: string;
  skipper_id: string;
  equipier_id: string;
  status: MatchStatus;
  equipier_accepted: boolean;
  skipper_accepted: boolean;
  created_at: string;
  matched_at: string | null;
  canonical_match_id: string | null;
};

export type MatchWithProfile = Match & { otherProfile: Profile };
