/** A Phoenix channel message, whichever serializer carried it. */
export interface PhoenixMessage {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

/** `2.0.0` frames are arrays `[join_ref, ref, topic, event, payload]`; `1.0.0` frames are JSON objects. */
export type SerializerVersion = '1.0.0' | '2.0.0';

export function serializerVersion(requested: string | null): SerializerVersion | null {
  if (requested === null || requested === '1.0.0') return '1.0.0';
  return requested === '2.0.0' ? '2.0.0' : null;
}

const optionalRef = (value: unknown): string | null | undefined => {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads one text frame in either serializer's shape. Answers null for anything that is not a
 * well-formed message (broken JSON, wrong arity, non-string topic or event, non-object payload).
 */
export function decodeFrame(text: string): PhoenixMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  let fields: { joinRef: unknown; ref: unknown; topic: unknown; event: unknown; payload: unknown };
  if (Array.isArray(parsed)) {
    if (parsed.length !== 5) return null;
    const [joinRef, ref, topic, event, payload] = parsed;
    fields = { joinRef, ref, topic, event, payload };
  } else if (isRecord(parsed)) {
    fields = {
      joinRef: parsed.join_ref,
      ref: parsed.ref,
      topic: parsed.topic,
      event: parsed.event,
      payload: parsed.payload,
    };
  } else {
    return null;
  }
  const joinRef = optionalRef(fields.joinRef);
  const ref = optionalRef(fields.ref);
  if (joinRef === undefined || ref === undefined) return null;
  if (typeof fields.topic !== 'string' || typeof fields.event !== 'string') return null;
  const payload = fields.payload ?? {};
  if (!isRecord(payload)) return null;
  return { joinRef, ref, topic: fields.topic, event: fields.event, payload };
}

/** Writes a message in the socket's serializer; `payloadJson` is already-encoded JSON, so large rows are encoded once. */
export function encodeFrame(
  version: SerializerVersion,
  message: Omit<PhoenixMessage, 'payload'> & { payloadJson: string },
): string {
  const topic = JSON.stringify(message.topic);
  const event = JSON.stringify(message.event);
  const joinRef = JSON.stringify(message.joinRef);
  const ref = JSON.stringify(message.ref);
  if (version === '2.0.0') return `[${joinRef},${ref},${topic},${event},${message.payloadJson}]`;
  return `{"join_ref":${joinRef},"ref":${ref},"topic":${topic},"event":${event},"payload":${message.payloadJson}}`;
}
