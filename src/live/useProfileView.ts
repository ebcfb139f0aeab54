import type { Profile } from '../constants/Profile';
import { boatOfKey, profileKey, useBoatOfQuery, useProfileQuery } from '../queries/profiles';
import { useLiveChannel } from './useLiveChannel';

// One person's profile and boat while their profile is on screen: a change of their row is taken
// in as it comes, a change of their boat reads it again, and every join reads both again.
export function useProfileView(userId: string | undefined) {
  const profile = useProfileQuery(userId, 'ProfileViewScreen');
  const boat = useBoatOfQuery(userId, profile.data?.active_role === 'skipper', 'ProfileViewScreen');
  useLiveChannel({
    name: userId ? `profile-view:${userId}` : null,
    feeds: [
      { event: 'UPDATE', table: 'profiles', filter: `id=eq.${userId}` },
      { event: '*', table: 'boats', filter: `owner_id=eq.${userId}` },
    ],
    reads: [profileKey(userId), boatOfKey(userId)],
    patch: (change, client) => {
      if (change.table !== 'profiles') return false;
      client.setQueryData<Profile>(profileKey(userId), (shown) =>
        shown ? { ...shown, ...(change.new as Partial<Profile>) } : shown,
      );
      return true;
    },
  });
  return { profile, boat };
}
