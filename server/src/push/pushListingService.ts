import type { Database } from '../db/database';
import { json, pgrstError } from '../http/responses';
import type { Service } from '../http/service';
import type { ApiRequest, ApiResponse } from '../http/types';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MAX_LISTED = 500;

/** Notifications newest first, each with the device tokens it went to; built as JSON by the database. */
async function listNotifications(db: Database, userId: string | null): Promise<string> {
  const { rows } = await db.query<{ list: string }>(
    `select coalesce(json_agg(entry order by entry.id desc)::text, '[]') as list
       from (
         select n.id,
                n.user_id as "userId",
                n.type,
                n.title,
                n.body,
                n.data,
                n.status,
                n.created_at as "createdAt",
                n.processed_at as "processedAt",
                coalesce(
                  (select json_agg(d.expo_push_token order by d.id)
                     from private.notification_deliveries d
                    where d.notification_id = n.id),
                  '[]'::json
                ) as tokens
           from private.notifications n
          where $1::uuid is null or n.user_id = $1::uuid
          order by n.id desc
          limit ${MAX_LISTED}
       ) entry`,
    [userId],
  );
  return rows[0]?.list ?? '[]';
}

async function answer(db: Database, outboxPresent: boolean, request: ApiRequest): Promise<ApiResponse> {
  if (request.method !== 'GET' && request.method !== 'HEAD') return json(405, { message: 'Method not allowed' });
  if (request.path !== '/') return json(404, { message: 'Not found' });
  const userId = request.url.searchParams.get('user');
  if (userId !== null && !UUID.test(userId)) return pgrstError(400, '22P02', 'user must be a user id');
  if (!outboxPresent) return json(200, []);
  return {
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: await listNotifications(db, userId),
  };
}

/** `/_dev/push`: what the local backend "sent" as push notifications; open without a key, as it only exists locally. */
export function pushListingService(db: Database, outboxPresent: boolean): Service {
  return {
    prefix: '/_dev/push',
    maxBodyBytes: 1024,
    isPublic: () => true,
    machineOnly: true,
    handle: (request) => answer(db, outboxPresent, request),
  };
}
