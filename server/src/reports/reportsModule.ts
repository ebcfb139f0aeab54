import type { BackendModule } from '../module';
import { reportsServices } from './reportsService';

/** The operator's list of user reports, read straight from the database. */
export const reportsModule: BackendModule = {
  name: 'reports',
  start: (context) => ({ services: reportsServices(context.db) }),
};
