import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { Session } from '@supabase/supabase-js';

import type { Profile } from '../constants/Profile';
import { getInitialLink, subscribeToLinks } from '../platform/incomingLinks';
import { getCurrentProfile } from '../services/account';
import { supabase } from '../services/supabase';
import { AuthContext } from './AuthContext';
import type { AuthContextValue } from './AuthContext';
import { extractLinkTokens } from './linkTokens';

async function installSessionFromLink(url: string | null) {
  const tokens = extractLinkTokens(url);
  if (!tokens) return;
  try {
    const { error } = await supabase.auth.setSession({
      access_token: tokens.accessToken,
      refresh_token: tokens.refreshToken,
    });
    if (error) throw error;
  } catch (error) {
    console.error('[AuthProvider] setSession depuis le lien email a échoué', error);
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<Session | null>(null);
  const [loadedProfile, setLoadedProfile] = useState<Profile | null>(null);
  const [loading, setLoading] = useState(true);
  // Bumped on every session change: a profile read started for an earlier session is dropped.
  const sessionGeneration = useRef(0);

  useEffect(() => {
    let active = true;
    supabase.auth.getSession().then(({ data }) => {
      if (!active) return;
      setSession(data.session);
      setLoading(false);
    });
    const { data: subscription } = supabase.auth.onAuthStateChange((_event, changed) => {
      if (active) setSession(changed);
    });
    getInitialLink().then(installSessionFromLink);
    const unsubscribeLinks = subscribeToLinks(installSessionFromLink);
    return () => {
      active = false;
      subscription.subscription.unsubscribe();
      unsubscribeLinks();
    };
  }, []);

  const refreshProfile = useCallback(async () => {
    const generation = sessionGeneration.current;
    const row = await getCurrentProfile();
    if (generation === sessionGeneration.current) setLoadedProfile(row);
  }, []);

  const accessToken = session?.access_token;
  const userId = session?.user.id;
  // Another user's row must never stand for this session, not even until the read lands.
  const profile = accessToken && loadedProfile?.id === userId ? loadedProfile : null;
  useEffect(() => {
    sessionGeneration.current += 1;
    if (!accessToken) return;
    refreshProfile().catch((error: unknown) => {
      console.error('[AuthProvider] refreshProfile failed', error);
    });
  }, [accessToken, userId, refreshProfile]);

  const value = useMemo<AuthContextValue>(
    () => ({ session, profile, loading, refreshProfile }),
    [session, profile, loading, refreshProfile],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
