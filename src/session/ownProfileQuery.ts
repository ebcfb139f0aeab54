import { getCurrentProfile } from '../services/account';

/** The signed-in user's own profile row, kept per user; a write of it may set this key from its answer. */
export const ownProfileKey = (userId: string) => ['profile', 'own', userId] as const;

// Every read replaces the row, even one equal to the last: screens that reload on a new row
// (the swipe deck) follow each refresh of the session, as before the cache.
export const ownProfileQuery = (userId: string) => ({
  queryKey: ownProfileKey(userId),
  queryFn: getCurrentProfile,
  structuralSharing: false,
});
