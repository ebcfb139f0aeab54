import { supabase } from './supabase';

// One row of "messages", "profile_match_messages" or "trip_group_messages": the three tables share
// their shape except for the column naming the conversation.
export type ChatMessage = {
  id: string;
  sender_id: string;
  content: string;
  created_at: string;
} & Partial<Record<ChatConversationColumn, string>>;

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
      .eq(conversation.column, conversation.id)
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .range(newestFirst.length, newestFirst.length + MESSAGE_PAGE_SIZE - 1)
      .returns<ChatMessage[]>();
    if (error) throw error;
    newestFirst.push(...data);
    if (data.length < MESSAGE_PAGE_SIZE) return newestFirst.reverse();
    onPage?.([...newestFirst].reverse());
  }
}

// The database refuses a sender other than the signed-in user and a conversation they are not in.
export async function sendConversationMessage(
  conversation: ChatConversation,
  senderId: string,
  content: string,
): Promise<ChatMessage> {
  const { data, error } = await supabase
    .from(conversation.table)
    .insert({ [conversation.column]: conversation.id, sender_id: senderId, content })
    .select('*')
    .single<ChatMessage>();
  if (error) throw error;
  return data;
}
