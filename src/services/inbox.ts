import type { ActiveRole } from '../constants/Profile';
import type { GroupChatParticipant } from '../constants/Trip';
import { supabase } from './supabase';

export type ConversationKind = 'trip' | 'profile' | 'trip-group';

/** The last message of a conversation, as its row in the Messages tab shows it. */
export type LastMessage = { content: string; at: string; senderId: string; senderName: string };

/** One row of the Messages tab. */
export type InboxRow = {
  kind: ConversationKind;
  id: string;
  label: string;
  /** The other person, for one-to-one conversations. */
  other: { id: string; photo: string | null; activeRole: ActiveRole | null } | null;
  /** "trip" rows: the other person's part in the trip. */
  otherRole: ActiveRole | null;
  participants: GroupChatParticipant[];
  lastMessage: LastMessage | null;
  unreadCount: number;
  sortKey: string;
};

const KINDS: readonly string[] = ['trip', 'profile', 'trip-group'] satisfies ConversationKind[];
const isKind = (kind: string): kind is ConversationKind => KINDS.includes(kind);
const asRole = (role: string | null): ActiveRole | null => (role === 'skipper' || role === 'equipier' ? role : null);

/** Every conversation of the signed-in user, latest message first, in one request. */
export async function listMyConversations(): Promise<InboxRow[]> {
  const { data, error } = await supabase.rpc('my_conversations');
  if (error) throw error;
  return data.flatMap((row): InboxRow[] => {
    if (!isKind(row.kind)) return [];
    const ids = row.participant_ids ?? [];
    return [
      {
        kind: row.kind,
        id: row.id,
        label: row.label,
        other: row.other_user_id
          ? { id: row.other_user_id, photo: row.other_photo, activeRole: asRole(row.other_active_role) }
          : null,
        otherRole: asRole(row.other_role),
        participants: ids.map((id, index) => ({
          id,
          full_name: row.participant_names?.[index] ?? '',
          photo: row.participant_photos?.[index] ?? null,
        })),
        lastMessage: row.last_message_at
          ? {
              content: row.last_message_content,
              at: row.last_message_at,
              senderId: row.last_message_sender_id,
              senderName: row.last_message_sender_name ?? '',
            }
          : null,
        unreadCount: row.unread_count,
        sortKey: row.sort_key,
      },
    ];
  });
}

/** Marks everything in the conversation read for the signed-in user, up to now. */
export async function markConversationRead(kind: ConversationKind, conversationId: string): Promise<void> {
  const { error } = await supabase.rpc('mark_conversation_read', { p_kind: kind, p_conversation_id: conversationId });
  if (error) throw error;
}
