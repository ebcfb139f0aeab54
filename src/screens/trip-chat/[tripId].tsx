import { useMemo } from 'react';
import { useLocalSearchParams } from 'expo-router';
import { Stack } from 'expo-router/stack';

import { ChatConversation } from '../../components/ChatConversation';
import { profilePhoto } from '../../components/PersonAvatar';
import { SafetyMenuButton } from '../../components/SafetyMenuButton';
import type { GroupChatParticipant } from '../../constants/Trip';
import { useRealtimeTripGroupChat } from '../../live/useRealtimeTripGroupChat';
import { showAlert } from '../../platform/showAlert';
import { useTripParticipantsQuery, useTripQuery } from '../../queries/trips';
import { useAuth } from '../../session/useAuth';

// A block leaves the crew together here: nothing changes in this chat, so the blocker is told what did.
const BLOCKED_IN_CREW_TITLE = 'Personne bloquée';
const BLOCKED_IN_CREW_MESSAGE =
  'Vous restez tous les deux dans cette sortie, son équipage, ce chat de groupe et son Zuvodovor. Ailleurs dans l\u2019app, vous ne vous verrez plus.';

export default function TripGroupChatScreen() {
  const { tripId } = useLocalSearchParams<{ tripId: string }>();
  const { profile } = useAuth();
  const conversation = useRealtimeTripGroupChat(tripId);
  // The title and the crew are read apart: either may fail and leave only its part missing.
  const title = useTripQuery(tripId, 'TripGroupChatScreen').data?.title ?? '';
  const participants = useTripParticipantsQuery(tripId, 'TripGroupChatScreen').data;
  const crew = useMemo(() => {
    const members = (participants ?? []).flatMap(({ user_id, profile: member }) =>
      member ? [{ id: user_id, full_name: member.full_name, photo: profilePhoto(member) }] : [],
    );
    return new Map<string, GroupChatParticipant>(members.map((member) => [member.id, member]));
  }, [participants]);

  return (
    <>
      <Stack.Screen options={{ title: title || 'Chat de groupe' }} />
      <ChatConversation
        conversation={conversation}
        readAs={tripId ? { kind: 'trip-group', id: tripId } : null}
        myId={profile?.id}
        senderOf={(message) => {
          // Someone who has left the crew since is shown without a name.
          const sender = crew.get(message.sender_id);
          return { name: sender?.full_name ?? null, photo: sender?.photo ?? null };
        }}
        logTag="TripGroupChatScreen"
        messageAction={(message) => {
          const sender = crew.get(message.sender_id);
          if (!sender) return null;
          return (
            <SafetyMenuButton
              target={{ person: sender, context: 'message', targetId: message.id }}
              onBlocked={() => void showAlert(BLOCKED_IN_CREW_TITLE, BLOCKED_IN_CREW_MESSAGE)}
              size={24}
            />
          );
        }}
      />
    </>
  );
}
