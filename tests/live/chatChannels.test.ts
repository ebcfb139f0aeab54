import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { act, renderHook } from '@testing-library/react-native';

import type { LiveConversation } from '../../src/live/useConversationMessages';
import { closeClient } from '../support/clients';
import { withAppTestBackend } from '../support/appTestBackend';
import {
  CHAT_PASSWORD,
  acceptApplication,
  createPerson,
  createProfileMatch,
  createTrip,
  createTripMatch,
  signedInClient,
} from '../support/chatWorld';
import type { Person } from '../support/chatWorld';
import { eventually } from '../support/eventually';
import { freshQueryCache } from '../support/queryCache';

type Live = typeof import('../../src/live/useRealtimeChat') &
  typeof import('../../src/live/useProfileMatchChat') &
  typeof import('../../src/live/useRealtimeTripGroupChat');

const local = withAppTestBackend();
let live: Live;
const openClients: SupabaseClient[] = [];

beforeAll(() => {
  live = {
    ...(require('../../src/live/useRealtimeChat') as Live),
    ...(require('../../src/live/useProfileMatchChat') as Live),
    ...(require('../../src/live/useRealtimeTripGroupChat') as Live),
  };
});

afterEach(async () => {
  await Promise.all(openClients.splice(0).map(closeClient));
});

afterAll(() => closeClient(local.supabase));

async function clientOf(person: Person) {
  const client = await signedInClient(local.backend)(person);
  openClients.push(client);
  return client;
}

// The first argument is the conversation kind as a table row: the hook, its table, column and channel.
type Kind = {
  name: string;
  hook: (id: string) => LiveConversation;
  table: string;
  column: string;
  channel: (id: string) => string;
  conversation: (me: Person, other: Person) => Promise<string>;
};

const kinds = (): Kind[] => [
  {
    name: 'trip match',
    hook: (id) => live.useRealtimeChat(id),
    table: 'messages',
    column: 'match_id',
    channel: (id) => `messages:${id}`,
    conversation: async (me, other) => (await createTripMatch(local.backend, me, other)).conversationId,
  },
  {
    name: 'profile match',
    hook: (id) => live.useProfileMatchChat(id),
    table: 'profile_match_messages',
    column: 'profile_match_id',
    channel: (id) => `profile_match_messages:${id}`,
    conversation: (me, other) => createProfileMatch(local.backend, me, other),
  },
  {
    name: 'trip group',
    hook: (id) => live.useRealtimeTripGroupChat(id),
    table: 'trip_group_messages',
    column: 'trip_id',
    channel: (id) => `trip-group-messages:${id}`,
    conversation: async (me, other) => {
      const tripId = await createTrip(local.backend, me, 'Tour de Belle-Île');
      await acceptApplication(local.backend, tripId, other);
      await acceptApplication(
        local.backend,
        tripId,
        await createPerson(local.backend, 'Troisième Équipier', 'equipier'),
      );
      return tripId;
    },
  },
];

async function twoPeople(kind: Kind) {
  const me = await createPerson(local.backend, 'Maël Skipper', 'skipper');
  const other = await createPerson(local.backend, 'Anna Équipière', 'equipier');
  const conversationId = await kind.conversation(me, other);
  await local.account.signIn(me.email, CHAT_PASSWORD);
  return { me, other, conversationId, otherClient: await clientOf(other) };
}

function joined(channel: RealtimeChannel): Promise<void> {
  return new Promise((resolve, reject) => {
    channel.subscribe((status) => {
      if (status === 'SUBSCRIBED') resolve();
      if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(new Error(status));
    });
  });
}

async function openView(kind: Kind, conversationId: string) {
  const view = renderHook(() => kind.hook(conversationId), { wrapper: freshQueryCache().wrapper });
  await eventually(() => expect(view.result.current.loading).toBe(false));
  // The view's channel must have joined before anything it should hear is written.
  await eventually(() =>
    expect(local.supabase.getChannels().map((channel) => [channel.topic, channel.state])).toContainEqual([
      `realtime:${kind.channel(conversationId)}`,
      'joined',
    ]),
  );
  return view;
}

const contents = (view: { result: { current: LiveConversation } }) =>
  view.result.current.messages.map((message) => message.content);

