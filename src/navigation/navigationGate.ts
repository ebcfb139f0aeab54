export type GateInput = {
  loading: boolean;
  hasSession: boolean;
  profile: { manifesto_accepted_at: string | null } | null;
  segments: readonly string[];
  // The session came from a forgotten-password link and no new password is set yet.
  recoveringPassword?: boolean;
};

export type GateTarget = '/(auth)/login' | '/(auth)/manifesto' | '/(auth)/new-password' | '/(tabs)';

// Where the user must be sent for the current session, profile and route, or null to stay.
export function navigationGateTarget({
  loading,
  hasSession,
  profile,
  segments,
  recoveringPassword = false,
}: GateInput): GateTarget | null {
  if (loading) return null;
  // An unknown address shows its own way back, signed in or not.
  if (segments[0] === '+not-found') return null;
  const inSignInGroup = segments[0] === '(auth)';
  if (!hasSession) return inSignInGroup ? null : '/(auth)/login';
  // The recovery link signs the person in only so they choose a new password: that comes first.
  if (recoveringPassword) return inSignInGroup && segments[1] === 'new-password' ? null : '/(auth)/new-password';
  if (profile && !profile.manifesto_accepted_at && segments[1] !== 'manifesto') return '/(auth)/manifesto';
  if (profile?.manifesto_accepted_at && inSignInGroup) return '/(tabs)';
  return null;
}
