import type { Database, Row } from '../db/database';
import type { PublicationCatalog, RelationInfo } from './catalog';
import { hasExpired } from './identity';
import { encodeFrame } from './protocol';
import { filterVerdict } from './rowFilter';
import type { Binding, ChannelSubscription, SubscriptionRegistry } from './subscriptions';
import {
  conditionsSql,
  dependsOnClaims,
  runChecks,
  visibilityQuery,
  type ChangeType,
  type VisibilityCheck,
} from './visibility';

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

interface PlannedChange {
  change: CapturedChange;
  relation: RelationInfo;
  pending: { channel: ChannelSubscription; binding: Binding; check: number }[];
}

/**
 * Sends captured changes to the channels whose bindings match them and whose subscriber may see
 * them. Filters are decided on the captured row in memory where they can be, so only the channels
 * that can match cost a check; the checks of a whole batch of changes go to the database in one
 * statement.
 */
export class ChangeDispatcher {
  constructor(
    private readonly db: Database,
    private readonly catalog: PublicationCatalog,
    private readonly registry: SubscriptionRegistry,
  ) {}

  /** Runs the checks with those of one role together: a prepared query is re-planned when the role changes. */
  private async runGroupedByRole(checks: VisibilityCheck[]): Promise<Set<number>> {
    const order = checks.map((_, index) => index).sort((a, b) => checks[a].role.localeCompare(checks[b].role));
    const passed = await runChecks(
      this.db,
      order.map((index) => checks[index]),
    );
    return new Set([...passed].map((position) => order[position]));
  }

  /** The checks one change needs, added to `checks`; null when no channel can receive it. */
  private plan(change: CapturedChange, checks: VisibilityCheck[]): PlannedChange | null {
    const relation = this.catalog.find(change.schema, change.table);
    const row = change.type === 'DELETE' ? change.oldRecord : change.record;
    if (!relation || !row) return null;

    const checkIndexes = new Map<string, number>();
    const pending: PlannedChange['pending'] = [];
    const claimsMatter = dependsOnClaims(relation, change.type);
    for (const channel of this.registry) {
      if (hasExpired(channel.subscriber)) {
        channel.close('Token has expired');
        continue;
      }
      for (const binding of channel.bindings) {
        if (!bindingMatches(binding, change)) continue;
        const verdict = filterVerdict(relation, binding.conditions, row);
        if (verdict === 'no-match') continue;
        const conditions = verdict === 'match' ? [] : binding.conditions;
        const filter = conditionsSql(relation, conditions);
        const query = filter.ok ? visibilityQuery(relation, change.type, filter.sql) : null;
        if (!filter.ok || query === null) continue;
        const { role } = channel.subscriber;
        // Without row level security in play the answer is the same for everyone of a role.
        const claims = claimsMatter ? channel.subscriber.claims : { role };
        const key = JSON.stringify([role, claimsMatter ? claims : null, query, filter.params]);
        let index = checkIndexes.get(key);
        if (index === undefined) {
          const columns = [...relation.primaryKey, ...conditions.map((condition) => condition.column)];
          index =
            checks.push({
              role,
              claims: JSON.stringify(claims),
              sub: typeof claims.sub === 'string' ? claims.sub : '',
              query,
              record: pick(row, columns),
              params: filter.params,
            }) - 1;
          checkIndexes.set(key, index);
        }
        pending.push({ channel, binding, check: index });
      }
    }
    return pending.length > 0 ? { change, relation, pending } : null;
  }

  private send({ change, relation, pending }: PlannedChange, accepted: Set<number>): void {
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
        encodeFrame(version, {
          joinRef: channel.joinRef,
          ref: null,
          topic: channel.topic,
          event: 'postgres_changes',
          payloadJson,
        }),
      );
    }
  }

  /** Delivers changes in the order given, after one visibility statement for all of them. */
  async dispatchAll(changes: CapturedChange[]): Promise<void> {
    if (this.registry.size === 0) return;
    const checks: VisibilityCheck[] = [];
    const planned = changes.flatMap((change) => this.plan(change, checks) ?? []);
    if (planned.length === 0) return;
    const accepted = checks.length > 0 ? await this.runGroupedByRole(checks) : new Set<number>();
    for (const plan of planned) this.send(plan, accepted);
  }

  dispatch(change: CapturedChange): Promise<void> {
    return this.dispatchAll([change]);
  }
}
