import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { deleteAccountHandler } from '../../../supabase/functions/delete-account/handler';
import type { LocalFunction } from './localFunction';
import { fromWebFunction } from './webFunction';

/**
 * The functions the hosted project deploys from supabase/functions, run from those same files: each
 * talks to this backend through its public API, as it talks to the hosted project's.
 */
export const localFunctions: ReadonlyMap<string, LocalFunction> = new Map([
  [
    'delete-account',
    fromWebFunction((context) =>
      deleteAccountHandler(
        (url, key, options) =>
          createClient(url, key, {
            ...options,
            realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
          }),
        {
          url: context.url,
          anonKey: context.config.publishableKey,
          serviceKey: context.config.secretKey,
        },
      ),
    ),
  ],
]);
