import type { Boat } from '../constants/Boat';
import type { Profile } from '../constants/Profile';
import { supabase } from './supabase';

// The profile page of someone else. Crew of a shared trip stay readable to each other after a
// block, for that trip's crew list; their page is not.
export async function getProfile(userId: string): Promise<Profile> {
  const { data, error } = await supabase
    .from('profiles')
    .select('*')
    .eq('id', userId)
    // `blocked` is a computed field, which the typed filters do not know.
    .filter('blocked', 'eq', false)
    .single();
  if (error) throw error;
  return data;
}

// The same page with the person's boat, in one read: the boat is not waited for after the row.
export async function getProfileWithBoat(userId: string): Promise<{ profile: Profile; boat: Boat | null }> {
  const { data, error } = await supabase
    .from('profiles')
    .select('*, boats(*)')
    .eq('id', userId)
    .filter('blocked', 'eq', false)
    .limit(1, { foreignTable: 'boats' })
    .single();
  if (error) throw error;
  const { boats, ...profile } = data;
  return { profile, boat: boats[0] ?? null };
}

export async function getProfilesByIds(userIds: string[]): Promise<Profile[]> {
  if (userIds.length === 0) return [];
  const { data, error } = await supabase.from('profiles').select('*').in('id', userIds);
  if (error) throw error;
  return data;
}
