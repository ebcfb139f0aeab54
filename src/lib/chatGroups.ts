import { clockTime, daySeparatorLabel, localDayKey } from './timeLabels';

// A chat as messaging apps draw it: a separator for each day, and consecutive messages of one
// sender gathered in a group that shows the sender's name once and the time once, under it.

export type ChatMessage = { id: string; sender_id: string; content: string; created_at: string };

export type ChatItem<M extends ChatMessage> =
  | { kind: 'day'; key: string; label: string }
  | { kind: 'group'; key: string; senderId: string; mine: boolean; messages: M[]; time: string };

// A pause this long starts a new group even from the same sender, so a time stays close to its messages.
export const GROUP_PAUSE_MS = 15 * 60_000;

/** Messages in chat order (oldest first) into day separators and sender groups. */
export function groupChatMessages<M extends ChatMessage>(
  messages: readonly M[],
  myId: string | null | undefined,
  now: Date = new Date(),
): ChatItem<M>[] {
  const items: ChatItem<M>[] = [];
  let group: Extract<ChatItem<M>, { kind: 'group' }> | null = null;
  let day: string | null = null;
  let previousAt = 0;
  for (const message of messages) {
    const messageDay = localDayKey(message.created_at);
    const at = Date.parse(message.created_at);
    if (messageDay !== day) {
      day = messageDay;
      items.push({ kind: 'day', key: `day-${messageDay}`, label: daySeparatorLabel(message.created_at, now) });
      group = null;
    }
    if (!group || group.senderId !== message.sender_id || at - previousAt > GROUP_PAUSE_MS) {
      group = {
        kind: 'group',
        key: `group-${message.id}`,
        senderId: message.sender_id,
        mine: message.sender_id === myId,
        messages: [],
        time: '',
      };
      items.push(group);
    }
    group.messages.push(message);
    group.time = clockTime(message.created_at);
    previousAt = at;
  }
  return items;
}
