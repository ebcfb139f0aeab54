import { drainOutbox } from '../../../supabase/functions/send-push/drain';
import type { PushMessage, PushTicket, SendMessages } from '../../../supabase/functions/send-push/drain';
import type { Queryable } from '../db/database';
import type { LocalBackend } from '../index';
import { startTestBackend } from '../../../tests/support/testBackend';

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend?.stop());

class RolledBack extends Error {}

type Outcome = {
  notification: { status: string; attempts: number; last_error: string | null };
  deliveries: { status: string; ticket: PushTicket }[];
  tokens: string[];
  sent: PushMessage[][];
};

/**
 * Queues one notification for a user with these device tokens and drains it `runs` times with
 * `send`, all in one transaction that is rolled back, so the backend's own sender never sees it.
 */
async function drainWith(tokens: string[], send: (messages: PushMessage[]) => PushTicket[], runs = 1) {
  let outcome: Outcome | null = null;
  await backend.database
    .transaction(async (tx: Queryable) => {
      const { rows } = await tx.query<{ id: string }>(
        `insert into auth.users (id, email, raw_user_meta_data) values (gen_random_uuid(), $1, '{"full_name": "Lou"}') returning id`,
        [`push.${Math.random()}@example.test`],
      );
      const userId = rows[0]!.id;
      for (const token of tokens) {
        await tx.query('insert into public.push_tokens (user_id, expo_push_token) values ($1, $2)', [userId, token]);
      }
      await tx.query(
        `select private.enqueue_notification($1, 'trip', 'Nouvelle sortie', 'Cap sur Groix', '{"tripId": "t1"}')`,
        [userId],
      );
      const sent: PushMessage[][] = [];
      const sender: SendMessages = async (messages) => {
        sent.push(messages);
        return send(messages);
      };
      const query = async <Row>(text: string, params: unknown[]) => (await tx.query<Row>(text, params)).rows;
      for (let run = 0; run < runs; run += 1) await drainOutbox({ query }, sender, 100);
      const [notification] = await query<Outcome['notification']>(
        'select status, attempts, last_error from private.notifications where user_id = $1',
        [userId],
      );
      outcome = {
        notification: notification!,
        deliveries: await query<Outcome['deliveries'][number]>(
          `select d.status, d.ticket from private.notification_deliveries d
             join private.notifications n on n.id = d.notification_id where n.user_id = $1 order by d.id`,
          [userId],
        ),
        tokens: (
          await query<{ t: string }>('select expo_push_token as t from public.push_tokens where user_id = $1', [userId])
        ).map((row) => row.t),
        sent,
      };
      throw new RolledBack();
    })
    .catch((error: unknown) => {
      if (!(error instanceof RolledBack)) throw error;
    });
  return outcome!;
}

const ok = (messages: PushMessage[]) => messages.map((): PushTicket => ({ status: 'ok', id: 'ticket' }));
const refusedWhole = (messages: PushMessage[]) =>
  messages.map((): PushTicket => ({ status: 'error', message: 'Expo push service answered 503', retry: true }));

describe('drainOutbox, the push sender of the hosted function and of the local backend', () => {
  it('sends one message a device and marks the notification sent', async () => {
    const outcome = await drainWith(['ExponentPushToken[a]', 'ExponentPushToken[b]'], ok);
    expect(outcome.sent).toEqual([
      [
        {
          to: 'ExponentPushToken[a]',
          title: 'Nouvelle sortie',
          body: 'Cap sur Groix',
          data: { tripId: 't1' },
          sound: 'default',
        },
        {
          to: 'ExponentPushToken[b]',
          title: 'Nouvelle sortie',
          body: 'Cap sur Groix',
          data: { tripId: 't1' },
          sound: 'default',
        },
      ],
    ]);
    expect(outcome.notification).toEqual({ status: 'sent', attempts: 1, last_error: null });
    expect(outcome.deliveries.map((delivery) => delivery.status)).toEqual(['sent', 'sent']);
  });

  it('skips a notification for a user without a device, asking nothing of the push service', async () => {
    const outcome = await drainWith([], ok);
    expect(outcome.sent).toEqual([]);
    expect(outcome.notification).toEqual({ status: 'skipped', attempts: 1, last_error: null });
  });

  it.each([
    [1, 'queued'],
    [4, 'queued'],
    [5, 'failed'],
  ])(
    'keeps a notification whose whole request failed queued for another run: after %i runs it is %s',
    async (runs, status) => {
      const outcome = await drainWith(['ExponentPushToken[a]'], refusedWhole, runs);
      expect(outcome.notification).toEqual({ status, attempts: runs, last_error: 'Expo push service answered 503' });
      expect(outcome.deliveries).toHaveLength(runs);
    },
  );

  it('forgets a device the push service disowns, and fails the notification sent to no other', async () => {
    const outcome = await drainWith(['ExponentPushToken[gone]'], (messages) =>
      messages.map((): PushTicket => ({
        status: 'error',
        message: 'not registered',
        details: { error: 'DeviceNotRegistered' },
      })),
    );
    expect(outcome.tokens).toEqual([]);
    expect(outcome.notification).toEqual({ status: 'failed', attempts: 1, last_error: 'not registered' });
    expect(outcome.deliveries).toEqual([
      {
        status: 'failed',
        ticket: { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } },
      },
    ]);
  });
});
