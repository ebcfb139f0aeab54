import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWebApp } from '../scripts/buildWeb';
import { startStaticServer } from '../scripts/webServer';
import { startBackendProcess } from '../tests/support/appBackend';
import type { AppBackend } from '../tests/support/appBackend';
import { stopWithTestFile } from '../tests/support/fileTeardown';
import type { LocalBackendOptions } from '../server/src/index';

export type WebEnvironment = {
  backend: AppBackend;
  appUrl: string;
  stop(): Promise<void>;
};

// A fresh in-memory backend and a production web build that talks to it, served on free ports.
// A set-up that times out still ends its build, server and backend with the test file.
export async function startWebEnvironment(backendOptions: LocalBackendOptions = {}): Promise<WebEnvironment> {
  const buildDir = mkdtempSync(join(tmpdir(), 'equipage-web-'));
  const build = new AbortController();
  const started: { stop(): Promise<void> }[] = [];
  let stopping: Promise<void> | null = null;
  const stop = () => {
    stopping ??= (async () => {
      forget();
      build.abort();
      await Promise.all(started.map((part) => part.stop()));
      rmSync(buildDir, { recursive: true, force: true });
    })();
    return stopping;
  };
  const forget = stopWithTestFile(stop);

  const backend = await startBackendProcess(backendOptions);
  started.push(backend);
  const web = await startStaticServer(buildDir, 0, '127.0.0.1');
  started.push(web);
  try {
    await buildWebApp(
      buildDir,
      {
        supabaseUrl: backend.url,
        publishableKey: backend.publishableKey,
        emailConfirmUrl: `${web.url}/confirmed.html`,
      },
      true,
      build.signal,
    );
  } catch (error) {
    await stop();
    throw error;
  }
  return { backend, appUrl: web.url, stop };
}
