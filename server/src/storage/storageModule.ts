import type { BackendModule } from '../module';
import { storageService } from './storageService';

export const storageModule: BackendModule = {
  name: 'storage',
  start: () => ({ services: [storageService] }),
};
