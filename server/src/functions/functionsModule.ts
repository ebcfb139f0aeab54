import type { BackendModule } from '../module';
import { functionsService } from './functionsService';

export const functionsModule: BackendModule = {
  name: 'functions',
  start: () => ({ services: [functionsService] }),
};
