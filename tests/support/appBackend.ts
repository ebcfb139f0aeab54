import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

import type { LocalBackendOptions } from '../../server/src/index';
import { stopWithTestFile } from './fileTeardown';

export const TEST_CONFIRM_URL = 'http://localhost:8081/confirmed.html';

export type AppBackend = {
  url: string;
  publishableKey: string;
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<R[]>;
  stop(): Promise<void>;
};

type Reply = {
  id?: number;
  rows?: unknown[];
  error?: string;
  ready?: { url: string; publishableKey: string };
  failed?: string;
};

const projectRoot = resolve(__dirname, '..', '..');

// Long enough for the backend to close its database; a PostgreSQL one drops its own.
const GRACEFUL_STOP_MS = 15_000;

// A throw-away backend in a child process, answering on a free port. Node runs it itself rather
// than through tsx's wrapper, so that a kill reaches the backend. It stops when its standard input
// closes, so also when this process ends, however it ends; and it ends with the test file.
export function startBackendProcess(options: LocalBackendOptions = {}): Promise<AppBackend> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(__dirname, 'backendProcess.ts'), JSON.stringify(options)],
    { cwd: projectRoot, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const pending = new Map<number, (reply: Reply) => void>();
  let nextId = 1;
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  let stopping: Promise<void> | null = null;
  const stop = () => {
    stopping ??= (async () => {
      forget();
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.stdin.end();
      const timer = setTimeout(() => child.kill('SIGKILL'), GRACEFUL_STOP_MS);
      await exited;
      clearTimeout(timer);
    })();
    return stopping;
  };
  const forget = stopWithTestFile(stop);

  return new Promise((ready, fail) => {
    child.once('error', fail);
    // After `ready`, this changes nothing.
    child.once('exit', (code, signal) => fail(new Error(`backend ended before it was ready (${signal ?? code})`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      const reply = JSON.parse(line) as Reply;
      if (reply.failed) fail(new Error(`backend did not start: ${reply.failed}`));
      if (reply.id !== undefined) {
        pending.get(reply.id)?.(reply);
        pending.delete(reply.id);
      }
      if (!reply.ready) return;
      ready({
        ...reply.ready,
        query: <R>(sql: string, params: unknown[] = []) =>
          new Promise<R[]>((answer, refuse) => {
            const id = nextId++;
            pending.set(id, (response) =>
              response.error ? refuse(new Error(response.error)) : answer(response.rows as R[]),
            );
            child.stdin.write(`${JSON.stringify({ id, sql, params })}\n`);
          }),
        stop,
      });
    });
  });
}

// A throw-away backend, and the app's settings pointed at it. App modules that talk to the
// backend must be required after this, so that their one client takes these settings.
export async function startAppBackend(options: LocalBackendOptions = {}): Promise<AppBackend> {
  const backend = await startBackendProcess(options);
  process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
  process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY = backend.publishableKey;
  process.env.EXPO_PUBLIC_EMAIL_CONFIRM_URL = TEST_CONFIRM_URL;
  return backend;
}

export type SentMail = { to: string; link: string };

export async function mailsTo(backend: AppBackend, email: string): Promise<SentMail[]> {
  const response = await fetch(`${backend.url}/_dev/mail?to=${encodeURIComponent(email)}`);
  return (await response.json()) as SentMail[];
}

let counter = 0;
export const uniqueEmail = (name: string) => `${name}.${Date.now()}.${(counter += 1)}@example.test`;

// What following the e-mailed link does, without the browser.
export async function confirmAddress(backend: AppBackend, email: string): Promise<void> {
  await backend.query('update auth.users set email_confirmed_at = now() where email = $1', [email]);
}

// The backend sends one confirmation per address and minute; pretend the last one is older.
export async function ageLastConfirmation(backend: AppBackend, email: string): Promise<void> {
  await backend.query("update auth.users set confirmation_sent_at = now() - interval '2 minutes' where email = $1", [
    email,
  ]);
}
