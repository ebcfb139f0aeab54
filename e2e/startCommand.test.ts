import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

const projectRoot = resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}

function listening(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

async function untilNothingListens(ports: number[], timeoutMs: number): Promise<boolean[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const states = await Promise.all(ports.map(listening));
    if (!states.some(Boolean) || Date.now() > deadline) return states;
    await new Promise((done) => setTimeout(done, 250));
  }
}

async function untilGone(path: string, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (existsSync(path)) {
    if (Date.now() > deadline) return false;
    await new Promise((done) => setTimeout(done, 100));
  }
  return true;
}

// What the project's own build folder holds, to show that the test's `npm start` left it alone.
function rootBuildStamp(): string {
  const index = join(projectRoot, 'dist', 'index.html');
  return existsSync(index) ? `${statSync(index).mtimeMs} ${readFileSync(index, 'utf8')}` : 'none';
}

describe('npm start', () => {
  jest.setTimeout(300_000);
  const running = new Set<ChildProcess>();
  const folders: string[] = [];

  // A case that timed out never reaches its own clean-up.
  afterEach(() => {
    for (const child of running) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    running.clear();
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  // SIGTERM is what `kill <pid>` sends, SIGHUP what closing the terminal sends; SIGKILL leaves npm
  // no chance to pass anything on.
  it.each(['SIGTERM', 'SIGHUP', 'SIGKILL'] as const)(
    'stopped by its process id with %s, leaves no server listening and gives the data folder back',
    async (signal) => {
      const [backendPort, webPort] = [await freePort(), await freePort()];
      const dataDir = mkdtempSync(join(tmpdir(), 'equipage-start-'));
      const buildDir = mkdtempSync(join(tmpdir(), 'equipage-start-web-'));
      folders.push(dataDir, buildDir);
      const rootBuildBefore = rootBuildStamp();
      const npm = spawn('npm', ['start'], {
        cwd: projectRoot,
        env: {
          ...process.env,
          PORT: String(backendPort),
          WEB_PORT: String(webPort),
          DATA_DIR: dataDir,
          WEB_BUILD_DIR: buildDir,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      running.add(npm);
      let output = '';
      npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      try {
        await new Promise<void>((ready, fail) => {
          createInterface({ input: npm.stdout }).on('line', (line) => {
            output += `${line}\n`;
            if (line.includes('Ctrl-C arrête les deux.')) ready();
          });
          npm.once('exit', (code) => fail(new Error(`npm start ended (code ${code}) before it was ready:\n${output}`)));
        });
        expect(await Promise.all([listening(backendPort), listening(webPort)])).toEqual([true, true]);
        expect(output.match(/_dev\/mail/g)).toEqual(['_dev/mail']);
        expect(output).toContain(`http://127.0.0.1:${backendPort}/_dev/mail.html`);
        expect(output.match(/lea\.martin@demo\.equipage\.fr/g)).toHaveLength(1);
        const served = await (await fetch(`http://127.0.0.1:${webPort}/`)).text();
        expect(served).toBe(readFileSync(join(buildDir, 'index.html'), 'utf8'));
        expect(rootBuildStamp()).toBe(rootBuildBefore);

        process.kill(npm.pid!, signal);
        expect(await untilNothingListens([backendPort, webPort], 20_000)).toEqual([false, false]);
        await new Promise<void>((ended) => {
          if (npm.exitCode !== null || npm.signalCode !== null) ended();
          else npm.once('exit', () => ended());
        });
        // The ports close just before the lock file goes, and npm does not wait for its script on every
        // signal: the folder is given back as the backend ends, soon after.
        expect(await untilGone(join(dataDir, 'backend.pid'), 5_000)).toBe(true);
      } finally {
        if (npm.exitCode === null && npm.signalCode === null) npm.kill('SIGKILL');
      }
    },
  );
});
