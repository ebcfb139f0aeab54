import { useLocalSearchParams } from 'expo-router';

import { OneToOneChat } from '../../components/OneToOneChat';
import { useProfileMatchChat } from '../../live/useProfileMatchChat';

export default function ProfileChatScreen() {
  const { matchId } = useLocalSearchParams<{ matchId: string }>();
  const conversation = useProfileMatchChat(matchId);
  return <OneToOneChat matchId={matchId} conversation={conversation} kind="profile" screenName="ProfileChatScreen" />;
}
