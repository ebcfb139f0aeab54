import { AuthFailure } from './authFailure';

export type JsonObject = Record<string, unknown>;

const badJson = (reason: string) => new AuthFailure(400, 'bad_json', `Could not parse request body as JSON: ${reason}`);

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

class NulCharacter extends Error {}

/** The database's text and jsonb cannot hold U+0000, so such a body is refused before it gets there. */
function refuseNul(key: string, value: unknown): unknown {
  if (key.includes('\0') || (typeof value === 'string' && value.includes('\0'))) throw new NulCharacter();
  return value;
}

/** The request body as a JSON object; an empty body counts as `{}`. */
export function parseJsonObject(body: Buffer): JsonObject {
  const text = body.toString('utf8').trim();
  if (text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text, refuseNul);
  } catch (error) {
    if (error instanceof NulCharacter) throw badJson('text cannot hold the NUL character (\\u0000)');
    throw badJson((error as Error).message);
  }
  if (!isJsonObject(value)) throw badJson('expected a JSON object');
  return value;
}

/** A string field; absent and null give undefined, any other type is refused. */
export function optionalString(body: JsonObject, field: string): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badJson(`${field} must be a string`);
  return value;
}

export function optionalObject(body: JsonObject, field: string): JsonObject | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw badJson(`${field} must be an object`);
  return value;
}

export function optionalBoolean(body: JsonObject, field: string): boolean | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw badJson(`${field} must be a boolean`);
  return value;
}
