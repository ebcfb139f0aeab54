// `npm start`: the local backend and the production web build of the app, side by side, in one
// process group. Ctrl-C, `kill` of this process or closing the terminal stops both; the backend
// also stops on its own when this process is gone, however it ended.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

import { DEFAULT_PUBLISHABLE_KEY } from '../server/src/config';
import { dataDirHolder } from '../server/src/dataDirLock';
import { demoAccountLines } from '../server/src/demoAccounts';
import type { DemoAccount } from '../server/src/demoAccounts';
import { buildWebApp } from './buildWeb';
import { portIsFree } from './portIsFree';
import { startStaticServer } from './webServer';
import type { StaticServer } from './webServer';

const projectRoot = resolve(__dirname, '..');
const host = process.env.HOST || '127.0.0.1';
const backendPort = Number(process.env.PORT || 54321);
const webPort = Number(process.env.WEB_PORT || 8081);
const dataDir = resolve(projectRoot, process.env.DATA_DIR || '.data/backend');
// Tests build into a folder of their own, so that a running `npm start` keeps serving its build.
const webBuildDir = resolve(projectRoot, process.env.WEB_BUILD_DIR || 'dist');
const reachableHost = host === '0.0.0.0' || host === '127.0.0.1' ? 'localhost' : host;

const settings = {
  supabaseUrl: process.env.EXPO_PUBLIC_SUPABASE_URL || `http://127.0.0.1:${backendPort}`,
  publishableKey:
    process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY || process.env.SUPABASE_PUBLISHABLE_KEY || DEFAULT_PUBLISHABLE_KEY,
  emailConfirmUrl: process.env.EXPO_PUBLIC_EMAIL_CONFIRM_URL || `http://${reachableHost}:${webPort}/confirmed.html`,
};

const log = (line: string) => console.log(`[start] ${line}`);

type BackendMessage = { ready?: string };

// Run by Node itself rather than through tsx's wrapper, so that the IPC channel joins the two
// processes: when this one ends, the channel closes and the backend stops.
function startBackend(): { child: ChildProcess; ready: Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli.ts'], {
    cwd: projectRoot,
    // The app's address for the backend is the one its links and photo addresses must name.
    env: {
      ...process.env,
      HOST: host,
      PORT: String(backendPort),
      DATA_DIR: dataDir,
      PUBLIC_URL: process.env.PUBLIC_URL || settings.supabaseUrl,
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const ready = new Promise<string>((done, fail) => {
    child.on('message', (message: BackendMessage) => {
      if (message.ready) done(message.ready);
    });
    child.on('exit', (code) => fail(new Error(`le backend local s'est arrêté (code ${code})`)));
  });
  return { child, ready };
}

async function fetchDemoAccounts(apiUrl: string): Promise<DemoAccount[]> {
  const response = await fetch(`${apiUrl}/_dev/demo-accounts`);
  if (!response.ok) throw new Error(`demo accounts: HTTP ${response.status}`);
  return (await response.json()) as DemoAccount[];
}

// Checked before anything starts, so that a second `npm start` changes nothing of the first one's.
async function refusalToStart(): Promise<string | null> {
  const holder = dataDirHolder(dataDir);
  if (holder !== null) {
    return `un backend local tourne déjà sur ${dataDir} (processus ${holder}) : arrête-le d'abord, ou choisis un autre DATA_DIR.`;
  }
  for (const [name, port] of [
    ['PORT', backendPort],
    ['WEB_PORT', webPort],
  ] as const) {
    if (!(await portIsFree(port, host)))
      return `le port ${port} (${name}) est déjà pris : libère-le ou choisis un autre ${name}.`;
  }
  return null;
}

async function main() {
  const refusal = await refusalToStart();
  if (refusal) {
    log(refusal);
    process.exit(1);
  }
  if (host === '0.0.0.0' && /127\.0\.0\.1|localhost/.test(settings.supabaseUrl)) {
    log(
      "HOST=0.0.0.0 mais EXPO_PUBLIC_SUPABASE_URL vise l'adresse locale de cette machine : un téléphone ne l'atteindra pas.",
    );
    log(
      "Donne à EXPO_PUBLIC_SUPABASE_URL et EXPO_PUBLIC_EMAIL_CONFIRM_URL l'adresse réseau de cette machine (voir docs/phones.md).",
    );
  }

  const backend = startBackend();
  const build = new AbortController();
  let web: StaticServer | null = null;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    log('arrêt…');
    // A signal sent to this process alone (not to its terminal's group) must not leave the build running.
    build.abort();
    await web?.stop();
    if (backend.child.exitCode === null && backend.child.signalCode === null) {
      const exited = new Promise((done) => backend.child.once('exit', done));
      backend.child.kill('SIGTERM');
      await exited;
    }
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop(0));
  // npm (or whatever started us) ended without passing its signal on: stop with it.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void stop(0);
  }, 500).unref();

  try {
    log("construction de l'application web (expo export)…");
    const [apiUrl] = await Promise.all([backend.ready, buildWebApp(webBuildDir, settings, true, build.signal)]);
    web = await startStaticServer(webBuildDir, webPort, host);
    const accounts = await fetchDemoAccounts(apiUrl);
    console.log('');
    log(`application : http://${reachableHost}:${web.port}`);
    log(`backend :     ${apiUrl}`);
    log(`boîte mail :  ${apiUrl}/_dev/mail.html  (les emails de confirmation et leurs liens)`);
    log(`signalements : ${apiUrl}/_dev/reports.html  (les signalements des utilisateurs, pour l'opérateur)`);
    for (const line of demoAccountLines(accounts)) log(line);
    log('Ctrl-C arrête les deux.');
    backend.child.on('exit', () => void stop(1));
  } catch (error) {
    if (stopping) return;
    console.error('[start]', error instanceof Error ? error.message : error);
    await stop(1);
  }
}

void main();
