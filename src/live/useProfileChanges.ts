import { useEffect, useEffectEvent } from 'react';

import type { Profile } from '../constants/Profile';
import { openNamedChannel } from '../services/namedChannel';

export type ProfileChangesOptions = {
  userId: string | undefined;
  onProfileUpdate: (profile: Profile) => void;
  onBoatChange: () => void;
  // The channel has joined, first or again after a drop: changes made before were not heard.
  onJoined: () => void;
};

// Follows one person's profile row and their boat while their profile is on screen.
export function useProfileChanges({ userId, onProfileUpdate, onBoatChange, onJoined }: ProfileChangesOptions) {
  const profileUpdated = useEffectEvent((profile: Profile) => onProfileUpdate(profile));
  const boatChanged = useEffectEvent(() => onBoatChange());
  const joined = useEffectEvent(() => onJoined());

  useEffect(() => {
    if (!userId) return;
    return openNamedChannel(`profile-view:${userId}`, (channel) =>
      channel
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
        }),
    );
  }, [userId]);
}
