// `npm start`: the local backend and the production web build of the app, side by side.
// Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

import { DEFAULT_PUBLISHABLE_KEY } from '../server/src/config';
import { buildWebApp } from './buildWeb';
import { demoAccounts } from '../server/src/demoAccounts';
import { startStaticServer } from './webServer';
import type { StaticServer } from './webServer';

const projectRoot = resolve(__dirname, '..');
const host = process.env.HOST || '127.0.0.1';
const backendPort = Number(process.env.PORT || 54321);
const webPort = Number(process.env.WEB_PORT || 8081);
const reachableHost = host === '0.0.0.0' || host === '127.0.0.1' ? 'localhost' : host;

const settings = {
  supabaseUrl: process.env.EXPO_PUBLIC_SUPABASE_URL || `http://127.0.0.1:${backendPort}`,
  publishableKey:
    process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY || process.env.SUPABASE_PUBLISHABLE_KEY || DEFAULT_PUBLISHABLE_KEY,
  emailConfirmUrl: process.env.EXPO_PUBLIC_EMAIL_CONFIRM_URL || `http://${reachableHost}:${webPort}/confirmed.html`,
};

const log = (line: string) => console.log(`[start] ${line}`);

function startBackend() {
  const child = spawn(resolve(projectRoot, 'node_modules/.bin/tsx'), ['server/src/cli.ts'], {
    cwd: projectRoot,
    env: { ...process.env, HOST: host, PORT: String(backendPort) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ready = new Promise<string>((done, fail) => {
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      console.log(line);
      const api = /\[local-backend\] API\s+(\S+)/.exec(line);
      if (api) done(api[1]);
    });
    child.on('exit', (code) => fail(new Error(`the local backend stopped (exit ${code})`)));
  });
  return { child, ready };
}

async function main() {
  if (host === '0.0.0.0' && /127\.0\.0\.1|localhost/.test(settings.supabaseUrl)) {
    log("HOST=0.0.0.0 but EXPO_PUBLIC_SUPABASE_URL points at this machine's loopback: a phone will not reach it.");
    log(
      "Set EXPO_PUBLIC_SUPABASE_URL and EXPO_PUBLIC_EMAIL_CONFIRM_URL to this machine's network address (see README).",
    );
  }

  const backend = startBackend();
  const build = new AbortController();
  let web: StaticServer | null = null;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    log('stopping…');
    // A signal sent to this process alone (not to its terminal's group) must not leave the build running.
    build.abort();
    await web?.stop();
    if (backend.child.exitCode === null) {
      const exited = new Promise((done) => backend.child.once('exit', done));
      backend.child.kill('SIGINT');
      await exited;
    }
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  try {
    const distDir = resolve(projectRoot, 'dist');
    log('building the web app (expo export)…');
    const [apiUrl] = await Promise.all([backend.ready, buildWebApp(distDir, settings, true, build.signal)]);
    web = await startStaticServer(distDir, webPort, host);
    const appUrl = `http://${reachableHost}:${web.port}`;
    console.log('');
    log(`app:       ${appUrl}`);
    log(`backend:   ${apiUrl}`);
    log(`mailbox:   ${apiUrl}/_dev/mail.html  (confirmation e-mails with their links)`);
    const accounts = demoAccounts(resolve(projectRoot, 'supabase/seed.sql'));
    if (accounts.length > 0) {
      log('demo accounts:');
      for (const account of accounts) log(`  ${account.email.padEnd(36)} ${account.password}   ${account.note}`);
    }
    log('Ctrl-C stops both.');
    backend.child.on('exit', () => void stop(1));
  } catch (error) {
    if (stopping) return;
    console.error('[start]', error instanceof Error ? error.message : error);
    await stop(1);
  }
}

void main();
