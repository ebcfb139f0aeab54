import { conversationPreview } from './conversationPreview';

const from = (senderId: string, content: string, senderName = 'Yann Le Gall') => ({ content, senderId, senderName });

describe('conversationPreview', () => {
  it.each<[string, ReturnType<typeof from> | null, boolean, string]>([
    ['no message yet', null, false, ''],
    ['one’s own message', from('moi', 'On part à 9 h'), false, 'Toi : On part à 9 h'],
    ['one’s own message in a group', from('moi', 'Je prends le pain'), true, 'Toi : Je prends le pain'],
    ['the other person’s message', from('yann', 'Parfait'), false, 'Parfait'],
    ['a crew member’s message in a group', from('yann', 'Parfait'), true, 'Yann : Parfait'],
    ['a sender without a name', from('yann', 'Parfait', ' '), true, 'Parfait'],
    ['lines and runs of spaces on one line', from('yann', 'Ligne 1\n\nLigne   2 '), false, 'Ligne 1 Ligne 2'],
  ])('%s', (_case, message, isGroup, preview) => {
    expect(conversationPreview(message, 'moi', isGroup)).toBe(preview);
  });
});
