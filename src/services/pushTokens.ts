import { supabase } from './supabase';

// One row per user and device token; registering the same token again leaves the row alone.
export async function registerPushToken(userId: string, token: string): Promise<void> {
  const { error } = await supabase
    .from('push_tokens')
    .upsert({ user_id: userId, expo_push_token: token }, { onConflict: 'user_id,expo_push_token' });
  if (error) throw error;
}
