import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { Session } from '@supabase/supabase-js';
import { useQuery } from '@tanstack/react-query';
import Constants from 'expo-constants';

import { subscribeToAppActivity } from '../platform/appActivity';
import { getInitialLink, subscribeToLinks } from '../platform/incomingLinks';
import { keyValueStorage } from '../platform/keyValueStorage';
import { showAlert } from '../platform/showAlert';
import { queryClient } from '../queries/queryClient';
import { supabase } from '../services/supabase';
import { AuthContext } from './AuthContext';
import type { AuthContextValue } from './AuthContext';
import { extractLinkTokens, isPasswordRecoveryLink } from './linkTokens';
import { ownProfileKey, ownProfileQuery } from './ownProfileQuery';
import { readStoredSession } from './storedSession';
import { createUserQueryCache } from './userQueryCache';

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

// Bumped when what the cache holds changes shape; a new app version drops the kept caches too.
const CACHE_SHAPE_VERSION = 1;
const CACHE_BUSTER = `${Constants.expoConfig?.version ?? ''}:${CACHE_SHAPE_VERSION}`;

const userQueryCache = createUserQueryCache(queryClient, keyValueStorage, CACHE_BUSTER);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<Session | null>(null);
  const [sessionKnown, setSessionKnown] = useState(false);
  // Whose kept cache is in the query cache: undefined until the first one is.
  const [cacheUser, setCacheUser] = useState<string | null | undefined>(undefined);
  const [recoveringPassword, setRecoveringPassword] = useState(false);

  useEffect(() => {
    let active = true;
    const known = (restored: Session | null) => {
      if (!active) return;
      setSession(restored);
      setSessionKnown(true);
    };
    // The stored copy opens the app at once; the client's own answer, later, takes over from it.
    void readStoredSession().then((stored) => {
      if (stored) known(stored);
    });
    supabase.auth.getSession().then(
      ({ data }) => known(data.session),
      // Whatever broke the restore, the user must not wait on a spinner: they start signed out.
      (error: unknown) => {
        if (!active) return;
        console.error('[AuthProvider] getSession failed', error);
        setSessionKnown(true);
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
    // Phones give no sign of the foreground to the client: token renewal follows the app's state.
    // Going to the background may be the last moment: the cache is written then, not a second later.
    const unsubscribeActivity = subscribeToAppActivity((foreground) => {
      void (foreground ? supabase.auth.startAutoRefresh() : supabase.auth.stopAutoRefresh());
      if (!foreground) {
        userQueryCache.saveNow().catch((error: unknown) => console.error('[AuthProvider] save cache failed', error));
      }
    });
    return () => {
      active = false;
      subscription.subscription.unsubscribe();
      unsubscribeLinks();
      unsubscribeActivity();
      void supabase.auth.stopAutoRefresh();
    };
  }, []);

  const accessToken = session?.access_token;
  const userId = session?.user.id ?? null;
  useEffect(() => {
    if (!sessionKnown) return;
    let current = true;
    void userQueryCache.switchTo(userId).then(() => {
      if (current) setCacheUser(userId);
    });
    return () => {
      current = false;
    };
  }, [sessionKnown, userId]);

  const cacheReady = cacheUser !== undefined && cacheUser === userId;
  const profileQuery = useQuery(
    { ...ownProfileQuery(userId ?? ''), enabled: Boolean(accessToken && userId && cacheReady) },
    queryClient,
  );

  // A renewed or newly installed token reads the profile again, as every session change does.
  const previousToken = useRef(accessToken);
  useEffect(() => {
    const before = previousToken.current;
    previousToken.current = accessToken;
    if (!before || !accessToken || before === accessToken || !userId) return;
    void queryClient.invalidateQueries({ queryKey: ownProfileKey(userId) });
  }, [accessToken, userId]);

  const refreshProfile = useCallback(async () => {
    if (!userId) return;
    // Asked for by a screen after a write: it answers now, online or not, rather than waiting.
    await queryClient.fetchQuery({ ...ownProfileQuery(userId), staleTime: 0, networkMode: 'always' });
  }, [userId]);

  // Another user's row must never stand for this session, not even until the read lands.
  const loaded = profileQuery.data;
  const profile = accessToken && cacheReady && loaded?.id === userId ? loaded : null;
  const loading = !sessionKnown || cacheUser === undefined;

  const endPasswordRecovery = useCallback(() => setRecoveringPassword(false), []);
  const value = useMemo<AuthContextValue>(
    () => ({ session, profile, loading, refreshProfile, recoveringPassword, endPasswordRecovery }),
    [session, profile, loading, refreshProfile, recoveringPassword, endPasswordRecovery],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
