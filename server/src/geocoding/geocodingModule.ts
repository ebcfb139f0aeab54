import type { BackendModule } from '../module';
import { geocodingService } from './geocodingService';

export const geocodingModule: BackendModule = {
  name: 'geocoding',
  start: () => ({ services: [geocodingService] }),
};
