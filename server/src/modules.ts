import { authModule } from './auth/authModule';
import { scheduledJobsModule } from './cron/scheduledJobs';
import { demoAccountsModule } from './demoAccountsModule';
import { functionsModule } from './functions/functionsModule';
import { geocodingModule } from './geocoding/geocodingModule';
import type { BackendModule } from './module';
import { pushModule } from './push/pushModule';
import { realtimeModule } from './realtime/realtimeModule';
import { reportsModule } from './reports/reportsModule';
import { restModule } from './rest/restModule';
import { storageModule } from './storage/storageModule';

/** The backend's parts, in the order they start. */
export const modules: BackendModule[] = [
  authModule,
  scheduledJobsModule,
  storageModule,
  functionsModule,
  geocodingModule,
  realtimeModule,
  restModule,
  pushModule,
  reportsModule,
  demoAccountsModule,
];
