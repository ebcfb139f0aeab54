import type { TableInsert, TableRow } from '../services/database';
import type { ProfileSummary } from './Profile';

// One row of "availabilities": an équipier free to sail from a port until `expires_at`.
export type Availability = TableRow<'availabilities'>;

// Lists embed a person: the poster, or in the history the other party of the embarkation.
export type AvailabilityListing = Availability & { profile: ProfileSummary | null };

// What the posting form sends; the backend sets the id and `created_at`.
export type NewAvailability = Omit<TableInsert<'availabilities'>, 'id' | 'created_at'>;

export type EmbarkRequestStatus = 'pending' | 'accepted' | 'rejected';

// A skipper's proposal as the équipier's pending list returns it, with the skipper as `profile`.
export type EmbarkRequest = Pick<
  TableRow<'bottle_embark_requests'>,
  'id' | 'availability_id' | 'skipper_id' | 'equipier_id' | 'status'
> & { profile: ProfileSummary | null };

export type EmbarkAcceptance = { matched: false } | { matched: true; matchId: string };

export type UnseenRejection = { id: string; equipierName: string };

// The durations an équipier may post for, in hours, in the order the form offers them.
export const AVAILABILITY_DURATIONS = [
  { label: '6 h', hours: 6 },
  { label: '24 h', hours: 24 },
  { label: '48 h', hours: 48 },
] as const;

export type AvailabilityHours = (typeof AVAILABILITY_DURATIONS)[number]['hours'];

export const DEFAULT_AVAILABILITY_HOURS: AvailabilityHours = 24;

// The bottle tab shows the newest running bottles a page at a time.
export const AVAILABILITY_PAGE_SIZE = 100;
