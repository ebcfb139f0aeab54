import { withAppTestBackend } from '../support/appTestBackend';
import {
  CHAT_PASSWORD,
  acceptApplication,
  createPerson,
  createProfileMatch,
  createTrip,
  createTripMatch,
} from '../support/chatWorld';

type Conversations = typeof import('../../src/services/conversations');

const local = withAppTestBackend();
let conversations: Conversations;

beforeAll(() => {
  conversations = require('../../src/services/conversations') as Conversations;
});

const restCalls = (spy: jest.SpyInstance) => spy.mock.calls.filter(([url]) => String(url).includes('/rest/v1/'));

describe('conversation reads', () => {
  it('lists accepted trip matches once each with the other side, in one request', async () => {
    const me = await createPerson(local.backend, 'Solène Double', 'skipper');
    const crew = await createPerson(local.backend, 'Yves Équipier', 'equipier');
    const otherSkipper = await createPerson(local.backend, 'Gaël Skipper', 'skipper');
    const mine = await createTripMatch(local.backend, me, crew);
    // The same person as équipier elsewhere: the skipper there is the other side.
    await local.backend.query(`update public.profiles set active_role = 'equipier' where id = $1`, [me.id]);
    const elsewhere = await createTripMatch(local.backend, otherSkipper, me);
    const pendingTrip = await createTrip(local.backend, otherSkipper, 'Pas encore acceptée');
    await local.backend.query(
      `insert into public.matches (trip_id, skipper_id, equipier_id, equipier_accepted) values ($1, $2, $3, true)`,
      [pendingTrip, otherSkipper.id, me.id],
    );
    await local.account.signIn(me.email, CHAT_PASSWORD);

    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const rows = await conversations.listMyAcceptedMatchesWithProfiles(me.id);
    expect(restCalls(fetchSpy)).toHaveLength(1);
    expect(rows.map((row) => [row.id, row.otherProfile.full_name])).toEqual([
      [elsewhere.matchId, 'Gaël Skipper'],
      [mine.matchId, 'Yves Équipier'],
    ]);
  });

  it('lists profile matches newest first with the other member', async () => {
    const me = await createPerson(local.backend, 'Lou Profil', 'equipier');
    const first = await createPerson(local.backend, 'Zoé Première', 'skipper');
    const second = await createPerson(local.backend, 'Ange Seconde', 'skipper');
    const older = await createProfileMatch(local.backend, me, first);
    const newer = await createProfileMatch(local.backend, second, me);
    await local.backend.query(`update public.profile_matches set matched_at = now() - interval '1 day' where id = $1`, [
      older,
    ]);
    await local.account.signIn(me.email, CHAT_PASSWORD);
    const rows = await conversations.listMyProfileMatches(me.id);
    expect(rows.map((row) => [row.id, row.otherProfile.full_name])).toEqual([
      [newer, 'Ange Seconde'],
      [older, 'Zoé Première'],
    ]);
  });

  it('lists group chats of crews of two or more, whole crew included, less those the reader dismissed', async () => {
    const skipper = await createPerson(local.backend, 'Marc Capitaine', 'skipper');
    const [one, two] = [
      await createPerson(local.backend, 'Eva Une', 'equipier', 'https://photos.example/eva.jpg'),
      await createPerson(local.backend, 'Noé Deux', 'equipier'),
    ];
    await local.backend.query(
      `update public.profiles set avatar_url = 'https://photos.example/noe.png' where id = $1`,
      [two.id],
    );
    const solo = await createTrip(local.backend, skipper, 'Seul à bord');
    await acceptApplication(local.backend, solo, one);
    const crewed = await createTrip(local.backend, skipper, 'Équipage complet');
    await acceptApplication(local.backend, crewed, one);
    await acceptApplication(local.backend, crewed, two);
    const dismissed = await createTrip(local.backend, skipper, 'Quittée');
    await acceptApplication(local.backend, dismissed, one);
    await acceptApplication(local.backend, dismissed, two);

    await local.account.signIn(one.email, CHAT_PASSWORD);
    await conversations.dismissTripGroupChat(dismissed, one.id);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const groups = await conversations.listMyGroupChatTrips(one.id);
    expect(restCalls(fetchSpy)).toHaveLength(1);
    expect(groups.map((group) => group.title)).toEqual(['Équipage complet']);
    expect(new Set(groups[0].participants.map((participant) => JSON.stringify(participant)))).toEqual(
      new Set(
        [
          { id: skipper.id, full_name: 'Marc Capitaine', photo: null },
          { id: one.id, full_name: 'Eva Une', photo: 'https://photos.example/eva.jpg' },
          { id: two.id, full_name: 'Noé Deux', photo: 'https://photos.example/noe.png' },
        ].map((participant) => JSON.stringify(participant)),
      ),
    );

    await local.account.signIn(two.email, CHAT_PASSWORD);
    expect((await conversations.listMyGroupChatTrips(two.id)).map((group) => group.title).sort()).toEqual([
      'Quittée',
      'Équipage complet',
    ]);
  });

  it('finds the other side of either kind of match from both ends, and throws for an unknown match', async () => {
    const skipper = await createPerson(local.backend, 'Rémi Barre', 'skipper');
    const equipier = await createPerson(local.backend, 'Iris Écoute', 'equipier');
    const { matchId } = await createTripMatch(local.backend, skipper, equipier);
    const profileMatchId = await createProfileMatch(local.backend, skipper, equipier);
    for (const [me, other] of [
      [skipper, equipier],
      [equipier, skipper],
    ]) {
      await local.account.signIn(me.email, CHAT_PASSWORD);
      await expect(conversations.getMatchOtherProfile(matchId, me.id)).resolves.toMatchObject({ id: other.id });
      await expect(conversations.getProfileMatchOtherProfile(profileMatchId, me.id)).resolves.toMatchObject({
        id: other.id,
      });
    }
    await expect(
      conversations.getMatchOtherProfile('00000000-0000-4000-8000-000000000000', equipier.id),
    ).rejects.toMatchObject({ code: 'PGRST116' });
  });

  it('reads a group chat header: the title for anyone signed in, the crew for its members only', async () => {
    const skipper = await createPerson(local.backend, 'Hélène Bôme', 'skipper');
    const crew = await createPerson(local.backend, 'Axel Winch', 'equipier');
    const outsider = await createPerson(local.backend, 'Curieux Dehors', 'equipier');
    const tripId = await createTrip(local.backend, skipper, 'Glénan en famille');
    await acceptApplication(local.backend, tripId, crew);
    await local.account.signIn(crew.email, CHAT_PASSWORD);
    const header = await conversations.getGroupChatHeader(tripId);
    expect(header.title).toBe('Glénan en famille');
    expect(header.participants.map((participant) => participant.full_name).sort()).toEqual([
      'Axel Winch',
      'Hélène Bôme',
    ]);
    await local.account.signIn(outsider.email, CHAT_PASSWORD);
    await expect(conversations.getGroupChatHeader(tripId)).resolves.toEqual({
      title: 'Glénan en famille',
      participants: [],
    });
  });
});

