import { useLocalSearchParams } from 'expo-router';

import { OneToOneChat } from '../../components/OneToOneChat';
import { useRealtimeChat } from '../../live/useRealtimeChat';
import { getMatchOtherProfile } from '../../services/matches';

export default function ChatScreen() {
  const { matchId } = useLocalSearchParams<{ matchId: string }>();
  const conversation = useRealtimeChat(matchId);
  return (
    <OneToOneChat
      matchId={matchId}
      conversation={conversation}
      lookUpOther={getMatchOtherProfile}
      screenName="ChatScreen"
      lookUpName="getMatchOtherProfile"
    />
  );
}
