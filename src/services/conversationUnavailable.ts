export const CONVERSATION_UNAVAILABLE = 'Cette conversation n\u2019est plus disponible.';

// A one-to-one conversation between two people of whom one blocked the other.
export class ConversationUnavailableError extends Error {
  constructor() {
    super(CONVERSATION_UNAVAILABLE);
    this.name = 'ConversationUnavailableError';
  }
}
