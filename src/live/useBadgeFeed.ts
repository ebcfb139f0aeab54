import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';

import { LIVE_STALE_TIME } from '../queries/freshness';
import type { LiveFeed } from './useLiveChannel';
import { useLiveChannel } from './useLiveChannel';

export type BadgeFeedOptions<Values> = {
  // The view's name, for its log line.
  tag: string;
  channel: string;
  // No user: nothing is followed and the values are the empty ones.
  userId: string | null | undefined;
  // Everything the load reads besides the user.
  inputs: readonly unknown[];
  listeners: (userId: string) => LiveFeed[];
  load: () => Promise<Values>;
  empty: Values;
};

export const tabMarkersRoot = ['tab-markers'] as const;

// Values counted by the backend, read again on every change the channel carries and each time the
// channel joins (first join, or again after a drop). A failed count keeps the last good values.
export function useBadgeFeed<Values>({
  tag,
  channel,
  userId,
  inputs,
  listeners,
  load,
  empty,
}: BadgeFeedOptions<Values>): Values {
  const queryKey = [...tabMarkersRoot, tag, userId ?? 'none', ...inputs];
  const query = useQuery({
    queryKey,
    enabled: Boolean(userId),
    staleTime: LIVE_STALE_TIME,
    queryFn: () =>
      load().catch((error: unknown) => {
        console.error(`[${tag}] load failed`, error);
        throw error;
      }),
  });
  useLiveChannel({
    name: userId ? channel : null,
    feeds: userId ? listeners(userId) : [],
    reads: [[...tabMarkersRoot, tag, userId ?? 'none']],
  });
  // Kept with the user they were counted for, so another user never sees them.
  const [lastGood, setLastGood] = useState<{ owner: string; values: Values } | null>(null);
  if (userId && query.data !== undefined && (lastGood?.owner !== userId || lastGood.values !== query.data)) {
    setLastGood({ owner: userId, values: query.data });
  }
  if (!userId) return empty;
  return query.data ?? (lastGood?.owner === userId ? lastGood.values : empty);
}
