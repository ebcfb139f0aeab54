import { createClient } from '@supabase/supabase-js';

import { keyValueStorage } from '../platform/keyValueStorage';
import type { KeyValueStorage } from '../platform/keyValueStorage';
import { createBackendReachability } from './backendReachability';
import type { AppDatabase } from './database';
import { settings } from './settings';

// A stored session that cannot be read (storage blocked or failing) counts as none: the app then
// starts signed out instead of waiting on the restore for ever. Writes still fail to their caller.
const clientStorage: KeyValueStorage = {
  getItem: (key) =>
    keyValueStorage.getItem(key).catch((error: unknown) => {
      console.error('[supabase] read stored session failed', error);
      return null;
    }),
  setItem: (key, value) => keyValueStorage.setItem(key, value),
  removeItem: (key) => keyValueStorage.removeItem(key),
};

/** Where the client keeps the session: its own default name, spelt out so the app can read it offline. */
export const SESSION_STORAGE_KEY = `sb-${new URL(settings.supabaseUrl).hostname.split('.')[0]}-auth-token`;

const PROBE_TIMEOUT_MS = 5_000;

async function backendAnswers(): Promise<boolean> {
  const controller = new AbortController();
  const timeout = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    const response = await fetch(`${settings.supabaseUrl}/auth/v1/health`, {
      headers: { apikey: settings.supabasePublishableKey },
      signal: controller.signal,
    });
    return response.status < 500;
  } finally {
    clearTimeout(timeout);
  }
}

/** Whether the backend answers, fed by every request of the client below and by a probe. */
export const backendReachability = createBackendReachability(backendAnswers);

// Realtime sockets do not go through fetch: one that drops without a clean close asks the probe.
// Created on first use, so that a test can install a WebSocket before the client connects.
function reportingWebSocket() {
  const Base = globalThis.WebSocket;
  return class ReportingWebSocket extends Base {
    constructor(address: string | URL, protocols?: string | string[]) {
      super(address, protocols);
      this.addEventListener('close', (event) => {
        if (!event.wasClean) backendReachability.checkNow();
      });
    }
  };
}

// Back from an outage, channels rejoin within a few seconds rather than the default ten.
const RECONNECT_DELAYS_MS = [500, 1_000, 2_000, 3_000];

// The one backend client. Links carrying tokens are handled by the session provider, so the
// client must not read sessions from page addresses itself.
export const supabase = createClient<AppDatabase>(settings.supabaseUrl, settings.supabasePublishableKey, {
  auth: {
    storage: clientStorage,
    storageKey: SESSION_STORAGE_KEY,
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: false,
  },
  global: { fetch: backendReachability.reportingFetch((input, init) => fetch(input, init)) },
  realtime: {
    transport: reportingWebSocket(),
    reconnectAfterMs: (tries: number) =>
      RECONNECT_DELAYS_MS[Math.min(Math.max(tries - 1, 0), RECONNECT_DELAYS_MS.length - 1)],
  },
});
