import type { TableRow } from '../services/database';

export type ActiveRole = 'skipper' | 'equipier';

// One row of "profiles". Preference values are kept as plain strings: rows come from the
// backend as stored, and readers skip values that are not in the vocabularies.
export type Profile = TableRow<'profiles'>;

// The short form that other tables' queries embed to show a person.
export type ProfileSummary = Pick<Profile, 'id' | 'full_name' | 'photos' | 'avatar_url'>;
