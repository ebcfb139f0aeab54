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
    private readonly handle: (change: CapturedChange) => Promise<void>,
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
    const handled: string[] = [];
    try {
      for (const row of rows) {
        if (this.stopped) break;
        const id = String(row.id);
        try {
          await this.handle({
            id,
            schema: row.schema_name,
            table: row.table_name,
            type: row.type,
            record: row.record,
            oldRecord: row.old_record,
            commitTimestamp: new Date(row.commit_timestamp),
          });
        } catch (error) {
          // Kept for the next pass, in order; only a change that keeps failing is given up.
          const attempts = (this.failures.get(id) ?? 0) + 1;
          if (attempts < MAX_ATTEMPTS) {
            this.failures.set(id, attempts);
            throw error;
          }
          this.options.onError(
            `[realtime] change ${id} of ${row.schema_name}.${row.table_name} dropped after ${attempts} failures`,
            error,
          );
        }
        this.failures.delete(id);
        handled.push(id);
      }
    } finally {
      if (handled.length > 0) {
        await this.db.query('delete from _realtime.changes where id = any($1::bigint[])', [`{${handled.join(',')}}`]);
      }
    }
    return rows.length;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    await this.running;
    await this.unlisten?.().catch(() => undefined);
  }
}
