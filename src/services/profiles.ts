import type { Profile } from '../constants/Profile';
import { supabase } from './supabase';

export async function getProfile(userId: string): Promise<Profile> {
  const { data, error } = await supabase.from('profiles').select('*').eq('id', userId).single();
  if (error) throw error;
  return data;
}

export async function getProfilesByIds(userIds: string[]): Promise<Profile[]> {
  if (userIds.length === 0) return [];
  const { data, error } = await supabase.from('profiles').select('*').in('id', userIds);
  if (error) throw error;
  return data;
}
