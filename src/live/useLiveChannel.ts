import { useEffect, useEffectEvent } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';

import { supabase } from '../services/supabase';

export type LiveFeed = {
  table: string;
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  filter?: string;
};

export type LiveChange = RealtimePostgresChangesPayload<Record<string, unknown>>;

export type LiveChannelOptions = {
  // The channel's name; none: nothing is followed.
  name: string | null | undefined;
  feeds: readonly LiveFeed[];
  // The queries the channel feeds (keys or key prefixes): read again on every join and on every
  // change that `patch` does not settle.
  reads: readonly QueryKey[];
  // Writes a change into the cache; true when the cache is then current without a read.
  patch?: (change: LiveChange, client: QueryClient) => boolean;
};

// Changes that arrive within this time of each other bring one read.
export const BURST_WINDOW_MS = 120;

// The client hands out the open channel of a name instead of a new one, even while that channel is
// leaving, so holders of one name take turns: each opens once the previous has removed its own.
const turns = new Map<string, Promise<void>>();

// A channel of that name that its holder could not remove (its leave went unanswered).
async function removeStale(name: string): Promise<void> {
  const stale = supabase.getChannels().find((open) => open.topic === `realtime:${name}`);
  if (stale) await supabase.removeChannel(stale);
}

// An answer to a read that started before a change is older than what the channel has said:
// the read is called off (the cache keeps what it had, patches included) and made again.
async function readAgain(client: QueryClient, reads: readonly QueryKey[]): Promise<void> {
  await Promise.all(
    reads.map(async (queryKey) => {
      await client.cancelQueries({ queryKey });
      await client.invalidateQueries({ queryKey });
    }),
  );
}

// After a join a read still running may have missed what changed before the join: its answer is
// kept (it is no older than what was shown) and the read is made once more when it is in.
async function readOnceMore(client: QueryClient, reads: readonly QueryKey[]): Promise<void> {
  await Promise.all(
    reads.map(async (queryKey) => {
      if (client.isFetching({ queryKey }) > 0) {
        await client.refetchQueries({ queryKey, type: 'active' }, { cancelRefetch: false });
      }
      await client.invalidateQueries({ queryKey });
    }),
  );
}

function readsInFlight(client: QueryClient, reads: readonly QueryKey[]): boolean {
  return reads.some((queryKey) => client.isFetching({ queryKey }) > 0);
}

type OpenOptions = Required<Pick<LiveChannelOptions, 'feeds'>> & {
  name: string;
  reads: () => readonly QueryKey[];
  patch: (change: LiveChange) => boolean;
};

// Opens the channel in its turn and feeds the queries; returns what closes it.
export function openLiveChannel(client: QueryClient, { name, feeds, reads, patch }: OpenOptions): () => void {
  let closed = false;
  let channel: RealtimeChannel | null = null;
  let burst: ReturnType<typeof setTimeout> | null = null;
  // Whether the read due comes after a change (older answers are dropped) or only after a join.
  let changed = false;

  const scheduleRead = (afterChange: boolean) => {
    changed ||= afterChange;
    if (burst !== null) return;
    burst = setTimeout(() => {
      burst = null;
      const read = changed ? readAgain : readOnceMore;
      changed = false;
      if (!closed) void read(client, reads());
    }, BURST_WINDOW_MS);
  };
  const heard = (change: LiveChange) => {
    if (closed) return;
    const stale = readsInFlight(client, reads());
    // Called off at once, before its answer can land over the change.
    if (stale) for (const queryKey of reads()) void client.cancelQueries({ queryKey });
    if (!patch(change) || stale) scheduleRead(true);
  };

  let release = () => {};
  const done = new Promise<void>((resolve) => {
    release = resolve;
  });
  const previous = turns.get(name) ?? Promise.resolve();
  const mine = previous.then(() => done);
  turns.set(name, mine);
  void mine.then(() => {
    if (turns.get(name) === mine) turns.delete(name);
  });

  void previous.then(async () => {
    if (!closed) await removeStale(name);
    if (closed) return release();
    channel = supabase.channel(name);
    for (const { table, event, filter } of feeds) {
      channel.on(
        'postgres_changes',
        { event, schema: 'public', table, ...(filter ? { filter } : {}) },
        (change: LiveChange) => heard(change),
      );
    }
    // Changes made before the channel joined, or while it was away, reached nobody.
    channel.subscribe((status) => {
      if (status === 'SUBSCRIBED' && !closed) scheduleRead(false);
    });
  });

  return () => {
    closed = true;
    if (burst !== null) clearTimeout(burst);
    if (channel) void supabase.removeChannel(channel).finally(release);
  };
}

// Follows a named channel while the view is on screen, feeding the queries it names.
export function useLiveChannel({ name, feeds, reads, patch }: LiveChannelOptions): void {
  const client = useQueryClient();
  const currentReads = useEffectEvent(() => reads);
  const applyPatch = useEffectEvent((change: LiveChange) => patch?.(change, client) ?? false);
  const feedsKey = JSON.stringify(feeds);

  useEffect(() => {
    if (!name) return undefined;
    return openLiveChannel(client, {
      name,
      feeds: JSON.parse(feedsKey) as LiveFeed[],
      reads: () => currentReads(),
      patch: (change) => applyPatch(change),
    });
  }, [client, name, feedsKey]);
}
