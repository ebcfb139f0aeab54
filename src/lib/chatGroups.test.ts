import { groupChatMessages, type ChatMessage } from './chatGroups';

const NOW = new Date(2027, 0, 14, 18, 0);
let sequence = 0;
const message = (sender: string, day: number, hours: number, minutes: number): ChatMessage => ({
  id: `m${(sequence += 1)}`,
  sender_id: sender,
  content: `message ${sequence}`,
  created_at: new Date(2027, 0, day, hours, minutes).toISOString(),
});

// Each item as text: a day, or a group with its sender, its message count and its one time.
const shape = (messages: ChatMessage[]) =>
  groupChatMessages(messages, 'moi', NOW).map((item) =>
    item.kind === 'day'
      ? `[${item.label}]`
      : `${item.mine ? 'moi' : item.senderId}×${item.messages.length} ${item.time}`,
  );

describe('groupChatMessages', () => {
  it.each<[string, ChatMessage[], string[]]>([
    ['no messages', [], []],
    [
      'consecutive messages of one sender make one group, timed by its last',
      [message('lea', 14, 9, 0), message('lea', 14, 9, 2), message('lea', 14, 9, 4)],
      ["[Aujourd'hui]", 'lea×3 09:04'],
    ],
    [
      'a change of sender starts a group',
      [message('lea', 14, 9, 0), message('moi', 14, 9, 1), message('lea', 14, 9, 2)],
      ["[Aujourd'hui]", 'lea×1 09:00', 'moi×1 09:01', 'lea×1 09:02'],
    ],
    [
      'a new day puts a separator between two messages of one sender',
      [message('lea', 13, 23, 58), message('lea', 14, 0, 1)],
      ['[Hier]', 'lea×1 23:58', "[Aujourd'hui]", 'lea×1 00:01'],
    ],
    [
      'a long pause splits one sender’s messages',
      [message('lea', 14, 9, 0), message('lea', 14, 9, 15), message('lea', 14, 9, 31)],
      ["[Aujourd'hui]", 'lea×2 09:15', 'lea×1 09:31'],
    ],
    [
      'older days are named by weekday and date',
      [message('yann', 11, 10, 0), message('moi', 13, 8, 0)],
      ['[lundi 11 janvier]', 'yann×1 10:00', '[Hier]', 'moi×1 08:00'],
    ],
  ])('%s', (_case, messages, expected) => {
    expect(shape(messages)).toEqual(expected);
  });

  it('keeps every message, in order, once', () => {
    const messages = [message('a', 12, 1, 0), message('b', 12, 1, 1), message('b', 13, 1, 2), message('a', 14, 1, 3)];
    const kept = groupChatMessages(messages, 'a', NOW).flatMap((item) => (item.kind === 'group' ? item.messages : []));
    expect(kept).toEqual(messages);
  });
});
