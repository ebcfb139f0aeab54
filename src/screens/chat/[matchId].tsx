import { useLocalSearchParams } from 'expo-router';

import { OneToOneChat } from '../../components/OneToOneChat';
import { useRealtimeChat } from '../../live/useRealtimeChat';

export default function ChatScreen() {
  const { matchId } = useLocalSearchParams<{ matchId: string }>();
  const conversation = useRealtimeChat(matchId);
  return <OneToOneChat matchId={matchId} conversation={conversation} kind="trip" screenName="ChatScreen" />;
}
