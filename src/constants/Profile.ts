export type ActiveRole = 'skipper' | 'equipier';

// One row of "profiles". Preference values are kept as plain strings: rows come from the
// backend as stored, and readers skip values that are not in the vocabularies.
export type Profile = {
  id: string;
  full_name: string;
  active_role: ActiveRole | null;
  date_of_birth: string | null;

  photos: string[];
  avatar_url: string | null;

  bio: string | null;
  home_port: string | null;
  dietary_notes: string | null;

  navigation_type: string[] | null;
  experience_level: string[] | null;
  sailing_area: string[] | null;
  preferred_role: string[] | null;
  trip_duration_pref: string[] | null;
  night_sailing_comfort: string | null;
  seasickness: string | null;
  onboard_vibe: string[] | null;
  social_style: string | null;
  decision_style: string | null;
  smoker: string | null;
  alcohol_onboard: string | null;
  daily_rhythm: string | null;

  skipper_badges: string[];
  equipier_badges: string[];

  manifesto_accepted_at: string | null;
  tutorial_skipper_seen_at: string | null;
  tutorial_equipier_seen_at: string | null;
  trips_last_seen_at: string | null;
  flash_last_seen_at: string | null;
  bottle_last_seen_at: string | null;
  embarkments_last_seen_at: string | null;
  messages_last_seen_at: string | null;
};

// The short form that other tables' queries embed to show a person.
export type ProfileSummary = Pick<Profile, 'id' | 'full_name' | 'photos' | 'avatar_url'>;
