import { withAppTestBackend } from '../support/appTestBackend';
import { CHAT_PASSWORD, createPerson, createProfileMatch, createTripMatch } from '../support/chatWorld';

type Swipes = typeof import('../../src/services/swipes');
type Matches = typeof import('../../src/services/matches');

// What happens to a conversation when the match under it is cancelled from the Messages tab.
const local = withAppTestBackend();
let swipes: Swipes;
let matches: Matches;

beforeAll(() => {
  swipes = require('../../src/services/swipes') as Swipes;
  matches = require('../../src/services/matches') as Matches;
});

describe('cancelling the match under a conversation', () => {
  it('a cancelled trip match closes the conversation to new messages but keeps what was said', async () => {
    const skipper = await createPerson(local.backend, 'Basile Étai', 'skipper');
    const equipier = await createPerson(local.backend, 'Clara Drisse', 'equipier');
    const { conversationId } = await createTripMatch(local.backend, skipper, equipier);
    await local.account.signIn(equipier.email, CHAT_PASSWORD);
    const insert = (content: string) =>
      local.supabase.from('messages').insert({ match_id: conversationId, sender_id: equipier.id, content });
    expect((await insert('Avant')).error).toBeNull();
    await matches.cancelMatch(conversationId);
    expect((await insert('Après')).error?.code).toBe('42501');
    const { data } = await local.supabase.from('messages').select('content').eq('match_id', conversationId);
    expect(data).toEqual([{ content: 'Avant' }]);
  });

  it("a cancelled profile match takes its messages with it, and an outsider's cancel changes nothing", async () => {
    const one = await createPerson(local.backend, 'Jade Hale', 'skipper');
    const other = await createPerson(local.backend, 'Tom Borde', 'equipier');
    const stranger = await createPerson(local.backend, 'Hors Jeu', 'equipier');
    const matchId = await createProfileMatch(local.backend, one, other);
    await local.backend.query(
      `insert into public.profile_match_messages (profile_match_id, sender_id, content) values ($1, $2, 'Salut')`,
      [matchId, one.id],
    );
    const messagesLeft = () =>
      local.backend.query('select 1 from public.profile_match_messages where profile_match_id = $1', [matchId]);

    await local.account.signIn(stranger.email, CHAT_PASSWORD);
    await swipes.cancelProfileMatch(matchId);
    expect(await messagesLeft()).toHaveLength(1);

    await local.account.signIn(other.email, CHAT_PASSWORD);
    await swipes.cancelProfileMatch(matchId);
    expect(await messagesLeft()).toEqual([]);
    expect(await swipes.listMyProfileMatches(other.id)).toEqual([]);
  });
});
