import type { ReactNode } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { withAppTestBackend } from '../support/appTestBackend';
import { CHAT_PASSWORD, createPerson, createProfileMatch } from '../support/chatWorld';

type Queries = typeof import('../../src/queries/inbox');

// The Messages tab's cache over the real backend: a read, and a mark that clears a count at once.
const local = withAppTestBackend();
let queries: Queries;

beforeAll(() => {
  queries = require('../../src/queries/inbox') as Queries;
});

function wrapperWith(client: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

describe('the inbox queries', () => {
  it('read the conversations, and opening one clears its count and stores the mark', async () => {
    const me = await createPerson(local.backend, 'Camille Vent', 'equipier');
    const other = await createPerson(local.backend, 'Goulven Mât', 'skipper');
    const matchId = await createProfileMatch(local.backend, me, other);
    await local.backend.query(
      `insert into public.profile_match_messages (profile_match_id, sender_id, content, created_at) values ($1, $2, 'Ohé !', now() - interval '2 minutes'), ($1, $2, 'Tu es là ?', now() - interval '1 minute')`,
      [matchId, other.id],
    );
    await local.account.signIn(me.email, CHAT_PASSWORD);
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const { result } = renderHook(
      () => ({ inbox: queries.useInboxQuery(me.id), markRead: queries.useMarkConversationReadMutation(me.id) }),
      { wrapper: wrapperWith(client) },
    );
    await waitFor(() => expect(result.current.inbox.data?.map((row) => row.unreadCount)).toEqual([2]));

    let marked: Promise<void> = Promise.resolve();
    act(() => {
      marked = result.current.markRead.mutateAsync({ kind: 'profile', id: matchId });
    });
    await waitFor(() => expect(result.current.inbox.data?.[0]?.unreadCount).toBe(0));
    await act(() => marked);
    const [mark] = await local.backend.query<{ n: number }>(
      'select count(*)::int as n from public.conversation_reads where user_id = $1',
      [me.id],
    );
    expect(mark!.n).toBe(1);
    await waitFor(() => expect(result.current.inbox.isFetching).toBe(false));
    expect(result.current.inbox.data?.[0]).toMatchObject({ unreadCount: 0, lastMessage: { content: 'Tu es là ?' } });
    client.clear();
  });
});
