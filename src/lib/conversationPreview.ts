// The one line under a conversation's name: the last message, "Toi : " before one's own, the
// sender's first name before someone else's in a group.

export type PreviewMessage = { content: string; senderId: string; senderName: string };

export function conversationPreview(
  message: PreviewMessage | null,
  myId: string | null | undefined,
  isGroup: boolean,
): string {
  if (!message) return '';
  const text = message.content.replace(/\s+/g, ' ').trim();
  if (message.senderId === myId) return `Toi : ${text}`;
  if (!isGroup) return text;
  const firstName = message.senderName.trim().split(' ')[0];
  return firstName ? `${firstName} : ${text}` : text;
}
