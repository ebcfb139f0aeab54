import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import type { GestureResponderEvent } from 'react-native';
import { useFocusEffect, useRouter } from 'expo-router';
import Ionicons from '@expo/vector-icons/Ionicons';

import { Button } from '../../components/Button';
import { CaptainCapIcon } from '../../components/CaptainCapIcon';
import { GroupAvatarStack } from '../../components/GroupAvatarStack';
import { PersonAvatar, profilePhoto } from '../../components/PersonAvatar';
import { SailorBachiIcon } from '../../components/SailorBachiIcon';
import { Screen } from '../../components/Screen';
import { ScreenTitle } from '../../components/ScreenTitle';
import { SwipeableRow } from '../../components/SwipeableRow';
import { conversationKey } from '../../lib/conversationList';
import type { ConversationRow } from '../../lib/conversationList';
import { userErrorMessage } from '../../lib/userErrorMessage';
import { useLiveChannel } from '../../live/useLiveChannel';
import { showAlert } from '../../platform/showAlert';
import {
  conversationListKey,
  useConversationListQuery,
  useLeaveConversationMutation,
  withoutConversation,
} from '../../queries/conversationList';
import { useMarkTabSeen } from '../../hooks/useMarkTabSeen';
import { useAuth } from '../../session/useAuth';
import { colors, radius, shadow, spacing, typography } from '../../theme';

export default function MessagesScreen() {
  const { profile } = useAuth();
  const markSeen = useMarkTabSeen('messages_last_seen_at', '[MessagesScreen] mark messages seen failed');
  const router = useRouter();
  const myId = profile?.id;
  const list = useConversationListQuery(myId);
  const leave = useLeaveConversationMutation(myId);
  const [refreshing, setRefreshing] = useState(false);
  const [peekKey, setPeekKey] = useState(0);
  const rows = list.data ?? [];

  useLiveChannel({
    name: myId ? 'messages-match-changes' : null,
    feeds: [
      { event: 'UPDATE', table: 'matches' },
      { event: 'DELETE', table: 'profile_matches' },
      { event: 'INSERT', table: 'profile_matches' },
    ],
    reads: [conversationListKey(myId)],
    patch: (change, client) => {
      if (change.eventType !== 'DELETE' || change.table !== 'profile_matches') return false;
      const removedId = (change.old as { id?: string }).id;
      if (!removedId) return false;
      client.setQueryData<ConversationRow[]>(conversationListKey(myId), (shown) =>
        withoutConversation(shown, { kind: 'profile', id: removedId }),
      );
      return true;
    },
  });

  const { refetch } = list;
  useFocusEffect(
    useCallback(() => {
      setPeekKey((key) => key + 1);
      if (!myId) return;
      void refetch();
      void markSeen(myId);
    }, [myId, markSeen, refetch]),
  );

  const removeConversation = (row: ConversationRow) =>
    leave.mutateAsync(row).catch((error: unknown) => {
      console.error('[MessagesScreen] leave conversation failed', error);
      void showAlert('Erreur', userErrorMessage(error));
    });

  const leaveGroup = (row: ConversationRow) => {
    void showAlert(
      'Annuler la discussion de groupe',
      'Cette discussion sera retirée de tes messages. Elle reste visible pour les autres participants.',
      [
        { text: 'Retour', style: 'cancel' },
        { text: 'Annuler', style: 'destructive', onPress: () => void removeConversation(row) },
      ],
    );
  };

  const cancelConversationMatch = (row: Extract<ConversationRow, { kind: 'trip' | 'profile' }>) => {
    void showAlert('Annuler le match', `Confirmer l'annulation du match avec ${row.otherProfile.full_name} ?`, [
      { text: 'Retour', style: 'cancel' },
      { text: 'Annuler le match', style: 'destructive', onPress: () => void removeConversation(row) },
    ]);
  };

  const open = (row: ConversationRow) => {
    if (row.kind === 'trip') router.push({ pathname: '/chat/[matchId]', params: { matchId: row.id } });
    else if (row.kind === 'profile') router.push({ pathname: '/profile-chat/[matchId]', params: { matchId: row.id } });
    else router.push({ pathname: '/trip-chat/[tripId]', params: { tripId: row.id } });
  };

  const cancelRow = (row: ConversationRow) =>
    row.kind === 'trip-group' ? leaveGroup(row) : cancelConversationMatch(row);

  const emptyState = () => {
    if (list.data === undefined && list.isError) {
      return (
        <View style={styles.state}>
          <Text style={styles.stateText}>Impossible de charger tes conversations.</Text>
          <Button label="Réessayer" variant="secondary" onPress={() => void refetch()} />
        </View>
      );
    }
    if (list.data === undefined) {
      return (
        <View style={styles.state}>
          <ActivityIndicator color={colors.primary} accessibilityLabel="Chargement des conversations" />
        </View>
      );
    }
    return (
      <View style={styles.state}>
        <Text style={styles.stateText}>Aucune conversation active.</Text>
      </View>
    );
  };

  return (
    <Screen style={styles.screen}>
      <View style={styles.header}>
        <ScreenTitle>Messages</ScreenTitle>
      </View>
      <FlatList
        data={rows}
        keyExtractor={conversationKey}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={RowGap}
        ListEmptyComponent={emptyState}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => {
              setRefreshing(true);
              void refetch().finally(() => setRefreshing(false));
            }}
            tintColor={colors.primary}
          />
        }
        renderItem={({ item }) => (
          <SwipeableRow onCancel={() => cancelRow(item)} peekKey={peekKey} testID={`swipe-${conversationKey(item)}`}>
            <ConversationCard row={item} onPress={() => open(item)} onCancel={() => cancelRow(item)} />
          </SwipeableRow>
        )}
      />
    </Screen>
  );
}

