import { useEffect, useEffectEvent } from 'react';
import type { RealtimeChannel } from '@supabase/supabase-js';

import type { Profile } from '../constants/Profile';
import { supabase } from '../services/supabase';

export type ProfileChangesOptions = {
  userId: string | undefined;
  onProfileUpdate: (profile: Profile) => void;
  onBoatChange: () => void;
  // The channel has joined, first or again after a drop: changes made before were not heard.
  onJoined: () => void;
};

// Channels being left, by name.
const leaving = new Map<string, Promise<unknown>>();

// Follows one person's profile row and their boat while their profile is on screen.
export function useProfileChanges({ userId, onProfileUpdate, onBoatChange, onJoined }: ProfileChangesOptions) {
  const profileUpdated = useEffectEvent((profile: Profile) => onProfileUpdate(profile));
  const boatChanged = useEffectEvent(() => onBoatChange());
  const joined = useEffectEvent(() => onJoined());

  useEffect(() => {
    if (!userId) return;
    const channel = `profile-view:${userId}`;
    let discarded = false;
    let feed: RealtimeChannel | null = null;
    // The client hands out the open channel of a name: wait until the previous one has left.
    void (leaving.get(channel) ?? Promise.resolve()).then(() => {
      if (discarded) return;
      feed = supabase
        .channel(channel)
        .on<Profile>(
          'postgres_changes',
          { event: 'UPDATE', schema: 'public', table: 'profiles', filter: `id=eq.${userId}` },
          (payload) => profileUpdated(payload.new),
        )
        .on('postgres_changes', { event: '*', schema: 'public', table: 'boats', filter: `owner_id=eq.${userId}` }, () =>
          boatChanged(),
        )
        .subscribe((status) => {
          if (status === 'SUBSCRIBED') joined();
        });
    });
    return () => {
      discarded = true;
      if (feed) leaving.set(channel, supabase.removeChannel(feed));
    };
  }, [userId]);
}
