import { drainOutbox } from '../../../supabase/functions/send-push/drain';
import type { DrainReport, SendMessages } from '../../../supabase/functions/send-push/drain';
import type { Database, Queryable } from '../db/database';

/** The project's migrations may not define the outbox (test schemas of other modules): then there is nothing to send. */
export async function outboxExists(db: Queryable): Promise<boolean> {
  const { rows } = await db.query<{ present: boolean }>(
    `select to_regclass('private.notifications') is not null
        and to_regclass('private.notification_deliveries') is not null
        and to_regclass('public.push_tokens') is not null as present`,
  );
  return rows[0]?.present === true;
}

/** Stands in for Expo's push service: every device takes its message, and the ticket says so. */
const deliverLocally: SendMessages = async (messages) =>
  messages.map((_message, index) => ({ status: 'ok', id: `local-${Date.now()}-${index}` }));

/**
 * Takes up to `limit` queued notifications and runs the hosted sender's own code over them
 * (supabase/functions/send-push/drain.ts), with this machine standing in for Expo: one delivery row
 * per device token of the user, the notification marked sent, or skipped when the user has no token.
 */
export function deliverQueuedNotifications(db: Database, limit: number): Promise<DrainReport> {
  return db.transaction((tx) =>
    drainOutbox(
      { query: async <Row>(text: string, params: unknown[]) => (await tx.query<Row>(text, params)).rows },
      deliverLocally,
      limit,
    ),
  );
}
