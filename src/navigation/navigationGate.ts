export type GateInput = {
  loading: boolean;
  hasSession: boolean;
  profile: { manifesto_accepted_at: string | null } | null;
  segments: readonly string[];
};

export type GateTarget = '/(auth)/login' | '/(auth)/manifesto' | '/(tabs)';

// Where the user must be sent for the current session, profile and route, or null to stay.
export function navigationGateTarget({ loading, hasSession, profile, segments }: GateInput): GateTarget | null {
  if (loading) return null;
  // An unknown address shows its own way back, signed in or not.
  if (segments[0] === '+not-found') return null;
  const inSignInGroup = segments[0] === '(auth)';
  if (!hasSession) return inSignInGroup ? null : '/(auth)/login';
  if (profile && !profile.manifesto_accepted_at && segments[1] !== 'manifesto') return '/(auth)/manifesto';
  if (profile?.manifesto_accepted_at && inSignInGroup) return '/(tabs)';
  return null;
}
