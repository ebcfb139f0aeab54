import { useEffect, useState } from 'react';
import { useLocalSearchParams } from 'expo-router';
import { Stack } from 'expo-router/stack';

import { ChatConversation } from '../../components/ChatConversation';
import { profilePhoto } from '../../components/PersonAvatar';
import { SafetyMenuButton } from '../../components/SafetyMenuButton';
import type { GroupChatParticipant } from '../../constants/Trip';
import { useRealtimeTripGroupChat } from '../../live/useRealtimeTripGroupChat';
import { showAlert } from '../../platform/showAlert';
import { useAuth } from '../../session/useAuth';
import { getTrip, listTripParticipants } from '../../services/trips';

// A block leaves the crew together here: nothing changes in this chat, so the blocker is told what did.
const BLOCKED_IN_CREW_TITLE = 'Personne bloquée';
const BLOCKED_IN_CREW_MESSAGE =
  'Vous restez tous les deux dans cette sortie, son équipage, ce chat de groupe et son Zuvodovor. Ailleurs dans l\u2019app, vous ne vous verrez plus.';

export default function TripGroupChatScreen() {
  const { tripId } = useLocalSearchParams<{ tripId: string }>();
  const { profile } = useAuth();
  const conversation = useRealtimeTripGroupChat(tripId);
  const [title, setTitle] = useState('');
  const [crew, setCrew] = useState<Map<string, GroupChatParticipant>>(new Map());

  // The title and the crew are read apart: either may fail and leave only its part missing.
  useEffect(() => {
    if (!tripId) return;
    let current = true;
    getTrip(tripId)
      .then((trip) => {
        if (current) setTitle(trip.title);
      })
      .catch((error: unknown) => console.error('[TripGroupChatScreen] getTrip failed', error));
    listTripParticipants(tripId)
      .then((participants) => {
        if (!current) return;
        const members = participants.flatMap(({ user_id, profile: member }) =>
          member ? [{ id: user_id, full_name: member.full_name, photo: profilePhoto(member) }] : [],
        );
        setCrew(new Map(members.map((member) => [member.id, member])));
      })
      .catch((error: unknown) => console.error('[TripGroupChatScreen] listTripParticipants failed', error));
    return () => {
      current = false;
    };
  }, [tripId]);

  return (
    <>
      <Stack.Screen options={{ title: title || 'Chat de groupe' }} />
      <ChatConversation
        conversation={conversation}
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
