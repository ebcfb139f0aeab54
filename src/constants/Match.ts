import type { TableRow } from '../services/database';
import type { Profile } from './Profile';

export type MatchStatus = 'pending' | 'accepted' | 'rejected' | 'cancelled';

// One row of "matches": one équipier's application to one trip.
export type Match = TableRow<'matches'>;

export type MatchWithProfile = Match & { otherProfile: Profile };
