import { MutationCache, QueryCache, QueryClient } from '@tanstack/react-query';

import { errorMessage } from '../lib/errorMessage';
import { isRetryableFailure } from '../lib/retryableFailure';

/** Reads are tried again a few times, only when another try may succeed. */
export const QUERY_ATTEMPTS = 4;

/** How long data stays in the cache unused: as long as the copy kept on the device. */
export const CACHE_KEPT_MS = 7 * 24 * 60 * 60 * 1000;

export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  return failureCount < QUERY_ATTEMPTS - 1 && isRetryableFailure(error);
}

// The one cache every screen reads through.
//
// Reads pause while the backend is unreachable (the online manager follows it) and go on by
// themselves when it answers again. Writes are never queued: a write tried while the backend
// cannot be reached fails at once, so the screen says so in French and keeps what was typed,
// and nothing is sent twice behind the person's back.
export const queryClient = new QueryClient({
  queryCache: new QueryCache({
    onError: (error, query) =>
      console.error('[queryClient] read failed', JSON.stringify(query.queryKey), errorMessage(error)),
  }),
  mutationCache: new MutationCache({
    onError: (error) => console.error('[queryClient] write failed', errorMessage(error)),
  }),
  defaultOptions: {
    queries: {
      retry: shouldRetryQuery,
      gcTime: CACHE_KEPT_MS,
      // Back from an outage, whatever is on screen is read again, however fresh it was.
      refetchOnReconnect: 'always',
    },
    mutations: { networkMode: 'always', retry: 0 },
  },
});
