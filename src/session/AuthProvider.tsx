import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { Session } from '@supabase/supabase-js';

import type { Profile } from '../constants/Profile';
import { getInitialLink, subscribeToLinks } from '../platform/incomingLinks';
import { showAlert } from '../platform/showAlert';
import { getCurrentProfile } from '../services/account';
import { supabase } from '../services/supabase';
import { AuthContext } from './AuthContext';
import type { AuthContextValue } from './AuthContext';
import { extractLinkTokens, isPasswordRecoveryLink } from './linkTokens';

async function installSessionFromLink(url: string | null, onRecoveryLink: () => void) {
  const tokens = extractLinkTokens(url);
  if (!tokens) return;
  // Known before the session lands, so the gate never shows the tabs in between.
  if (isPasswordRecoveryLink(url)) onRecoveryLink();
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

export const SESSION_READ_FAILED_TITLE = 'Session introuvable';
export const SESSION_READ_FAILED_MESSAGE = "Ta session n'a pas pu être relue sur cet appareil. Connecte-toi à nouveau.";

export function AuthProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<Session | null>(null);
  const [loadedProfile, setLoadedProfile] = useState<Profile | null>(null);
  const [loading, setLoading] = useState(true);
  const [recoveringPassword, setRecoveringPassword] = useState(false);
  // Bumped on every session change: a profile read started for an earlier session is dropped.
  const sessionGeneration = useRef(0);

  useEffect(() => {
    let active = true;
    supabase.auth.getSession().then(
      ({ data }) => {
        if (!active) return;
        setSession(data.session);
        setLoading(false);
      },
      // Whatever broke the restore, the user must not wait on a spinner: they start signed out.
      (error: unknown) => {
        if (!active) return;
        console.error('[AuthProvider] getSession failed', error);
        setLoading(false);
        void showAlert(SESSION_READ_FAILED_TITLE, SESSION_READ_FAILED_MESSAGE);
      },
    );
    const { data: subscription } = supabase.auth.onAuthStateChange((event, changed) => {
      if (!active) return;
      setSession(changed);
      // Only a real sign-out ends a recovery: the first event may say "no session" before the link's lands.
      if (event === 'SIGNED_OUT') setRecoveringPassword(false);
    });
    const startRecovery = () => {
      if (active) setRecoveringPassword(true);
    };
    const handleLink = (url: string | null) => installSessionFromLink(url, startRecovery);
    getInitialLink().then(handleLink);
    const unsubscribeLinks = subscribeToLinks(handleLink);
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

  const endPasswordRecovery = useCallback(() => setRecoveringPassword(false), []);
  const value = useMemo<AuthContextValue>(
    () => ({ session, profile, loading, refreshProfile, recoveringPassword, endPasswordRecovery }),
    [session, profile, loading, refreshProfile, recoveringPassword, endPasswordRecovery],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
