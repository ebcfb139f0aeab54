import type { BackendContext } from '../context';
import type { BackendModule } from '../module';

interface ScheduledJob {
  jobname: string;
  command: string;
}

/** Runs every active job of `cron.job` once, each in its own transaction; a failing job does not stop the others. */
export async function runScheduledJobs(context: BackendContext): Promise<void> {
  const { rows } = await context.db.query<ScheduledJob>(
    'select jobname, command from cron.job where active order by jobid',
  );
  for (const job of rows) {
    try {
      await context.db.transaction((tx) => tx.exec(job.command));
    } catch (error) {
      console.error(`[local-backend] scheduled job ${job.jobname} failed`, error);
    }
  }
}

/**
 * pg_cron's schedules are honoured as one fixed interval here: every job runs each tick, which is
 * what the idempotent maintenance functions the migrations schedule expect.
 */
export const scheduledJobsModule: BackendModule = {
  name: 'scheduled-jobs',
  start(context) {
    let running: Promise<void> | null = null;
    const timer = setInterval(() => {
      running ??= runScheduledJobs(context)
        .catch((error: unknown) => console.error('[local-backend] scheduled jobs failed', error))
        .finally(() => {
          running = null;
        });
    }, context.config.jobIntervalMs);
    return {
      async stop() {
        clearInterval(timer);
        await running;
      },
    };
  },
};
