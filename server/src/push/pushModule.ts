import type { BackendModule } from '../module';
import { deliverQueuedNotifications, outboxExists } from './outbox';
import { pushListingService } from './pushListingService';

const POLL_INTERVAL_MS = 5_000;
const BATCH_SIZE = 200;

/**
 * The local stand-in of the push sender: takes the outbox's queued notifications whenever the
 * database announces one (and on a timer, in case an announcement was missed), marks them delivered
 * to each device token of their user, and lists them at `/_dev/push`.
 */
export const pushModule: BackendModule = {
  name: 'push',
  async start(context) {
    const present = await outboxExists(context.db);
    const services = [pushListingService(context.db, present)];
    if (!present) return { services };

    let running: Promise<void> | null = null;
    let requested = false;
    let stopped = false;
    const drain = async () => {
      do {
        requested = false;
        const report = await deliverQueuedNotifications(context.db, BATCH_SIZE);
        if (report.sent + report.skipped > 0) {
          context.log(
            `[local-backend] push: ${report.sent} sent, ${report.skipped} skipped (no device), see /_dev/push`,
          );
        }
        if (report.sent + report.skipped === BATCH_SIZE) requested = true;
      } while (requested && !stopped);
    };
    const flush = () => {
      if (stopped) return;
      if (running) {
        requested = true;
        return;
      }
      running = drain()
        .catch((error: unknown) => console.error('[local-backend] push delivery failed', error))
        .finally(() => {
          running = null;
          if (requested) flush();
        });
    };

    const stopListening = await context.db.listen('push_outbox', flush);
    const timer = setInterval(flush, POLL_INTERVAL_MS);
    flush();
    return {
      services,
      async stop() {
        stopped = true;
        clearInterval(timer);
        await stopListening().catch(() => undefined);
        await running;
      },
    };
  },
};
