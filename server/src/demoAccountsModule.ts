import { demoAccountsService } from './demoAccounts';
import type { BackendModule } from './module';

export const demoAccountsModule: BackendModule = {
  name: 'demo-accounts',
  start: (context) => ({ services: [demoAccountsService(context.db)] }),
};
