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

export interface DeliveryReport {
  sent: number;
  skipped: number;
}

/**
 * Takes up to `limit` queued notifications and delivers them the local way: one delivery row per
 * device token of the user, the notification marked sent, or skipped when the user has no token.
 */
export function deliverQueuedNotifications(db: Database, limit: number): Promise<DeliveryReport> {
  return db.transaction(async (tx) => {
    const { rows: batch } = await tx.query<{ id: string }>(
      `select id::text from private.notifications
        where status = 'queued'
        order by id
        limit $1
        for update skip locked`,
      [limit],
    );
    if (batch.length === 0) return { sent: 0, skipped: 0 };
    const ids = batch.map((row) => row.id);
    await tx.query(
      `insert into private.notification_deliveries (notification_id, expo_push_token, status)
       select n.id, t.expo_push_token, 'sent'
         from private.notifications n
         join public.push_tokens t on t.user_id = n.user_id
        where n.id = any($1::bigint[])
        order by n.id, t.created_at`,
      [ids],
    );
    const { rows } = await tx.query<{ status: string; count: number }>(
      `with marked as (
         update private.notifications n
            set status = case
                  when exists (select 1 from private.notification_deliveries d where d.notification_id = n.id) then 'sent'
                  else 'skipped'
                end,
                attempts = n.attempts + 1,
                processed_at = now()
          where n.id = any($1::bigint[])
          returning n.status
       )
       select status, count(*)::int as count from marked group by status`,
      [ids],
    );
    const count = (status: string) => rows.find((row) => row.status === status)?.count ?? 0;
    return { sent: count('sent'), skipped: count('skipped') };
  });
}
