import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWebApp } from '../scripts/buildWeb';
import { startStaticServer } from '../scripts/webServer';
import { startBackendProcess } from '../tests/support/appBackend';
import type { AppBackend } from '../tests/support/appBackend';
import type { LocalBackendOptions } from '../server/src/index';

export type WebEnvironment = {
  backend: AppBackend;
  appUrl: string;
  stop(): Promise<void>;
};

// A fresh in-memory backend and a production web build that talks to it, served on free ports.
export async function startWebEnvironment(backendOptions: LocalBackendOptions = {}): Promise<WebEnvironment> {
  const buildDir = mkdtempSync(join(tmpdir(), 'equipage-web-'));
  const backend = await startBackendProcess(backendOptions);
  const web = await startStaticServer(buildDir, 0, '127.0.0.1');
  try {
    await buildWebApp(
      buildDir,
      {
        supabaseUrl: backend.url,
        publishableKey: backend.publishableKey,
        emailConfirmUrl: `${web.url}/confirmed.html`,
      },
      true,
    );
  } catch (error) {
    await web.stop();
    await backend.stop();
    throw error;
  }
  return {
    backend,
    appUrl: web.url,
    async stop() {
      await web.stop();
      await backend.stop();
      rmSync(buildDir, { recursive: true, force: true });
    },
  };
}
