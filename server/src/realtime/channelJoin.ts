import type { Database } from '../db/database';
import type { PublicationCatalog } from './catalog';
import { parseFilter } from './filter';
import type { Binding, BindingEvent } from './subscriptions';
import { conditionsSql, validateConditions } from './visibility';

const EVENTS: readonly BindingEvent[] = ['*', 'INSERT', 'UPDATE', 'DELETE'];
const MAX_BINDINGS_PER_CHANNEL = 100;
const MAX_NAME_LENGTH = 63;

/** The reply entry for one binding: what the client sent, with the id the server gave it. */
export interface BindingReply {
  id: number;
  event: unknown;
  schema: unknown;
  table?: unknown;
  filter?: unknown;
}

export type JoinBindings = { ok: true; bindings: Binding[]; replies: BindingReply[] } | { ok: false; reason: string };

let nextBindingId = 1;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

async function readBinding(
  raw: unknown,
  catalog: PublicationCatalog,
  db: Database,
): Promise<{ binding: Binding; reply: BindingReply } | string> {
  if (!isRecord(raw)) return 'each postgres_changes entry must be an object';
  const { event, schema, table, filter } = raw;
  const normalizedEvent =
    typeof event === 'string' ? EVENTS.find((candidate) => candidate === event.toUpperCase()) : undefined;
  if (!normalizedEvent) return `unknown event ${JSON.stringify(event)}: use INSERT, UPDATE, DELETE or *`;
  if (typeof schema !== 'string' || schema.length === 0 || schema.length > MAX_NAME_LENGTH)
    return 'schema must be a name';
  if (table !== undefined && table !== null && (typeof table !== 'string' || table.length > MAX_NAME_LENGTH))
    return 'table must be a name';
  if (filter !== undefined && filter !== null && typeof filter !== 'string') return 'filter must be a string';

  const tableName = typeof table === 'string' && table !== '' && table !== '*' ? table : null;
  const reply: BindingReply = { id: nextBindingId++, event, schema };
  if (table !== undefined) reply.table = table;
  if (filter !== undefined) reply.filter = filter;
  if (tableName === null) {
    if (filter) return 'a filter needs a table';
    if (schema !== '*' && catalog.inSchema(schema).length === 0) {
      await catalog.refresh();
      if (catalog.inSchema(schema).length === 0) return `no table of schema "${schema}" is published for changes`;
    }
    return { binding: { id: reply.id, event: normalizedEvent, schema, table: null, conditions: [] }, reply };
  }

  let relation = catalog.find(schema, tableName);
  if (!relation) {
    await catalog.refresh();
    relation = catalog.find(schema, tableName);
  }
  if (!relation) return `table "${schema}.${tableName}" does not exist or is not published for changes`;
  if (!relation.captured) return `changes of table "${schema}.${tableName}" are not captured`;
  if (!filter)
    return { binding: { id: reply.id, event: normalizedEvent, schema, table: tableName, conditions: [] }, reply };

  const parsed = parseFilter(filter);
  if (!parsed.ok) return `invalid filter: ${parsed.message}`;
  const sql = conditionsSql(relation, parsed.conditions);
  if (!sql.ok) return `invalid filter: ${sql.message}`;
  const failure = await validateConditions(db, relation, sql);
  if (failure) return `invalid filter: ${failure}`;
  return {
    binding: { id: reply.id, event: normalizedEvent, schema, table: tableName, conditions: parsed.conditions },
    reply,
  };
}

/** Reads and checks the `postgres_changes` bindings of a join; any bad one refuses the whole join. */
export async function readJoinBindings(
  config: unknown,
  catalog: PublicationCatalog,
  db: Database,
): Promise<JoinBindings> {
  const entries = isRecord(config) ? config.postgres_changes : undefined;
  if (entries === undefined || entries === null) return { ok: true, bindings: [], replies: [] };
  if (!Array.isArray(entries)) return { ok: false, reason: 'postgres_changes must be a list' };
  if (entries.length > MAX_BINDINGS_PER_CHANNEL)
    return { ok: false, reason: `at most ${MAX_BINDINGS_PER_CHANNEL} postgres_changes per channel` };
  const bindings: Binding[] = [];
  const replies: BindingReply[] = [];
  for (const entry of entries) {
    const result = await readBinding(entry, catalog, db);
    if (typeof result === 'string') return { ok: false, reason: result };
    bindings.push(result.binding);
    replies.push(result.reply);
  }
  return { ok: true, bindings, replies };
}
