import { withAppTestBackend } from '../support/appTestBackend';
import { CHAT_PASSWORD, createPerson, createProfileMatch, createTripMatch } from '../support/chatWorld';

type Conversations = typeof import('../../src/services/conversations');
type Matches = typeof import('../../src/services/matches');

const local = withAppTestBackend();
let conversations: Conversations;
let matches: Matches;

beforeAll(() => {
  conversations = require('../../src/services/conversations') as Conversations;
  matches = require('../../src/services/matches') as Matches;
});

const restCalls = (spy: jest.SpyInstance) => spy.mock.calls.filter(([url]) => String(url).includes('/rest/v1/'));

describe('profile match conversations', () => {
  it('lists profile matches newest first with the other member, in one request', async () => {
    const me = await createPerson(local.backend, 'Lou Profil', 'equipier');
    const first = await createPerson(local.backend, 'Zoé Première', 'skipper');
    const second = await createPerson(local.backend, 'Ange Seconde', 'skipper');
    const older = await createProfileMatch(local.backend, me, first);
    const newer = await createProfileMatch(local.backend, second, me);
    await local.backend.query(`update public.profile_matches set matched_at = now() - interval '1 day' where id = $1`, [
      older,
    ]);
    await local.account.signIn(me.email, CHAT_PASSWORD);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const rows = await conversations.listMyProfileMatches(me.id);
    expect(restCalls(fetchSpy)).toHaveLength(1);
    expect(rows.map((row) => [row.id, row.otherProfile.full_name])).toEqual([
      [newer, 'Ange Seconde'],
      [older, 'Zoé Première'],
    ]);
  });

  it('finds the other member from both ends, and throws for an unknown match', async () => {
    const one = await createPerson(local.backend, 'Rémi Barre', 'skipper');
    const other = await createPerson(local.backend, 'Iris Écoute', 'equipier');
    const matchId = await createProfileMatch(local.backend, one, other);
    for (const [me, them] of [
      [one, other],
      [other, one],
    ]) {
      await local.account.signIn(me.email, CHAT_PASSWORD);
      await expect(conversations.getProfileMatchOtherProfile(matchId, me.id)).resolves.toMatchObject({ id: them.id });
    }
    await expect(
      conversations.getProfileMatchOtherProfile('00000000-0000-4000-8000-000000000000', other.id),
    ).rejects.toMatchObject({ code: 'PGRST116' });
  });

  it('cancelling a profile match removes it and its messages for both, and only a member may', async () => {
    const one = await createPerson(local.backend, 'Jade Hale', 'skipper');
    const other = await createPerson(local.backend, 'Tom Borde', 'equipier');
    const stranger = await createPerson(local.backend, 'Hors Jeu', 'equipier');
    const matchId = await createProfileMatch(local.backend, one, other);
    await local.backend.query(
      `insert into public.profile_match_messages (profile_match_id, sender_id, content) values ($1, $2, 'Salut')`,
      [matchId, one.id],
    );
    await local.account.signIn(stranger.email, CHAT_PASSWORD);
    await conversations.cancelProfileMatch(matchId);
    expect(await local.backend.query('select 1 from public.profile_matches where id = $1', [matchId])).toHaveLength(1);

    await local.account.signIn(other.email, CHAT_PASSWORD);
    await conversations.cancelProfileMatch(matchId);
    const left = await local.backend.query('select 1 from public.profile_match_messages where profile_match_id = $1', [
      matchId,
    ]);
    expect(left).toEqual([]);
    expect(await conversations.listMyProfileMatches(other.id)).toEqual([]);
  });
});

describe('trip match conversations', () => {
  it('a cancelled match closes the conversation to new messages but keeps what was said', async () => {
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
});
