/*
 * Creates a skipper and a crew in the backend, reads their full candidate order once through the
 * service, then pages through the same deck with the query hook and compares the two. A like is
 * sent between pages to disturb the order while it is being read.
 */
import type { ReactNode } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { withAppTestBackend } from '../support/appTestBackend';
import { createPerson, PERSON_PASSWORD, removePeople } from '../support/people';
import type { Person } from '../support/people';

type Queries = typeof import('../../src/queries/swipeDeck');
type Swipes = typeof import('../../src/services/swipes');

// The deck's pages over the real backend: each next page follows on from the last candidate of the
// one before, in the day's order, until a short page ends it.
const local = withAppTestBackend();
let queries: Queries;
let swipes: Swipes;
let people: Person[] = [];

beforeAll(() => {
  queries = require('../../src/queries/swipeDeck') as Queries;
  swipes = require('../../src/services/swipes') as Swipes;
});

afterEach(async () => {
  // People left behind would join the next case's deck and break its expected length.
  await removePeople(local.backend, people);
  people = [];
});

function wrapperWith(client: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

describe('the swipe deck query', () => {
  // With pages of 3, seven candidates give 3, 3, 1, and the short page ends the deck. Six give 3,
  // 3, 0: a full page cannot tell that it is the last, so one more read is needed.
  it.each([
    ['a short last page', 7, [3, 3, 1]],
    ['a full last page, then an empty one', 6, [3, 3, 0]],
  ] as const)('reads the whole order page by page, ending on %s', async (_case, crewSize, pageSizes) => {
    const me = await createPerson(local.backend, 'Maël Barreur', 'skipper');
    people.push(me);
    for (let index = 0; index < crewSize; index += 1)
      people.push(await createPerson(local.backend, `Matelot ${index}`, 'equipier'));
    await local.account.signIn(me.email, PERSON_PASSWORD);
    // Read before the like, which removes its target from later reads; this list is the reference
    // for the final comparison.
    const wholeOrder = (await swipes.listSwipeCandidates(me.id, 'equipier', {})).map((row) => row.id);
    expect(wholeOrder).toHaveLength(crewSize);

    // Without retries, a failed read shows at once instead of being repeated.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const { result } = renderHook(() => queries.useSwipeDeckQuery(me.id, 'equipier', {}, () => false, 3), {
      wrapper: wrapperWith(client),
    });
    await waitFor(() => expect(result.current.data?.pages).toHaveLength(1));
    // Between pages the first card is liked: it leaves the order's later reads, and the boundary
    // still neither repeats nor skips anybody.
    await swipes.swipeProfile(me.id, wholeOrder[0]!, 'like');
    while (result.current.hasNextPage) {
      const loaded = result.current.data!.pages.length;
      await act(() => result.current.fetchNextPage());
      await waitFor(() => expect(result.current.data!.pages.length).toBe(loaded + 1));
    }
    const pages = result.current.data!.pages;
    expect(pages.map((page) => page.candidates.length)).toEqual(pageSizes);
    // Equality with the full order rules out a repeat, a gap and a change of order in one check.
    expect(pages.flatMap((page) => page.candidates.map((row) => row.id))).toEqual(wholeOrder);
    client.clear();
  });
});
