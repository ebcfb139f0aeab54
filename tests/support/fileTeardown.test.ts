import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const projectRoot = resolve(__dirname, '..', '..');

// Jest on a file whose set-up times out with a backend running: Jest must still exit by itself,
// and the backend must be gone.
it('ends the backend of a timed-out set-up, and Jest exits by itself', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'equipage-teardown-'));
  const urlFile = join(folder, 'backend-url');
  const config = {
    rootDir: projectRoot,
    testEnvironment: 'node',
    testMatch: ['<rootDir>/tests/support/__fixtures__/timedOutSetUp.fixture.ts'],
  };
  const jest = spawn(resolve(projectRoot, 'node_modules/.bin/jest'), ['--config', JSON.stringify(config), '--ci'], {
    cwd: projectRoot,
    env: { ...process.env, BACKEND_URL_FILE: urlFile, NODE_OPTIONS: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  jest.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  jest.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  try {
    // Far past the fixture's 20 s hook timeout: a Jest still running then would never exit.
    let deadline: ReturnType<typeof setTimeout> | undefined;
    const ending = await Promise.race([
      new Promise<number | null>((done) => jest.once('exit', done)),
      new Promise<string>((done) => (deadline = setTimeout(() => done('still running'), 90_000))),
    ]);
    clearTimeout(deadline);
    expect(output).toMatch(/Exceeded timeout/);
    expect(ending).toBe(1);
    expect(existsSync(urlFile)).toBe(true);
    await expect(fetch(`${readFileSync(urlFile, 'utf8')}/auth/v1/health`)).rejects.toThrow();
  } finally {
    if (jest.exitCode === null && jest.signalCode === null) jest.kill('SIGKILL');
    rmSync(folder, { recursive: true, force: true });
  }
}, 120_000);
