import { useEffect, useState } from 'react';
import { useRouter } from 'expo-router';
import { Stack } from 'expo-router/stack';

import type { Profile } from '../constants/Profile';
import type { LiveConversation } from '../live/useConversationMessages';
import { useAuth } from '../session/useAuth';
import { ChatConversation } from './ChatConversation';
import { HeaderAvatarButton } from './HeaderAvatarButton';
import { profilePhoto } from './PersonAvatar';

export type OneToOneChatProps = {
  matchId: string | undefined;
  conversation: LiveConversation;
  lookUpOther: (matchId: string, myId: string) => Promise<Profile>;
  screenName: string;
  lookUpName: string;
};

// A chat of two: every message not mine is the other person's, known once their profile is read.
export function OneToOneChat({ matchId, conversation, lookUpOther, screenName, lookUpName }: OneToOneChatProps) {
  const { profile } = useAuth();
  const router = useRouter();
  const myId = profile?.id;
  const [other, setOther] = useState<Profile | null>(null);

  useEffect(() => {
    if (!matchId || !myId) return;
    let current = true;
    lookUpOther(matchId, myId)
      .then((found) => {
        if (current) setOther(found);
      })
      .catch((error: unknown) => console.error(`[${screenName}] ${lookUpName} failed`, error));
    return () => {
      current = false;
    };
  }, [matchId, myId, lookUpOther, screenName, lookUpName]);

  const otherPhoto = profilePhoto(other);
  return (
    <>
      <Stack.Screen
        options={{
          headerRight: other
            ? () => (
                <HeaderAvatarButton
                  photo={otherPhoto}
                  fullName={other.full_name}
                  onPress={() => router.push({ pathname: '/profile-view/[id]', params: { id: other.id } })}
                />
              )
            : undefined,
        }}
      />
      <ChatConversation
        conversation={conversation}
        myId={myId}
        senderOf={() => ({ name: other?.full_name ?? null, photo: otherPhoto })}
        logTag={screenName}
      />
    </>
  );
}
