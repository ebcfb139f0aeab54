import type { Profile } from '../constants/Profile';

export const PROFILE_LIST_FIELDS = [
  'navigation_type',
  'experience_level',
  'sailing_area',
  'preferred_role',
  'trip_duration_pref',
  'onboard_vibe',
] as const;
export const PROFILE_SINGLE_FIELDS = [
  'night_sailing_comfort',
  'seasickness',
  'social_style',
  'decision_style',
  'smoker',
  'alcohol_onboard',
  'daily_rhythm',
] as const;

export type ProfileListField = (typeof PROFILE_LIST_FIELDS)[number];
export type ProfileSingleField = (typeof PROFILE_SINGLE_FIELDS)[number];

// What the editing screen holds: texts as typed, lists in the order chosen.
export type ProfileForm = {
  full_name: string;
  bio: string;
  home_port: string;
  dietary_notes: string;
  photos: string[];
} & Record<ProfileListField, string[]> &
  Record<ProfileSingleField, string | null>;

export type ProfilePayload = Pick<Profile, 'full_name' | 'bio' | 'home_port' | 'dietary_notes' | 'photos'> &
  Record<ProfileListField, string[]> &
  Record<ProfileSingleField, string | null>;

export function profileFormOf(profile: Profile): ProfileForm {
  const form = {
    full_name: profile.full_name ?? '',
    bio: profile.bio ?? '',
    home_port: profile.home_port ?? '',
    dietary_notes: profile.dietary_notes ?? '',
    photos: profile.photos ?? [],
  } as ProfileForm;
  for (const field of PROFILE_LIST_FIELDS) form[field] = profile[field] ?? [];
  for (const field of PROFILE_SINGLE_FIELDS) form[field] = profile[field] ?? null;
  return form;
}

const trimmedOrNull = (text: string) => text.trim() || null;

// The eighteen columns every save sends together.
export function profilePayloadOf(form: ProfileForm): ProfilePayload {
  const payload = {
    full_name: form.full_name.trim(),
    bio: trimmedOrNull(form.bio),
    home_port: trimmedOrNull(form.home_port),
    dietary_notes: trimmedOrNull(form.dietary_notes),
    photos: form.photos,
  } as ProfilePayload;
  for (const field of PROFILE_LIST_FIELDS) payload[field] = form[field];
  for (const field of PROFILE_SINGLE_FIELDS) payload[field] = form[field];
  return payload;
}

export const profileFormSaveable = (form: ProfileForm) => form.full_name.trim() !== '';
