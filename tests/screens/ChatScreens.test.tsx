import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { closeClient } from '../support/clients';
import { recordAlerts } from '../support/alerts';
import { withAppTestBackend } from '../support/appTestBackend';
import {
  CHAT_PASSWORD,
  acceptApplication,
  createPerson,
  createProfileMatch,
  createTrip,
  createTripMatch,
} from '../support/chatWorld';
import type { Person } from '../support/chatWorld';
import { eventually } from '../support/eventually';

const local = withAppTestBackend();
let alerts: ReturnType<typeof recordAlerts>;

beforeEach(() => {
  alerts = recordAlerts();
});
afterAll(() => closeClient(local.supabase));

async function say(table: string, column: string, conversationId: string, sender: Person, content: string) {
  await local.backend.query(
    `insert into public.${table} (${column}, sender_id, content, created_at) values ($1, $2, $3, now() - interval '1 minute' + make_interval(secs => $4::int))`,
    [
      conversationId,
      sender.id,
      content,
      (await local.backend.query(`select count(*)::int as n from public.${table}`))[0].n,
    ],
  );
}

// The list is drawn from the bottom up (newest first in the tree): this gives the order on screen.
const bubbleTexts = (texts: string[]) =>
  screen
    .getAllByText(/.+/)
    .map((node) => node.props.children)
    .filter((text): text is string => typeof text === 'string' && texts.includes(text))
    .reverse();

// The title the native stack header of the screen on top shows.
const headerTitle = () => {
  const headers = screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig' && typeof node.props.title === 'string',
  );
  return headers[headers.length - 1]?.props.title as string | undefined;
};

describe('ChatScreen', () => {
  it('shows both sides in order, the other person in the header, and sends once', async () => {
    const skipper = await createPerson(local.backend, 'Loïc Skipper', 'skipper');
    const equipier = await createPerson(
      local.backend,
      'Maëlle Kerguen',
      'equipier',
      'https://photos.example/maelle.jpg',
    );
    const { conversationId } = await createTripMatch(local.backend, skipper, equipier);
    await say('messages', 'match_id', conversationId, equipier, 'Bonjour capitaine');
    await say('messages', 'match_id', conversationId, skipper, 'Bienvenue à bord');
    await local.account.signIn(skipper.email, CHAT_PASSWORD);

    const app = renderRouter('src/screens', { initialUrl: `/chat/${conversationId}` });
    await eventually(() => screen.getByText('Maëlle Kerguen'));
    expect(bubbleTexts(['Bonjour capitaine', 'Bienvenue à bord'])).toEqual(['Bonjour capitaine', 'Bienvenue à bord']);

    fireEvent.changeText(screen.getByLabelText('Message'), '  Départ à 8 h  ');
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    await eventually(() => screen.getByText('Départ à 8 h'));
    // The insert's answer and the change event are one message.
    await eventually(() => expect(screen.getAllByText('Départ à 8 h')).toHaveLength(1));
    const [stored] = await local.backend.query<{ sender_id: string; content: string }>(
      `select sender_id, content from public.messages where match_id = $1 order by created_at desc limit 1`,
      [conversationId],
    );
    expect(stored).toEqual({ sender_id: skipper.id, content: 'Départ à 8 h' });

    fireEvent.press(screen.getByRole('button', { name: 'Voir le profil de Maëlle Kerguen' }));
    await eventually(() => expect(app.getPathname()).toBe(`/profile-view/${equipier.id}`));
  });

  it('puts the text back and shows "Erreur" when the conversation no longer takes messages', async () => {
    const skipper = await createPerson(local.backend, 'Erwan Penn', 'skipper');
    const equipier = await createPerson(local.backend, 'Nolwenn Tal', 'equipier');
    const { conversationId } = await createTripMatch(local.backend, skipper, equipier);
    await local.account.signIn(equipier.email, CHAT_PASSWORD);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderRouter('src/screens', { initialUrl: `/chat/${conversationId}` });
    await eventually(() => screen.getByText('Aucun message pour l’instant. Écris le premier !'));
    await local.backend.query(`update public.matches set status = 'cancelled' where id = $1`, [conversationId]);

    fireEvent.changeText(screen.getByLabelText('Message'), 'Je serai là à 9 h');
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    const failure = await eventually(() => alerts.find('Erreur'));
    expect(failure.message).toBeTruthy();
    await eventually(() => expect(screen.getByLabelText('Message').props.value).toBe('Je serai là à 9 h'));
    expect(errors).toHaveBeenCalledWith('[ChatScreen] sendMessage failed', expect.objectContaining({ code: '42501' }));
  });
  it('says when the conversation cannot be read, and reads it again on "Réessayer"', async () => {
    const skipper = await createPerson(local.backend, 'Gaëlle Penmarc', 'skipper');
    const equipier = await createPerson(local.backend, 'Tudal Ouessant', 'equipier');
    const { conversationId } = await createTripMatch(local.backend, skipper, equipier);
    await say('messages', 'match_id', conversationId, equipier, 'Je suis au ponton');
    await local.account.signIn(skipper.email, CHAT_PASSWORD);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const realFetch = globalThis.fetch;
    let down = true;
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) =>
        down && String(input).includes('/rest/v1/messages')
          ? Promise.reject(new TypeError('Network request failed'))
          : realFetch(input, init),
      );
    renderRouter('src/screens', { initialUrl: `/chat/${conversationId}` });
    await eventually(() => screen.getByText('Impossible de charger la conversation.'));
    expect(errors).toHaveBeenCalledWith('[useRealtimeChat] load messages failed', expect.anything());
    down = false;
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await eventually(() => screen.getByText('Je suis au ponton'));
  });

  it('announces a message that arrives while the chat is open, and neither the first ones nor my own', async () => {
    const skipper = await createPerson(local.backend, 'Gwen Skipper', 'skipper');
    const equipier = await createPerson(local.backend, 'Inès Moreau', 'equipier');
    const { conversationId } = await createTripMatch(local.backend, skipper, equipier);
    await say('messages', 'match_id', conversationId, equipier, 'Déjà là');
    await local.account.signIn(skipper.email, CHAT_PASSWORD);

    renderRouter('src/screens', { initialUrl: `/chat/${conversationId}` });
    await eventually(() => screen.getByText('Déjà là'));
    const region = () => screen.getByTestId('live-announcement');
    expect(region()).toHaveTextContent('');
    expect(region().props.accessibilityLiveRegion).toBe('polite');

    fireEvent.changeText(screen.getByLabelText('Message'), 'Je pars devant');
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    await eventually(() => screen.getByText('Je pars devant'));
    expect(region()).toHaveTextContent('');

    await say('messages', 'match_id', conversationId, equipier, 'J’arrive au ponton');
    await eventually(() => expect(region()).toHaveTextContent('Nouveau message de Inès Moreau : J’arrive au ponton'));
  });
});

