import { useEffect, useState } from 'react';
import { useLocalSearchParams } from 'expo-router';
import { Stack } from 'expo-router/stack';

import { ChatConversation } from '../../components/ChatConversation';
import { useRealtimeTripGroupChat } from '../../live/useRealtimeTripGroupChat';
import { useAuth } from '../../session/useAuth';
import { getGroupChatHeader } from '../../services/conversations';
import type { GroupParticipant } from '../../services/conversations';

export default function TripGroupChatScreen() {
  const { tripId } = useLocalSearchParams<{ tripId: string }>();
  const { profile } = useAuth();
  const conversation = useRealtimeTripGroupChat(tripId);
  const [title, setTitle] = useState('');
  const [crew, setCrew] = useState<Map<string, GroupParticipant>>(new Map());

  useEffect(() => {
    if (!tripId) return;
    let current = true;
    getGroupChatHeader(tripId)
      .then((header) => {
        if (!current) return;
        setTitle(header.title);
        setCrew(new Map(header.participants.map((participant) => [participant.id, participant])));
      })
      .catch((error: unknown) => console.error('[TripGroupChatScreen] getGroupChatHeader failed', error));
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
      />
    </>
  );
}
