import type { ReportContext, ReportReason } from '../constants/reportReasons';
import type { Database } from './database.types';
import { supabase } from './supabase';

type BlockedUserRow = Database['public']['Functions']['list_blocked_users']['Returns'][number];

// The generator types the columns a function returns as never null; a person without a photo has none.
export type BlockedUser = Omit<BlockedUserRow, 'avatar_url'> & { avatar_url: string | null };

export type NewReport = {
  reportedUserId: string;
  context: ReportContext;
  // The reported row: the message, trip or bottle; the person's own id for a profile.
  targetId: string;
  reason: ReportReason;
  details?: string;
};

// Blocking twice is no error: the first block stands, with its time.
export async function blockUser(blockerId: string, blockedId: string): Promise<void> {
  const { error } = await supabase
    .from('blocks')
    .upsert(
      { blocker_id: blockerId, blocked_id: blockedId },
      { onConflict: 'blocker_id,blocked_id', ignoreDuplicates: true },
    );
  if (error) throw error;
}

export async function unblockUser(blockerId: string, blockedId: string): Promise<void> {
  const { error } = await supabase.from('blocks').delete().eq('blocker_id', blockerId).eq('blocked_id', blockedId);
  if (error) throw error;
}

// The people the signed-in user blocked, latest first. Their profiles are hidden from the blocker
// too, so the names come from the backend's own function rather than from profiles.
export async function listBlockedUsers(): Promise<BlockedUser[]> {
  const { data, error } = await supabase.rpc('list_blocked_users');
  if (error) throw error;
  return data;
}

// The reporter is the signed-in user, set by the backend; nothing of the report reaches the reported person.
export async function reportUser(report: NewReport): Promise<void> {
  const details = report.details?.trim();
  const { error } = await supabase.from('reports').insert({
    reported_user_id: report.reportedUserId,
    context: report.context,
    target_id: report.targetId,
    reason: report.reason,
    details: details ? details : null,
  });
  if (error) throw error;
}
