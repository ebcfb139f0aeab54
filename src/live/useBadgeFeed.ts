import { useEffect, useEffectEvent, useState } from 'react';
import type { RealtimeChannel } from '@supabase/supabase-js';

import { supabase } from '../services/supabase';

export type BadgeFeedListener = {
  table: string;
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  filter?: string;
};

export type BadgeFeedOptions<Values> = {
  // The view's name, for its log line.
  tag: string;
  channel: string;
  // No user: nothing is followed and the values are the empty ones.
  userId: string | null | undefined;
  // Everything the load reads besides the user; a change reloads and reopens the channel.
  inputsKey: string;
  listeners: (userId: string) => BadgeFeedListener[];
  load: () => Promise<Values>;
  empty: Values;
};

// The client hands out the open channel of a name instead of a new one, so the views of one name
// take turns: each opens its channel once the previous holder has removed its own.
const turns = new Map<string, Promise<void>>();

// A channel of that name that its holder could not remove (its leave went unanswered).
async function removeStale(name: string): Promise<void> {
  const stale = supabase.getChannels().find((open) => open.topic === `realtime:${name}`);
  if (stale) await supabase.removeChannel(stale);
}

// Values recounted from the backend on start, on every change the channel carries and each time
// the channel joins (first join, or again after a drop). A load either replaces every value or none; a load of
// inputs that have since changed is dropped.
export function useBadgeFeed<Values>({
  tag,
  channel,
  userId,
  inputsKey,
  listeners,
  load,
  empty,
}: BadgeFeedOptions<Values>): Values {
  // Values are kept with the user they were counted for, so another user never sees them.
  const [counted, setCounted] = useState<{ owner: string; values: Values } | null>(null);
  const loadValues = useEffectEvent(() => load());
  const listenersOf = useEffectEvent((user: string) => listeners(user));

  useEffect(() => {
    if (!userId) return undefined;
    let discarded = false;
    let feed: RealtimeChannel | null = null;
    const reload = () => {
      loadValues().then(
        (loaded) => {
          if (!discarded) setCounted({ owner: userId, values: loaded });
        },
        (error: unknown) => {
          if (!discarded) console.error(`[${tag}] load failed`, error);
        },
      );
    };
    reload();
    let release = () => {};
    const done = new Promise<void>((resolve) => {
      release = resolve;
    });
    const previous = turns.get(channel) ?? Promise.resolve();
    turns.set(
      channel,
      previous.then(() => done),
    );
    void previous.then(async () => {
      if (!discarded) await removeStale(channel);
      if (discarded) return release();
      feed = supabase.channel(channel);
      for (const { table, event, filter } of listenersOf(userId)) {
        feed.on('postgres_changes', { event, schema: 'public', table, ...(filter ? { filter } : {}) }, reload);
      }
      // Changes made before the channel joined, or while it was away, reached nobody.
      feed.subscribe((status) => {
        if (status === 'SUBSCRIBED') reload();
      });
    });
    return () => {
      discarded = true;
      if (feed) void supabase.removeChannel(feed).finally(release);
    };
  }, [tag, channel, userId, inputsKey]);

  return userId && counted?.owner === userId ? counted.values : empty;
}
