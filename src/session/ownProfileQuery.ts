import { getCurrentProfile } from '../services/account';

/** The signed-in user's own profile row, kept per user; a write of it may set this key from its answer. */
export const ownProfileKey = (userId: string) => ['profile', 'own', userId] as const;

export const ownProfileQuery = (userId: string) => ({ queryKey: ownProfileKey(userId), queryFn: getCurrentProfile });
