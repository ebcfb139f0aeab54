/*
 * Checks the seeded inbox through signed-in clients. One backend is loaded with the seed files
 * before the first test and stopped after the last, and each test signs in, reads, and closes its
 * client before it asserts. Nothing here writes messages, so the tests can share the backend.
 */
import { join } from 'node:path';
import type { LocalBackend } from '../../server/src/index';
import { seedFiles } from '../../server/src/seedFiles';
import { startTestBackend } from '../../tests/support/testBackend';
import { closeClient, signIn } from '../../tests/support/clients';

const DEMO = [
  'yann.legall@demo.equipage.fr',
  'claire.marchetti@demo.equipage.fr',
  'thomas.lefebvre@demo.equipage.fr',
  'lea.martin@demo.equipage.fr',
  'hugo.bernard@demo.equipage.fr',
  'camille.dubois@demo.equipage.fr',
  'ines.moreau@demo.equipage.fr',
];

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startTestBackend({ seedFiles: seedFiles(join(__dirname, '..')) });
});
afterAll(async () => {
  await backend.stop();
});

describe('the demo Messages tab', () => {
  it.each(DEMO)('%s finds unread messages waiting, and read conversations too', async (email) => {
    const user = await signIn(backend, email, 'bonvent2026');
    const { data, error } = await user.client.rpc('my_conversations');
    await closeClient(user.client);
    expect(error).toBeNull();
    const rows = data as { unread_count: number; last_message_sender_id: string | null }[];
    const unread = rows.filter((row) => row.unread_count > 0);
    // The two bounds together ask for at least one unread and one read conversation: of 3 rows, 1
    // or 2 unread pass, 0 or 3 fail.
    expect(unread.length).toBeGreaterThanOrEqual(1);
    expect(unread.length).toBeLessThan(rows.length);
    // A null sender passes as well, since null differs from the user's id.
    expect(unread.every((row) => row.last_message_sender_id !== user.id)).toBe(true);
  });

  it('shows the Léa–Yann chat in the order it was written', async () => {
    const lea = await signIn(backend, 'lea.martin@demo.equipage.fr', 'bonvent2026');
    const { data } = await lea.client.from('profile_match_messages').select('content').order('created_at');
    await closeClient(lea.client);
    // The slices are twelve characters long, so the final spaces count. No filter picks the chat,
    // so any other message this account can read would break the equality.
    expect(data!.map((row) => row.content.slice(0, 12))).toEqual(['Salut Léa ! ', 'Carrément ! ', 'Alors postul']);
  });
});
