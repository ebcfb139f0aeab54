import type { Database, Row } from '../db/database';
import type { PublicationCatalog, RelationInfo } from './catalog';
import { hasExpired } from './identity';
import { encodeFrame } from './protocol';
import type { Binding, ChannelSubscription, SubscriptionRegistry } from './subscriptions';
import { conditionsSql, runChecks, visibilityQuery, type ChangeType, type VisibilityCheck } from './visibility';

/** A row change as the capture trigger stored it. */
export interface CapturedChange {
  id: string;
  schema: string;
  table: string;
  type: ChangeType;
  record: Row | null;
  oldRecord: Row | null;
  commitTimestamp: Date;
}

function bindingMatches(binding: Binding, change: CapturedChange): boolean {
  return (
    (binding.event === '*' || binding.event === change.type) &&
    (binding.schema === '*' || binding.schema === change.schema) &&
    (binding.table === null || binding.table === change.table)
  );
}

function pick(row: Row, columns: string[]): Row {
  return Object.fromEntries(columns.filter((column) => column in row).map((column) => [column, row[column]]));
}

/**
 * What of the old row a subscriber gets: the whole row only when the table keeps it (replica identity
 * full) and has no row level security; otherwise the primary key, since a deleted row cannot be
 * checked against the policies any more.
 */
function oldRecordFor(relation: RelationInfo, old: Row): Row {
  return relation.replicaIdentityFull && !relation.rlsEnabled ? old : pick(old, relation.primaryKey);
}

function changeDataJson(relation: RelationInfo, change: CapturedChange): string {
  const data: Record<string, unknown> = {
    schema: change.schema,
    table: change.table,
    commit_timestamp: change.commitTimestamp.toISOString(),
    type: change.type,
    columns: relation.columns.map((column) => ({ name: column.name, type: column.typeName })),
  };
  if (change.record) data.record = change.record;
  if (change.type !== 'INSERT' && change.oldRecord) data.old_record = oldRecordFor(relation, change.oldRecord);
  data.errors = null;
  return JSON.stringify(data);
}

/** Sends each captured change to the channels whose bindings match it and whose subscriber may see it. */
export class ChangeDispatcher {
  constructor(
    private readonly db: Database,
    private readonly catalog: PublicationCatalog,
    private readonly registry: SubscriptionRegistry,
  ) {}

  async dispatch(change: CapturedChange): Promise<void> {
    if (this.registry.size === 0) return;
    const relation = this.catalog.find(change.schema, change.table);
    const row = change.type === 'DELETE' ? change.oldRecord : change.record;
    if (!relation || !row) return;

    const checks: VisibilityCheck[] = [];
    const checkIndexes = new Map<string, number>();
    const pending: { channel: ChannelSubscription; binding: Binding; check: number }[] = [];
    for (const channel of this.registry) {
      if (hasExpired(channel.subscriber)) {
        channel.close('Token has expired');
        continue;
      }
      for (const binding of channel.bindings) {
        if (!bindingMatches(binding, change)) continue;
        const filter = conditionsSql(relation, binding.conditions);
        const query = filter.ok ? visibilityQuery(relation, change.type, filter.sql) : null;
        if (!filter.ok || query === null) continue;
        const { role, claims } = channel.subscriber;
        const check: VisibilityCheck = {
          role,
          claims: JSON.stringify(claims),
          sub: typeof claims.sub === 'string' ? claims.sub : '',
          query,
          params: filter.params,
        };
        const key = JSON.stringify([check.role, check.claims, check.query, check.params]);
        let index = checkIndexes.get(key);
        if (index === undefined) {
          index = checks.push(check) - 1;
          checkIndexes.set(key, index);
        }
        pending.push({ channel, binding, check: index });
      }
    }
    if (pending.length === 0) return;

    const accepted = await runChecks(this.db, row, checks);
    const idsByChannel = new Map<ChannelSubscription, number[]>();
    for (const { channel, binding, check } of pending) {
      if (!accepted.has(check)) continue;
      const ids = idsByChannel.get(channel) ?? [];
      ids.push(binding.id);
      idsByChannel.set(channel, ids);
    }
    if (idsByChannel.size === 0) return;

    const dataJson = changeDataJson(relation, change);
    for (const [channel, ids] of idsByChannel) {
      const payloadJson = `{"ids":${JSON.stringify(ids)},"data":${dataJson}}`;
      channel.send((version) =>
        encodeFrame(version, { joinRef: channel.joinRef, ref: null, topic: channel.topic, event: 'postgres_changes', payloadJson }),
      );
    }
  }
}
