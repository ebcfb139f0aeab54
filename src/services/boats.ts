import type { Boat, BoatFields } from '../constants/Boat';
import { supabase } from './supabase';

// A skipper has one boat; no boat yet is a normal answer.
export async function getMyBoat(ownerId: string): Promise<Boat | null> {
  const { data, error } = await supabase.from('boats').select('*').eq('owner_id', ownerId).limit(1).maybeSingle();
  if (error) throw error;
  return data;
}

export async function createBoat(fields: BoatFields & Pick<Boat, 'owner_id' | 'name'>): Promise<Boat> {
  const { data, error } = await supabase.from('boats').insert(fields).select('*').single();
  if (error) throw error;
  return data;
}

export async function updateBoat(boatId: string, fields: BoatFields): Promise<Boat> {
  const { data, error } = await supabase.from('boats').update(fields).eq('id', boatId).select('*').single();
  if (error) throw error;
  return data;
}
