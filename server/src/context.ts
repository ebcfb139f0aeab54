import type { BackendConfig } from './config';
import type { Database } from './db/database';

export interface BackendContext {
  db: Database;
  config: BackendConfig;
  /** The address clients reach the API at, known once the server listens. */
  url: string;
  log(message: string): void;
}
