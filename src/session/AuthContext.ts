import { createContext } from 'react';
import type { Session } from '@supabase/supabase-js';

import type { Profile } from '../constants/Profile';

export type AuthContextValue = {
  session: Session | null;
  profile: Profile | null;
  loading: boolean;
  refreshProfile: () => Promise<void>;
  // True from the opening of a forgotten-password link until a new password is saved.
  recoveringPassword: boolean;
  endPasswordRecovery: () => void;
};

export const AuthContext = createContext<AuthContextValue | undefined>(undefined);
