import type { BackendModule } from '../module';
import { restService } from './restService';
import { SchemaCache } from './schemaCache';

/** Tables of the exposed schemas over HTTP, as PostgREST serves them. */
export const restModule: BackendModule = {
  name: 'rest',
  async start(context) {
    const { schemas } = context.config.rest;
    const caches = new Map(schemas.map((schema) => [schema, new SchemaCache(context.db, schema)]));
    await Promise.all([...caches.values()].map((cache) => cache.reload()));
    return { services: [restService(caches, context.config.rest)] };
  },
};
