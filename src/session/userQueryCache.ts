import { dehydrate } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { persistQueryClientRestore, persistQueryClientSubscribe } from '@tanstack/react-query-persist-client';
import type { PersistedClient } from '@tanstack/react-query-persist-client';

import type { KeyValueStorage } from '../platform/keyValueStorage';
import { CACHE_KEPT_MS } from '../queries/queryClient';

/** Names the device entry that says whose cache is kept, so a cache never outlives its user. */
export const CACHE_OWNER_KEY = 'equipage_query_cache_owner';

export const userCacheKey = (userId: string) => `equipage_query_cache_${userId}`;

// Only data is kept: a read that failed is restored as its last success.
function withoutFailures(client: PersistedClient): PersistedClient {
  const queries = client.clientState.queries.map((query) => ({
    ...query,
    state: { ...query.state, status: 'success' as const, error: null, fetchFailureCount: 0, fetchFailureReason: null },
  }));
  return { ...client, clientState: { ...client.clientState, queries } };
}

export type UserQueryCache = {
  /** Puts this user's kept cache in (nobody: null) and wipes any other's; resolves when it is in. */
  switchTo(userId: string | null): Promise<void>;
  /** Writes the cache at once, past the persister's throttle: the app is going to the background. */
  saveNow(): Promise<void>;
};

// The swipe deck holds where the person left off, which moves with every swipe: a kept deck
// would deal again from an old place. It is read afresh instead.
const NOT_KEPT = new Set(['swipe-deck']);

const dehydrateOptions = {
  shouldDehydrateQuery: (query: { queryKey: readonly unknown[]; state: { data: unknown } }) =>
    query.state.data !== undefined && !NOT_KEPT.has(String(query.queryKey[0])),
  shouldDehydrateMutation: () => false,
};

// The query cache kept on the device, one entry per user. Signing out, or another user signing in,
// empties the cache in memory and removes the previous user's entry.
export function createUserQueryCache(client: QueryClient, storage: KeyValueStorage, buster: string): UserQueryCache {
  let stopPersisting: (() => void) | null = null;
  let saveNow: () => Promise<void> = () => Promise.resolve();
  let current: string | null | undefined;
  let queue = Promise.resolve();

  async function switchNow(userId: string | null) {
    if (userId === current) return;
    stopPersisting?.();
    stopPersisting = null;
    saveNow = () => Promise.resolve();
    client.clear();
    current = userId;
    const owner = await storage.getItem(CACHE_OWNER_KEY).catch(() => null);
    if (owner && owner !== userId) await storage.removeItem(userCacheKey(owner));
    if (!userId) {
      await storage.removeItem(CACHE_OWNER_KEY);
      return;
    }
    await storage.setItem(CACHE_OWNER_KEY, userId);

    // A save still waiting in the persister's throttle must not bring back a wiped entry.
    let open = true;
    const key = userCacheKey(userId);
    const serialize = (persisted: PersistedClient) => JSON.stringify(withoutFailures(persisted));
    const persister = createAsyncStoragePersister({
      storage: {
        getItem: (name) => storage.getItem(name),
        setItem: (name, value) => (open ? storage.setItem(name, value) : Promise.resolve()),
        removeItem: (name) => storage.removeItem(name),
      },
      key,
      serialize,
    });
    const options = { queryClient: client, persister, buster, dehydrateOptions };
    try {
      await persistQueryClientRestore({ ...options, maxAge: CACHE_KEPT_MS });
      // Kept data is shown at once and read again by the first screen that shows it.
      await client.invalidateQueries({ refetchType: 'none' });
    } catch (error) {
      console.error('[userQueryCache] restore kept cache failed', error);
    }
    const unsubscribe = persistQueryClientSubscribe(options);
    stopPersisting = () => {
      open = false;
      unsubscribe();
    };
    saveNow = async () => {
      const persisted = { buster, timestamp: Date.now(), clientState: dehydrate(client, dehydrateOptions) };
      if (open) await storage.setItem(key, serialize(persisted));
    };
  }

  return {
    saveNow: () => saveNow(),
    switchTo(userId) {
      const next = queue.then(() => switchNow(userId));
      queue = next.catch((error: unknown) => console.error('[userQueryCache] switch cache failed', error));
      return next;
    },
  };
}