describe('conversation writes', () => {
  it('cancelling a trip match closes the conversation to new messages but keeps what was said', async () => {
    const skipper = await createPerson(local.backend, 'Basile Étai', 'skipper');
    const equipier = await createPerson(local.backend, 'Clara Drisse', 'equipier');
    const { conversationId } = await createTripMatch(local.backend, skipper, equipier);
    await local.account.signIn(equipier.email, CHAT_PASSWORD);
    const insert = (content: string) =>
      local.supabase.from('messages').insert({ match_id: conversationId, sender_id: equipier.id, content });
    expect((await insert('Avant')).error).toBeNull();
    await conversations.cancelMatch(conversationId);
    expect((await insert('Après')).error?.code).toBe('42501');
    const { data } = await local.supabase.from('messages').select('content').eq('match_id', conversationId);
    expect(data).toEqual([{ content: 'Avant' }]);
    expect((await conversations.listMyAcceptedMatchesWithProfiles(equipier.id)).length).toBe(0);
  });

  it('cancelling a profile match removes it and its messages for both', async () => {
    const one = await createPerson(local.backend, 'Jade Hale', 'skipper');
    const other = await createPerson(local.backend, 'Tom Borde', 'equipier');
    const matchId = await createProfileMatch(local.backend, one, other);
    await local.backend.query(
      `insert into public.profile_match_messages (profile_match_id, sender_id, content) values ($1, $2, 'Salut')`,
      [matchId, one.id],
    );
    await local.account.signIn(other.email, CHAT_PASSWORD);
    await conversations.cancelProfileMatch(matchId);
    const rows = await local.backend.query('select 1 from public.profile_match_messages where profile_match_id = $1', [
      matchId,
    ]);
    expect(rows).toEqual([]);
    expect(await conversations.listMyProfileMatches(other.id)).toEqual([]);
  });

  it('refuses to dismiss a group chat for someone else or for a trip the caller is not on', async () => {
    const skipper = await createPerson(local.backend, 'Nils Gîte', 'skipper');
    const crew = await createPerson(local.backend, 'Maya Quille', 'equipier');
    const stranger = await createPerson(local.backend, 'Hors Bord', 'equipier');
    const tripId = await createTrip(local.backend, skipper, 'Raz de Sein');
    await acceptApplication(local.backend, tripId, crew);
    await local.account.signIn(stranger.email, CHAT_PASSWORD);
    await expect(conversations.dismissTripGroupChat(tripId, crew.id)).rejects.toMatchObject({ code: '42501' });
    await expect(conversations.dismissTripGroupChat(tripId, stranger.id)).rejects.toMatchObject({ code: '42501' });
    await local.account.signIn(crew.email, CHAT_PASSWORD);
    await conversations.dismissTripGroupChat(tripId, crew.id);
    await expect(conversations.dismissTripGroupChat(tripId, crew.id)).resolves.toBeUndefined();
  });
});
