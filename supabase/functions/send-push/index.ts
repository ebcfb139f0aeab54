// Delivers the push outbox (private.notifications) through Expo's push service on a hosted project.
// Deploy with `supabase functions deploy send-push --no-verify-jwt` and call it every minute with the
// service role key, e.g. from pg_cron with pg_net, the key kept in Vault rather than in a migration:
//   select cron.schedule('send-push', '* * * * *', $$
//     select net.http_post(
//       url := 'https://<project>.supabase.co/functions/v1/send-push',
//       headers := jsonb_build_object('Authorization', 'Bearer ' ||
//         (select decrypted_secret from vault.decrypted_secrets where name = 'service_role_key')))
//   $$);
import postgres from 'npm:postgres@3';

const EXPO_PUSH_URL = 'https://exp.host/--/api/v2/push/send';
const BATCH_SIZE = 100;
const EXPO_MAX_MESSAGES = 100;
/** Runs a notification stays queued for while Expo refuses or misses the whole request. */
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

// A type rather than an interface, so that it is stored as JSON as it stands.
type ExpoTicket = {
  status: 'ok' | 'error';
  id?: string;
  message?: string;
  details?: { error?: string };
  /** Set on the tickets of a request that failed as a whole: worth sending again. */
  retry?: boolean;
};

function reply(status: number, body: Record<string, unknown>): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * Expo takes at most 100 messages a request and answers one ticket per message, in order. A request
 * that fails as a whole gives each of its messages a ticket to retry, so that one refused request
 * neither loses the tickets of the others nor holds the outbox up for good.
 */
async function sendToExpo(messages: Record<string, unknown>[]): Promise<ExpoTicket[]> {
  const tickets: ExpoTicket[] = [];
  for (let start = 0; start < messages.length; start += EXPO_MAX_MESSAGES) {
    const chunk = messages.slice(start, start + EXPO_MAX_MESSAGES);
    try {
      const response = await fetch(EXPO_PUSH_URL, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(chunk),
      });
      if (!response.ok) throw new Error(`Expo push service answered ${response.status}`);
      const payload = (await response.json()) as { data?: ExpoTicket[] };
      if (!Array.isArray(payload.data) || payload.data.length !== chunk.length) {
        throw new Error('Expo push service answered without one ticket per message');
      }
      tickets.push(...payload.data);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      tickets.push(...chunk.map((): ExpoTicket => ({ status: 'error', message, retry: true })));
    }
  }
  return tickets;
}

Deno.serve(async (request: Request) => {
  const serviceKey = Deno.env.get('SUPABASE_SERVICE_ROLE_KEY');
  const databaseUrl = Deno.env.get('SUPABASE_DB_URL');
  if (!serviceKey || !databaseUrl) return reply(500, { error: 'Fonction mal configurée.' });
  // Only the scheduler, holding the service role key, may drain the outbox.
  if (request.headers.get('Authorization') !== `Bearer ${serviceKey}`) return reply(401, { error: 'Non autorisé.' });

  const sql = postgres(databaseUrl, { max: 1, prepare: false });
  try {
    const report = await sql.begin(async (tx) => {
      const batch = await tx<QueuedNotification[]>`
        select n.id::text, n.user_id, n.title, n.body, n.data, n.attempts,
               coalesce(array_agg(t.expo_push_token order by t.created_at) filter (where t.expo_push_token is not null), '{}') as tokens
          from (select * from private.notifications where status = 'queued' order by id limit ${BATCH_SIZE} for update skip locked) n
          left join public.push_tokens t on t.user_id = n.user_id
         group by n.id, n.user_id, n.title, n.body, n.data, n.attempts`;
      const deliveries = batch.flatMap((notification) => notification.tokens.map((token) => ({ notification, token })));
      const tickets = deliveries.length
        ? await sendToExpo(
            deliveries.map(({ notification, token }) => ({
              to: token,
              title: notification.title,
              body: notification.body,
              data: notification.data,
              sound: 'default',
            })),
          )
        : [];
      for (const [index, { notification, token }] of deliveries.entries()) {
        const ticket = tickets[index];
        await tx`insert into private.notification_deliveries (notification_id, expo_push_token, status, ticket)
                 values (${notification.id}, ${token}, ${ticket.status === 'ok' ? 'sent' : 'failed'}, ${tx.json(ticket)})`;
        if (ticket.details?.error === 'DeviceNotRegistered') {
          await tx`delete from public.push_tokens where expo_push_token = ${token}`;
        }
      }
      for (const notification of batch) {
        const own = deliveries
          .map((delivery, index) => ({ delivery, ticket: tickets[index] }))
          .filter(({ delivery }) => delivery.notification.id === notification.id);
        // Sent to no device: worth another run if a request failed as a whole (a token Expo disowned is gone by then).
        const retry = own.some(({ ticket }) => ticket.retry) && notification.attempts + 1 < MAX_ATTEMPTS;
        const status =
          own.length === 0
            ? 'skipped'
            : own.some(({ ticket }) => ticket.status === 'ok')
              ? 'sent'
              : retry
                ? 'queued'
                : 'failed';
        const lastError = own.find(({ ticket }) => ticket.status === 'error')?.ticket.message ?? null;
        await tx`update private.notifications
                    set status = ${status}, attempts = attempts + 1, processed_at = now(), last_error = ${lastError}
                  where id = ${notification.id}`;
      }
      return { notifications: batch.length, deliveries: deliveries.length };
    });
    return reply(200, report);
  } catch (error) {
    return reply(502, { error: error instanceof Error ? error.message : String(error) });
  } finally {
    await sql.end();
  }
});
