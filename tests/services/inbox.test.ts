import { withAppTestBackend } from '../support/appTestBackend';
import { CHAT_PASSWORD, createPerson, createProfileMatch, createTripMatch } from '../support/chatWorld';

type Inbox = typeof import('../../src/services/inbox');

// The Messages tab's reads through the app's own client.
const local = withAppTestBackend();
let inbox: Inbox;

beforeAll(() => {
  inbox = require('../../src/services/inbox') as Inbox;
});

const restRequests = (fetchSpy: jest.SpyInstance) =>
  fetchSpy.mock.calls.filter(([input]) => String(input instanceof Request ? input.url : input).includes('/rest/v1/'))
    .length;

describe('listMyConversations', () => {
  it('reads every conversation with its preview, time and unread count in one request', async () => {
    const me = await createPerson(local.backend, 'Léa Marin', 'equipier');
    const skipper = await createPerson(local.backend, 'Yann Le Gall', 'skipper');
    const { conversationId } = await createTripMatch(local.backend, skipper, me);
    const others = [];
    for (let index = 0; index < 12; index += 1) {
      const other = await createPerson(local.backend, `Marin ${index}`, 'skipper');
      const matchId = await createProfileMatch(local.backend, me, other);
      await local.backend.query(
        `insert into public.profile_match_messages (profile_match_id, sender_id, content, created_at)
         values ($1, $2, 'Salut ' || $3, now() - ($4 || ' minutes')::interval)`,
        [matchId, other.id, String(index), String(60 + index)],
      );
      others.push(other);
    }
    await local.backend.query(
      `insert into public.messages (match_id, sender_id, content, created_at) values
         ($1, $2, 'Bienvenue à bord', now() - interval '10 minutes'),
         ($1, $3, 'Merci !', now() - interval '5 minutes')`,
      [conversationId, skipper.id, me.id],
    );
    await local.account.signIn(me.email, CHAT_PASSWORD);

    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const rows = await inbox.listMyConversations();
    expect(restRequests(fetchSpy)).toBe(1);

    expect(rows).toHaveLength(13);
    expect(rows[0]).toMatchObject({
      kind: 'trip',
      id: conversationId,
      label: 'Yann Le Gall',
      other: { id: skipper.id, activeRole: 'skipper' },
      otherRole: 'skipper',
      lastMessage: { content: 'Merci !', senderId: me.id, senderName: 'Léa Marin' },
      // Her answer read the skipper's welcome.
      unreadCount: 0,
    });
    expect(rows.slice(1).map((row) => row.label)).toEqual(others.map((other) => other.name));
    expect(rows.slice(1).every((row) => row.kind === 'profile' && row.unreadCount === 1)).toBe(true);
  });

  it('shows a conversation read once it is marked, and refuses a mark on someone else’s', async () => {
    const me = await createPerson(local.backend, 'Inès Morvan', 'equipier');
    const other = await createPerson(local.backend, 'Tanguy Roue', 'skipper');
    const stranger = await createPerson(local.backend, 'Hors Jeu', 'skipper');
    const matchId = await createProfileMatch(local.backend, me, other);
    const strangersMatch = await createProfileMatch(local.backend, other, stranger);
    await local.backend.query(
      `insert into public.profile_match_messages (profile_match_id, sender_id, content) values ($1, $2, 'Tu viens ?')`,
      [matchId, other.id],
    );
    await local.account.signIn(me.email, CHAT_PASSWORD);
    expect((await inbox.listMyConversations()).map((row) => row.unreadCount)).toEqual([1]);
    await inbox.markConversationRead('profile', matchId);
    expect((await inbox.listMyConversations()).map((row) => row.unreadCount)).toEqual([0]);
    await expect(inbox.markConversationRead('profile', strangersMatch)).rejects.toMatchObject({ code: '42501' });
  });
});
