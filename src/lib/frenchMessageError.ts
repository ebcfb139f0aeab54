/** A failure the app raises itself, whose message is written for the person in French. */
export class FrenchMessageError extends Error {
  override name = 'FrenchMessageError';
}
