import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { userErrorMessage } from '../lib/userErrorMessage';
import { initials } from '../lib/formatting';
import { showAlert } from '../platform/showAlert';
import { useBlockedUsersQuery, useUnblockMutation } from '../queries/safety';
import type { BlockedUser } from '../services/safety';
import { useAuth } from '../session/useAuth';
import { colors, fixedColors, radius, spacing, typography } from '../theme';
import { Button } from './Button';

const AVATAR = 40;

type State = { status: 'loading' } | { status: 'failed' } | { status: 'loaded'; users: BlockedUser[] };

export type BlockedUsersSectionProps = {
  // Read again whenever it changes (the profile tab counts its focus events).
  reloadSignal?: number;
};

// "Utilisateurs bloqués" on the profile tab: who the user blocked, each with "Débloquer".
export function BlockedUsersSection({ reloadSignal = 0 }: BlockedUsersSectionProps) {
  const { session } = useAuth();
  const myId = session?.user.id;
  const query = useBlockedUsersQuery(myId);
  const unblockMutation = useUnblockMutation(myId);
  const [unblocking, setUnblocking] = useState<string | null>(null);
  const { refetch } = query;
  const state: State =
    query.data !== undefined
      ? { status: 'loaded', users: query.data }
      : query.isError
        ? { status: 'failed' }
        : { status: 'loading' };

  // The first show reads through the query; each later signal reads again.
  const shownSignal = useRef(reloadSignal);
  useEffect(() => {
    if (reloadSignal === shownSignal.current) return;
    shownSignal.current = reloadSignal;
    void refetch();
  }, [reloadSignal, refetch]);

  const unblock = async (user: BlockedUser) => {
    if (!myId) return;
    setUnblocking(user.id);
    try {
      await unblockMutation.mutateAsync(user);
    } catch (error) {
      console.error('[BlockedUsersSection] unblockUser failed', error);
      void showAlert('Erreur', userErrorMessage(error));
    } finally {
      setUnblocking(null);
    }
  };

  const confirmUnblock = (user: BlockedUser) => {
    void showAlert(`Débloquer ${user.full_name} ?`, 'Vous pourrez de nouveau vous voir et vous écrire.', [
      { text: 'Retour', style: 'cancel' },
      { text: 'Débloquer', onPress: () => void unblock(user) },
    ]);
  };

  return (
    <View style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        Utilisateurs bloqués
      </Text>
      {state.status === 'loading' ? (
        <ActivityIndicator color={colors.primary} accessibilityLabel="Chargement des utilisateurs bloqués" />
      ) : state.status === 'failed' ? (
        <View style={styles.message}>
          <Text style={styles.muted}>Impossible de charger la liste pour le moment.</Text>
          <Button label="Réessayer" variant="secondary" onPress={() => void refetch()} />
        </View>
      ) : state.users.length === 0 ? (
        <Text style={styles.muted}>Tu n&apos;as bloqué personne.</Text>
      ) : (
        state.users.map((user) => {
          const picture = user.photos[0] ?? user.avatar_url;
          return (
            <View key={user.id} style={styles.row} testID={`blocked-user-${user.id}`}>
              {picture ? (
                <Image source={{ uri: picture }} style={styles.avatar} accessibilityIgnoresInvertColors />
              ) : (
                <View style={[styles.avatar, styles.initialsArea]}>
                  <Text style={styles.initials}>{initials(user.full_name)}</Text>
                </View>
              )}
              <Text style={styles.name} numberOfLines={2}>
                {user.full_name}
              </Text>
              <Button
                label="Débloquer"
                variant="secondary"
                loading={unblocking === user.id}
                onPress={() => confirmUnblock(user)}
                style={styles.unblock}
              />
            </View>
          );
        })
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: spacing.sm },
  title: { ...typography.subtitle, color: colors.text },
  message: { gap: spacing.sm },
  muted: { ...typography.body, color: colors.textMuted },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: spacing.sm,
  },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  initialsArea: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  initials: { color: fixedColors.white, fontWeight: '700' },
  name: { ...typography.body, color: colors.text, flex: 1 },
  unblock: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
});
