import type { RealtimeChannel } from '@supabase/supabase-js';

import { supabase } from './supabase';

// Channels being left, by name.
const leaving = new Map<string, Promise<unknown>>();

// Opens the channel of that name and lets follow add its feeds and subscribe. The client hands
// out the open channel of a name, so this waits until a previous one of the name has left.
// Returns what leaves it again.
export function openNamedChannel(name: string, follow: (channel: RealtimeChannel) => void): () => void {
  let discarded = false;
  let feed: RealtimeChannel | null = null;
  void (leaving.get(name) ?? Promise.resolve()).then(() => {
    if (discarded) return;
    feed = supabase.channel(name);
    follow(feed);
  });
  return () => {
    discarded = true;
    if (feed) leaving.set(name, supabase.removeChannel(feed));
  };
}