function RowGap() {
  return <View style={styles.gap} />;
}

type ConversationCardProps = { row: ConversationRow; onPress: () => void; onCancel: () => void };

// A swipe of the row ends where the finger or the mouse is lifted, which is also a press of the
// card: a press that travelled is the swipe's, not a tap.
const TAP_SLOP = 10;

function ConversationCard({ row, onPress, onCancel }: ConversationCardProps) {
  const pressStart = useRef<{ x: number; y: number } | null>(null);
  const pressIn = (event: GestureResponderEvent) => {
    pressStart.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
  };
  const press = (event: GestureResponderEvent) => {
    const start = pressStart.current;
    const moved =
      start !== null &&
      (Math.abs(event.nativeEvent.pageX - start.x) > TAP_SLOP ||
        Math.abs(event.nativeEvent.pageY - start.y) > TAP_SLOP);
    if (!moved) onPress();
  };
  const cancelLabel = row.kind === 'trip-group' ? 'Annuler la discussion de groupe' : 'Annuler le match';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={row.label}
      // Keyboards and screen readers reach the swipe's action without swiping.
      accessibilityActions={[{ name: 'cancel', label: cancelLabel }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'cancel') onCancel();
      }}
      onPressIn={pressIn}
      onPress={press}
      style={styles.card}
      testID={`conversation-${conversationKey(row)}`}
    >
      {row.kind === 'trip-group' ? (
        <GroupAvatarStack participants={row.participants} />
      ) : (
        <PersonAvatar
          photo={profilePhoto(row.otherProfile)}
          fullName={row.otherProfile.full_name}
          size={40}
          fontSize={14}
        />
      )}
      <Text style={styles.label} numberOfLines={1}>
        {row.label}
      </Text>
      <RoleSign row={row} />
    </Pressable>
  );
}

function RoleSign({ row }: { row: ConversationRow }) {
  if (row.kind === 'trip-group') {
    return <Ionicons name="people-outline" size={20} color={colors.primary} accessibilityLabel="Groupe" />;
  }
  const role = row.kind === 'trip' ? row.otherRole : row.otherProfile.active_role;
  return role === 'skipper' ? (
    <CaptainCapIcon size={20} color={colors.primary} />
  ) : (
    <SailorBachiIcon size={20} color={colors.primary} />
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background },
  header: { paddingHorizontal: spacing.md, paddingTop: spacing.sm, paddingBottom: spacing.sm },
  list: { flexGrow: 1, paddingHorizontal: spacing.md, paddingBottom: spacing.lg },
  gap: { height: spacing.sm },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    ...shadow.card,
  },
  label: { ...typography.subtitle, color: colors.text, flex: 1 },
  state: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg, gap: spacing.md },
  stateText: { ...typography.body, color: colors.textMuted, textAlign: 'center' },
});
