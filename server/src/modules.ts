import { authModule } from './auth/authModule';
import { scheduledJobsModule } from './cron/scheduledJobs';
import type { BackendModule } from './module';
import { realtimeModule } from './realtime/realtimeModule';
import { restModule } from './rest/restModule';

/** The backend's parts, in the order they start. */
export const modules: BackendModule[] = [authModule, scheduledJobsModule, restModule, realtimeModule];
