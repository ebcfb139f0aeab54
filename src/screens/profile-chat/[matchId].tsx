import { useLocalSearchParams } from 'expo-router';

import { OneToOneChat } from '../../components/OneToOneChat';
import { useProfileMatchChat } from '../../live/useProfileMatchChat';
import { getProfileMatchOtherProfile } from '../../services/swipes';

export default function ProfileChatScreen() {
  const { matchId } = useLocalSearchParams<{ matchId: string }>();
  const conversation = useProfileMatchChat(matchId);
  return (
    <OneToOneChat
      matchId={matchId}
      conversation={conversation}
      lookUpOther={getProfileMatchOtherProfile}
      screenName="ProfileChatScreen"
      lookUpName="getProfileMatchOtherProfile"
    />
  );
}
