// One run of the push sender over the notification outbox (private.notifications), shared by the
// hosted function (index.ts, which sends through Expo's push service) and the local backend (which
// stands in for Expo). Runs inside the caller's transaction; the rows it takes stay locked to it.

/** The SQL the run needs: text with $1… parameters, rows back. */
export interface OutboxTransaction {
  query<Row>(text: string, params: unknown[]): Promise<Row[]>;
}

export type PushMessage = { to: string; title: string; body: string; data: Record<string, unknown>; sound: 'default' };

// A type rather than an interface, so that it is stored as JSON as it stands.
export type PushTicket = {
  status: 'ok' | 'error';
  id?: string;
  message?: string;
  details?: { error?: string };
  /** Set on the tickets of a request that failed as a whole: worth sending again. */
  retry?: boolean;
};

/** Sends the messages; answers one ticket per message, in order. */
export type SendMessages = (messages: PushMessage[]) => Promise<PushTicket[]>;

export type DrainReport = { notifications: number; deliveries: number; sent: number; skipped: number };

/** Runs a notification stays queued for while the push service refuses or misses the whole request. */
const MAX_ATTEMPTS = 5;

interface QueuedNotification {
  id: string;
  user_id: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  attempts: number;
  tokens: string[];
}

export async function drainOutbox(tx: OutboxTransaction, send: SendMessages, batchSize: number): Promise<DrainReport> {
  const batch = await tx.query<QueuedNotification>(
    `select n.id::text as id, n.user_id, n.title, n.body, n.data, n.attempts,
            coalesce(array_agg(t.expo_push_token order by t.created_at) filter (where t.expo_push_token is not null), '{}') as tokens
       from (select * from private.notifications where status = 'queued' order by id limit $1 for update skip locked) n
       left join public.push_tokens t on t.user_id = n.user_id
      group by n.id, n.user_id, n.title, n.body, n.data, n.attempts
      order by n.id`,
    [batchSize],
  );
  const deliveries = batch.flatMap((notification) => notification.tokens.map((token) => ({ notification, token })));
  const tickets = deliveries.length
    ? await send(
        deliveries.map(({ notification, token }) => ({
          to: token,
          title: notification.title,
          body: notification.body,
          data: notification.data,
          sound: 'default' as const,
        })),
      )
    : [];
  for (const [index, { notification, token }] of deliveries.entries()) {
    const ticket = tickets[index]!;
    await tx.query(
      `insert into private.notification_deliveries (notification_id, expo_push_token, status, ticket)
       values ($1::bigint, $2, $3, $4::jsonb)`,
      [notification.id, token, ticket.status === 'ok' ? 'sent' : 'failed', JSON.stringify(ticket)],
    );
    if (ticket.details?.error === 'DeviceNotRegistered') {
      await tx.query('delete from public.push_tokens where expo_push_token = $1', [token]);
    }
  }
  let sent = 0;
  let skipped = 0;
  for (const notification of batch) {
    const own = deliveries
      .map((delivery, index) => ({ delivery, ticket: tickets[index]! }))
      .filter(({ delivery }) => delivery.notification.id === notification.id);
    // Sent to no device: worth another run if a request failed as a whole (a token the service disowned is gone by then).
    const retry = own.some(({ ticket }) => ticket.retry) && notification.attempts + 1 < MAX_ATTEMPTS;
    const status =
      own.length === 0
        ? 'skipped'
        : own.some(({ ticket }) => ticket.status === 'ok')
          ? 'sent'
          : retry
            ? 'queued'
            : 'failed';
    if (status === 'sent') sent += 1;
    if (status === 'skipped') skipped += 1;
    const lastError = own.find(({ ticket }) => ticket.status === 'error')?.ticket.message ?? null;
    await tx.query(
      `update private.notifications
          set status = $1, attempts = attempts + 1, processed_at = now(), last_error = $2
        where id = $3::bigint`,
      [status, lastError, notification.id],
    );
  }
  return { notifications: batch.length, deliveries: deliveries.length, sent, skipped };
}
