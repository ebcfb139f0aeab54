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

import { drainOutbox } from './drain.ts';
import type { PushMessage, PushTicket } from './drain.ts';

const EXPO_PUSH_URL = 'https://exp.host/--/api/v2/push/send';
const BATCH_SIZE = 100;
const EXPO_MAX_MESSAGES = 100;

function reply(status: number, body: Record<string, unknown>): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * Expo takes at most 100 messages a request and answers one ticket per message, in order. A request
 * that fails as a whole gives each of its messages a ticket to retry, so that one refused request
 * neither loses the tickets of the others nor holds the outbox up for good.
 */
async function sendToExpo(messages: PushMessage[]): Promise<PushTicket[]> {
  const tickets: PushTicket[] = [];
  for (let start = 0; start < messages.length; start += EXPO_MAX_MESSAGES) {
    const chunk = messages.slice(start, start + EXPO_MAX_MESSAGES);
    try {
      const response = await fetch(EXPO_PUSH_URL, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(chunk),
      });
      if (!response.ok) throw new Error(`Expo push service answered ${response.status}`);
      const payload = (await response.json()) as { data?: PushTicket[] };
      if (!Array.isArray(payload.data) || payload.data.length !== chunk.length) {
        throw new Error('Expo push service answered without one ticket per message');
      }
      tickets.push(...payload.data);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      tickets.push(...chunk.map((): PushTicket => ({ status: 'error', message, retry: true })));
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
    const report = await sql.begin((tx) =>
      drainOutbox({ query: (text, params) => tx.unsafe(text, params) }, sendToExpo, BATCH_SIZE),
    );
    return reply(200, report);
  } catch (error) {
    return reply(502, { error: error instanceof Error ? error.message : String(error) });
  } finally {
    await sql.end();
  }
});
