import type { BackendModule } from '../module';
import { restService } from './restService';
import { SchemaCache } from './schemaCache';

/** Tables of schema `public` over HTTP, as PostgREST serves them. */
export const restModule: BackendModule = {
  name: 'rest',
  async start(context) {
    const cache = new SchemaCache(context.db);
    await cache.reload();
    return { services: [restService(cache)] };
  },
};
