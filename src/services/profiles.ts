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

export async function getProfilesByIds(userIds: string[]): Promise<Profile[]> {
  if (userIds.length === 0) return [];
  const { data, error } = await supabase.from('profiles').select('*').in('id', userIds);
  if (error) throw error;
  return data;
}