describe('ProfileChatScreen', () => {
  it('shows the other person as "?" without a name while their profile is not known', async () => {
    const one = await createPerson(local.backend, 'Aziliz Morvan', 'skipper');
    const other = await createPerson(local.backend, 'Tanguy Le Bihan', 'equipier');
    const matchId = await createProfileMatch(local.backend, one, other);
    await say('profile_match_messages', 'profile_match_id', matchId, other, 'On se voit au port ?');
    await local.account.signIn(one.email, CHAT_PASSWORD);
    // The lookup of the other person never answers; the conversation itself does.
    const realFetch = globalThis.fetch;
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) =>
        String(input).includes('/rest/v1/profile_matches')
          ? new Promise<Response>(() => undefined)
          : realFetch(input, init),
      );

    renderRouter('src/screens', { initialUrl: `/profile-chat/${matchId}` });
    await eventually(() => screen.getByText('On se voit au port ?'));
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.queryByText('Tanguy Le Bihan')).toBeNull();
    expect(screen.queryByRole('button', { name: /Voir le profil/ })).toBeNull();
  });
});

describe('TripGroupChatScreen', () => {
  it('titles itself after the trip and names senders from the crew, a former member as "?"', async () => {
    const skipper = await createPerson(local.backend, 'Corentin Skipper', 'skipper');
    const [me, mate, former] = [
      await createPerson(local.backend, 'Gwen Moi', 'equipier'),
      await createPerson(local.backend, 'Paol Matelot', 'equipier'),
      await createPerson(local.backend, 'Ancien Équipier', 'equipier'),
    ];
    const tripId = await createTrip(local.backend, skipper, 'Tour des Glénan');
    for (const member of [me, mate, former]) await acceptApplication(local.backend, tripId, member);
    await say('trip_group_messages', 'trip_id', tripId, former, 'Je dois renoncer');
    await say('trip_group_messages', 'trip_id', tripId, mate, 'Dommage !');
    await local.backend.query(
      `update public.matches set status = 'rejected', skipper_accepted = false where trip_id = $1 and equipier_id = $2`,
      [tripId, former.id],
    );
    await local.account.signIn(me.email, CHAT_PASSWORD);

    renderRouter('src/screens', { initialUrl: `/trip-chat/${tripId}` });
    await eventually(() => expect(headerTitle()).toBe('Tour des Glénan'));
    // The bar draws the title itself, as a heading that may take a second line rather than be cut.
    const title = screen.getByRole('header', { name: 'Tour des Glénan' });
    expect(title.props.numberOfLines).toBe(2);
    await eventually(() => screen.getByText('Paol Matelot'));
    expect(screen.getByText('Je dois renoncer')).toBeTruthy();
    expect(screen.queryByText('Ancien Équipier')).toBeNull();
    expect(screen.getAllByText('?')).toHaveLength(1);
  });

  it('keeps "Chat de groupe" as its title when the trip cannot be read', async () => {
    const me = await createPerson(local.backend, 'Yuna Seule', 'equipier');
    await local.account.signIn(me.email, CHAT_PASSWORD);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderRouter('src/screens', { initialUrl: '/trip-chat/00000000-0000-4000-8000-000000000000' });
    await eventually(() => expect(headerTitle()).toBe('Chat de groupe'));
    await eventually(() =>
      expect(errors).toHaveBeenCalledWith('[TripGroupChatScreen] getTrip failed', expect.anything()),
    );
    expect(headerTitle()).toBe('Chat de groupe');
  });
});
