import type { Database, Row } from '../db/database';
import type { CapturedChange } from './dispatcher';
import type { ChangeType } from './visibility';

interface ChangeRow {
  id: string | number | bigint;
  schema_name: string;
  table_name: string;
  type: ChangeType;
  record: Row | null;
  old_record: Row | null;
  commit_timestamp: Date | string;
}

const MAX_ATTEMPTS = 20;

function toChange(row: ChangeRow): CapturedChange {
  return {
    id: String(row.id),
    schema: row.schema_name,
    table: row.table_name,
    type: row.type,
    record: row.record,
    oldRecord: row.old_record,
    commitTimestamp: new Date(row.commit_timestamp),
  };
}

export interface ChangeFeedOptions {
  /** Fallback wake-up in case a notification is missed. */
  pollIntervalMs: number;
  batchSize: number;
  onError(message: string, error: unknown): void;
}

/**
 * Reads the capture table and hands each committed change on, oldest first.
 *
 * There is no cursor: every pass takes whatever rows are visible (committed) now and deletes exactly
 * those once handled. Sequence values can commit out of order on PostgreSQL (id 7 may commit after
 * id 8), and a cursor "after the last id" would skip 7 for good; here 7 is simply found by the next
 * pass. Writers are never serialised, and a change that failed to go out stays for the next pass.
 */
export class ChangeFeed {
  private running: Promise<void> | null = null;
  private wakeAgain = false;
  private stopped = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private unlisten: (() => Promise<void>) | null = null;
  private readonly failures = new Map<string, number>();

  constructor(
    private readonly db: Database,
    /** Delivers changes in the order given; throws when any of them could not go out. */
    private readonly handle: (changes: CapturedChange[]) => Promise<void>,
    private readonly options: ChangeFeedOptions,
  ) {}

  async start(): Promise<void> {
    this.unlisten = await this.db.listen('_realtime_changes', () => this.wake());
    this.timer = setInterval(() => this.wake(), this.options.pollIntervalMs);
    this.wake();
  }

  /** Starts a pass, or asks the running one to look again once it is done. */
  wake(): void {
    if (this.stopped) return;
    if (this.running) {
      this.wakeAgain = true;
      return;
    }
    this.running = this.drain().finally(() => {
      this.running = null;
    });
  }

  private async drain(): Promise<void> {
    do {
      this.wakeAgain = false;
      try {
        while (!this.stopped && (await this.passOnce()) === this.options.batchSize);
      } catch (error) {
        this.options.onError('[realtime] reading captured changes failed', error);
        return;
      }
    } while (this.wakeAgain && !this.stopped);
  }

  /** Handles one batch; answers how many changes it took. */
  private async passOnce(): Promise<number> {
    const { rows } = await this.db.query<ChangeRow>(
      `select id, schema_name, table_name, type, record, old_record, commit_timestamp
       from _realtime.changes order by id limit $1`,
      [this.options.batchSize],
    );
    if (rows.length === 0) return 0;
    const changes = rows.map(toChange);
    // The usual case: the whole batch in one go. A failed batch sent nothing (its one check failed).
    const delivered = await this.handle(changes).then(
      () => true,
      () => false,
    );
    if (!delivered) {
      await this.oneByOne(changes);
      return rows.length;
    }
    for (const change of changes) this.failures.delete(change.id);
    await this.forget(changes.map((change) => change.id));
    return rows.length;
  }

  /** After a failed batch: each change alone, so one that keeps failing is told apart and given up. */
  private async oneByOne(changes: CapturedChange[]): Promise<void> {
    const handled: string[] = [];
    try {
      for (const change of changes) {
        if (this.stopped) break;
        try {
          await this.handle([change]);
        } catch (error) {
          // Kept for the next pass, in order; only a change that keeps failing is given up.
          const attempts = (this.failures.get(change.id) ?? 0) + 1;
          if (attempts < MAX_ATTEMPTS) {
            this.failures.set(change.id, attempts);
            throw error;
          }
          this.options.onError(
            `[realtime] change ${change.id} of ${change.schema}.${change.table} dropped after ${attempts} failures`,
            error,
          );
        }
        this.failures.delete(change.id);
        handled.push(change.id);
      }
    } finally {
      await this.forget(handled);
    }
  }

  private async forget(ids: string[]): Promise<void> {
    if (ids.length === 0) return;
    await this.db.query('delete from _realtime.changes where id = any($1::bigint[])', [`{${ids.join(',')}}`]);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    await this.running;
    await this.unlisten?.().catch(() => undefined);
  }
}