describe.each(kinds().map((kind) => [kind.name, kind] as const))('%s chat', (_name, kind) => {
  it('starts empty, then lists both sides once each, in the order they were sent', async () => {
    const { me, other, conversationId, otherClient } = await twoPeople(kind);
    const view = await openView(kind, conversationId);
    expect(view.result.current.messages).toEqual([]);

    const heard: string[] = [];
    const otherChannel = otherClient
      .channel(`${kind.channel(conversationId)}`)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: kind.table, filter: `${kind.column}=eq.${conversationId}` },
        (payload) => heard.push((payload.new as { content: string }).content),
      );
    await joined(otherChannel);

    await act(() => view.result.current.sendMessage(me.id, 'Bonjour, tu embarques samedi ?'));
    const { error } = await otherClient
      .from(kind.table)
      .insert({ [kind.column]: conversationId, sender_id: other.id, content: 'Oui, avec plaisir !' });
    expect(error).toBeNull();
    await act(() => view.result.current.sendMessage(me.id, 'Rendez-vous au ponton à 9 h'));

    const expected = ['Bonjour, tu embarques samedi ?', 'Oui, avec plaisir !', 'Rendez-vous au ponton à 9 h'];
    await eventually(() => expect(contents(view)).toEqual(expected));
    await eventually(() => expect(heard).toEqual(expected));
    expect(view.result.current.messages.map((message) => message.sender_id)).toEqual([me.id, other.id, me.id]);
    view.unmount();
  });

  it('tells nothing to a third user on the same channel name, and refuses their writes and forged senders', async () => {
    const { me, other, conversationId } = await twoPeople(kind);
    const stranger = await createPerson(local.backend, 'Inconnu Curieux', 'equipier');
    const strangerClient = await clientOf(stranger);
    const overheard: unknown[] = [];
    const strangerChannel = strangerClient
      .channel(kind.channel(conversationId))
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: kind.table, filter: `${kind.column}=eq.${conversationId}` },
        (payload) => overheard.push(payload.new),
      );
    await joined(strangerChannel);
    const view = await openView(kind, conversationId);

    await act(() => view.result.current.sendMessage(me.id, 'Message privé'));
    await eventually(() => expect(contents(view)).toEqual(['Message privé']));

    const asStranger = await strangerClient
      .from(kind.table)
      .insert({ [kind.column]: conversationId, sender_id: stranger.id, content: 'Je peux venir ?' });
    expect(asStranger.error?.code).toBe('42501');
    const strangerRead = await strangerClient.from(kind.table).select('id').eq(kind.column, conversationId);
    expect(strangerRead.data).toEqual([]);

    let forged: unknown;
    await act(async () => {
      forged = await view.result.current.sendMessage(other.id, 'Écrit sous un autre nom').catch((error) => error);
    });
    expect(forged).toMatchObject({ code: '42501' });

    // A later message reaches the member, so the stranger had every chance to hear the first one.
    await act(() => view.result.current.sendMessage(me.id, 'Deuxième message'));
    await eventually(() => expect(contents(view)).toEqual(['Message privé', 'Deuxième message']));
    expect(overheard).toEqual([]);
    view.unmount();
  });
});

describe('a chat view', () => {
  const tripKind = () => kinds()[0];

  it('reads what was sent while its socket was down once the channel joins again', async () => {
    const kind = tripKind();
    const { other, conversationId, otherClient } = await twoPeople(kind);
    const view = await openView(kind, conversationId);

    const socket = (local.supabase.realtime as unknown as { socketAdapter: { socket: { conn: { close(): void } } } })
      .socketAdapter.socket;
    socket.conn.close();
    await eventually(() => expect(local.supabase.realtime.isConnected()).toBe(false));
    const { error } = await otherClient
      .from(kind.table)
      .insert({ [kind.column]: conversationId, sender_id: other.id, content: 'Envoyé pendant la coupure' });
    expect(error).toBeNull();

    await eventually(() => expect(contents(view)).toEqual(['Envoyé pendant la coupure']), 30_000);
    await otherClient
      .from(kind.table)
      .insert({ [kind.column]: conversationId, sender_id: other.id, content: 'Et après' });
    await eventually(() => expect(contents(view)).toEqual(['Envoyé pendant la coupure', 'Et après']));
    view.unmount();
  });

  it("hears only its own conversation's messages", async () => {
    const kind = tripKind();
    const { me, conversationId } = await twoPeople(kind);
    const elsewhere = await createPerson(local.backend, 'Autre Équipier', 'equipier');
    const otherConversation = (await createTripMatch(local.backend, me, elsewhere, 'Autre sortie')).conversationId;
    const view = await openView(kind, conversationId);
    const otherView = await openView(kind, otherConversation);

    await act(() => otherView.result.current.sendMessage(me.id, 'Pour la Rochelle'));
    await act(() => view.result.current.sendMessage(me.id, 'Pour Ré'));
    await eventually(() => expect(contents(view)).toEqual(['Pour Ré']));
    await eventually(() => expect(contents(otherView)).toEqual(['Pour la Rochelle']));
    view.unmount();
    otherView.unmount();
  });

  it('reads a conversation longer than one page whole and in order', async () => {
    const kind = tripKind();
    const { me, other, conversationId } = await twoPeople(kind);
    await local.backend.query(
      `insert into public.messages (match_id, sender_id, content, created_at)
       select $1, case when i % 2 = 0 then $2::uuid else $3::uuid end, 'message ' || i,
              now() - interval '1 day' + make_interval(secs => i)
       from generate_series(1, 2500) as i`,
      [conversationId, me.id, other.id],
    );
    const view = await openView(kind, conversationId);
    const shown = contents(view);
    expect(shown).toHaveLength(2500);
    expect(shown[0]).toBe('message 1');
    expect(shown[1234]).toBe('message 1235');
    expect(shown[2499]).toBe('message 2500');
    view.unmount();
  });

  it('closed before its first read arrives, leaves no channel behind and logs nothing', async () => {
    const kind = tripKind();
    const { conversationId } = await twoPeople(kind);
    const errors = jest.spyOn(console, 'error');
    const view = renderHook(() => kind.hook(conversationId), { wrapper: freshQueryCache().wrapper });
    view.unmount();
    await eventually(() => expect(local.supabase.getChannels()).toEqual([]));
    expect(errors).not.toHaveBeenCalled();
  });
});
