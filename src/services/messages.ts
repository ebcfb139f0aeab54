import type { TableRow } from './database';
import { supabase } from './supabase';

// One row of "messages", "profile_match_messages" or "trip_group_messages": the three tables share
// their shape except for the column naming the conversation.
export type ChatMessage = Pick<TableRow<ChatTable>, 'id' | 'sender_id' | 'content' | 'created_at'> &
  Partial<Record<ChatConversationColumn, string>>;

export type ChatTable = 'messages' | 'profile_match_messages' | 'trip_group_messages';
export type ChatConversationColumn = 'match_id' | 'profile_match_id' | 'trip_id';

export type ChatConversation = {
  table: ChatTable;
  column: ChatConversationColumn;
  id: string;
};

// The hosted API caps a response at 1,000 rows; longer conversations are read page by page, newest
// first, so the messages a reader most needs come in the first answer.
export const MESSAGE_PAGE_SIZE = 1000;

export async function listConversationMessages(
  conversation: ChatConversation,
  onPage?: (rowsSoFar: ChatMessage[]) => void,
): Promise<ChatMessage[]> {
  const newestFirst: ChatMessage[] = [];
  for (;;) {
    const { data, error } = await supabase
      .from(conversation.table)
      .select('*')
      // The column differs by table, so it is named as text here; the type of `column` keeps it to the three.
      .filter(conversation.column, 'eq', conversation.id)
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .range(newestFirst.length, newestFirst.length + MESSAGE_PAGE_SIZE - 1);
    if (error) throw error;
    newestFirst.push(...data);
    if (data.length < MESSAGE_PAGE_SIZE) return newestFirst.reverse();
    onPage?.([...newestFirst].reverse());
  }
}

// Each table names its conversation column; the insert is written per table so each is checked.
function insertMessage({ table, id }: ChatConversation, senderId: string, content: string) {
  const message = { sender_id: senderId, content };
  switch (table) {
    case 'messages':
      return supabase
        .from(table)
        .insert({ ...message, match_id: id })
        .select('*')
        .single();
    case 'profile_match_messages':
      return supabase
        .from(table)
        .insert({ ...message, profile_match_id: id })
        .select('*')
        .single();
    case 'trip_group_messages':
      return supabase
        .from(table)
        .insert({ ...message, trip_id: id })
        .select('*')
        .single();
  }
}

// The database refuses a sender other than the signed-in user and a conversation they are not in.
export async function sendConversationMessage(
  conversation: ChatConversation,
  senderId: string,
  content: string,
): Promise<ChatMessage> {
  const { data, error } = await insertMessage(conversation, senderId, content);
  if (error) throw error;
  return data;
}
