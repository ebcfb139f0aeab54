import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { Boat, BoatFields } from '../constants/Boat';
import type { Profile } from '../constants/Profile';
import { acceptManifesto, deleteAccount, updateProfile } from '../services/account';
import { createBoat, getMyBoat, updateBoat } from '../services/boats';
import { getProfileWithBoat } from '../services/profiles';
import { useAuth } from '../session/useAuth';
import { writeOver } from './cacheWrites';
import { LIVE_STALE_TIME } from './freshness';

export const profileKey = (userId: string | undefined) => ['profile', userId ?? 'none'] as const;
export const boatOfKey = (ownerId: string | undefined) => ['boat-of', ownerId ?? 'none'] as const;

// The row comes with the boat, which a skipper's page shows at once instead of reading it after the
// role is known: one round trip for the whole page.
export function useProfileQuery(userId: string | undefined, logTag: string) {
  const client = useQueryClient();
  return useQuery({
    queryKey: profileKey(userId),
    enabled: Boolean(userId),
    staleTime: LIVE_STALE_TIME,
    queryFn: async () => {
      try {
        const { profile, boat } = await getProfileWithBoat(userId!);
        if (profile.active_role === 'skipper') client.setQueryData(boatOfKey(userId), boat);
        return profile;
      } catch (error) {
        console.error(`[${logTag}] getProfileWithBoat failed`, error);
        throw error;
      }
    },
  });
}

// A skipper's boat; none for anyone else.
export function useBoatOfQuery(ownerId: string | undefined, isSkipper: boolean, logTag: string) {
  return useQuery({
    queryKey: boatOfKey(ownerId),
    enabled: Boolean(ownerId) && isSkipper,
    staleTime: LIVE_STALE_TIME,
    queryFn: () =>
      getMyBoat(ownerId!).catch((error: unknown) => {
        console.error(`[${logTag}] getMyBoat failed`, error);
        throw error;
      }),
  });
}

// Creates the boat or updates it; the answer is the boat every screen shows from then on.
export function useSaveBoatMutation(ownerId: string | undefined) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ boatId, fields }: { boatId: string | null; fields: Required<Omit<BoatFields, 'owner_id'>> }) =>
      boatId ? updateBoat(boatId, fields) : createBoat({ ...fields, owner_id: ownerId! }),
    onSuccess: (saved) => writeOver<Boat | null>(client, boatOfKey(ownerId), () => saved),
  });
}

// Writes the user's own profile. The answer is what their profile view shows from then on, and the
// signed-in profile, which the tabs and their markers count from, is read again.
export function useSaveProfileMutation() {
  return useOwnProfileWrite(({ userId, changes }: { userId: string; changes: Partial<Profile> }) =>
    updateProfile(userId, changes),
  );
}

// The gate leaves the manifesto once the re-read signed-in profile carries the acceptance.
export function useAcceptManifestoMutation() {
  return useOwnProfileWrite((userId: string) => acceptManifesto(userId));
}

function useOwnProfileWrite<Variables>(write: (variables: Variables) => Promise<Profile>) {
  const client = useQueryClient();
  const { refreshProfile } = useAuth();
  return useMutation({
    mutationFn: write,
    onSuccess: async (saved) => {
      await writeOver<Profile>(client, profileKey(saved.id), () => saved);
      await refreshProfile();
    },
  });
}

// The end of the session that follows takes the user to the sign-in screen.
export function useDeleteAccountMutation() {
  return useMutation({ mutationFn: () => deleteAccount() });
}
