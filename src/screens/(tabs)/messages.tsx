import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect, useRouter } from 'expo-router';

import { Button } from '../../components/Button';
import { ConversationCard } from '../../components/ConversationCard';
import { Screen } from '../../components/Screen';
import { ScreenTitle } from '../../components/ScreenTitle';
import { SwipeableRow } from '../../components/SwipeableRow';
import { userErrorMessage } from '../../lib/userErrorMessage';
import { useLiveChannel } from '../../live/useLiveChannel';
import { showAlert } from '../../platform/showAlert';
import { inboxKey, useInboxQuery, useLeaveInboxConversationMutation } from '../../queries/inbox';
import type { InboxRow } from '../../services/inbox';
import { useMarkTabSeen } from '../../hooks/useMarkTabSeen';
import { useAuth } from '../../session/useAuth';
import { colors, spacing, typography } from '../../theme';

const rowKey = (row: InboxRow) => `${row.kind}-${row.id}`;

export default function MessagesScreen() {
  const { profile } = useAuth();
  const markSeen = useMarkTabSeen('messages_last_seen_at', '[MessagesScreen] mark messages seen failed');
  const router = useRouter();
  const myId = profile?.id;
  const list = useInboxQuery(myId);
  const leave = useLeaveInboxConversationMutation(myId);
  const [refreshing, setRefreshing] = useState(false);
  const [peekKey, setPeekKey] = useState(0);
  const rows = list.data ?? [];

  // New matches, cancelled ones, every message in and every conversation read reorder the list.
  useLiveChannel({
    name: myId ? 'messages-match-changes' : null,
    feeds: [
      { event: 'UPDATE', table: 'matches' },
      { event: 'DELETE', table: 'profile_matches' },
      { event: 'INSERT', table: 'profile_matches' },
      { event: 'INSERT', table: 'messages' },
      { event: 'INSERT', table: 'profile_match_messages' },
      { event: 'INSERT', table: 'trip_group_messages' },
      { event: '*', table: 'conversation_reads', filter: `user_id=eq.${myId ?? ''}` },
    ],
    reads: [inboxKey(myId)],
    patch: (change, client) => {
      if (change.eventType !== 'DELETE' || change.table !== 'profile_matches') return false;
      const removedId = (change.old as { id?: string }).id;
      if (!removedId) return false;
      client.setQueryData<InboxRow[]>(inboxKey(myId), (shown) =>
        shown?.filter((row) => !(row.kind === 'profile' && row.id === removedId)),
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

  const removeConversation = (row: InboxRow) =>
    leave.mutateAsync(row).catch((error: unknown) => {
      console.error('[MessagesScreen] leave conversation failed', error);
      void showAlert('Erreur', userErrorMessage(error));
    });

  const leaveGroup = (row: InboxRow) => {
    void showAlert(
      'Annuler la discussion de groupe',
      'Cette discussion sera retirée de tes messages. Elle reste visible pour les autres participants.',
      [
        { text: 'Retour', style: 'cancel' },
        { text: 'Annuler', style: 'destructive', onPress: () => void removeConversation(row) },
      ],
    );
  };

  const cancelConversationMatch = (row: InboxRow) => {
    void showAlert('Annuler le match', `Confirmer l'annulation du match avec ${row.label} ?`, [
      { text: 'Retour', style: 'cancel' },
      { text: 'Annuler le match', style: 'destructive', onPress: () => void removeConversation(row) },
    ]);
  };

  const open = (row: InboxRow) => {
    if (row.kind === 'trip') router.push({ pathname: '/chat/[matchId]', params: { matchId: row.id } });
    else if (row.kind === 'profile') router.push({ pathname: '/profile-chat/[matchId]', params: { matchId: row.id } });
    else router.push({ pathname: '/trip-chat/[tripId]', params: { tripId: row.id } });
  };

  const cancelRow = (row: InboxRow) => (row.kind === 'trip-group' ? leaveGroup(row) : cancelConversationMatch(row));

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
        keyExtractor={rowKey}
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
          <SwipeableRow
            onCancel={() => cancelRow(item)}
            actionAccessibilityLabel={`${item.kind === 'trip-group' ? 'Annuler la discussion de groupe' : 'Annuler le match'} — ${item.label}`}
            peekKey={peekKey}
            testID={`swipe-${rowKey(item)}`}
          >
            <ConversationCard row={item} myId={myId} onPress={() => open(item)} onCancel={() => cancelRow(item)} />
          </SwipeableRow>
        )}
      />
    </Screen>
  );
}

function RowGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background },
  header: { paddingHorizontal: spacing.md, paddingTop: spacing.sm, paddingBottom: spacing.sm },
  list: { flexGrow: 1, paddingHorizontal: spacing.md, paddingBottom: spacing.lg },
  gap: { height: spacing.sm },
  state: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg, gap: spacing.md },
  stateText: { ...typography.body, color: colors.textMuted, textAlign: 'center' },
});
