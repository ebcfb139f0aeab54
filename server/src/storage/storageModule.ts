import type { BackendModule } from '../module';
import { recordPublicUrl } from './projectAddress';
import { storageService } from './storageService';

export const storageModule: BackendModule = {
  name: 'storage',
  start: async (context) => {
    await recordPublicUrl(context.db, context.url);
    return { services: [storageService] };
  },
};
