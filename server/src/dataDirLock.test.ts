import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DataDirInUse, lockDataDir } from './dataDirLock';
import { startLocalBackend } from './index';

/** Every file under a folder with its size and modification time. */
function snapshot(dir: string): Record<string, string> {
  const files: Record<string, string> = {};
  for (const entry of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const stats = statSync(join(dir, entry));
    if (stats.isFile()) files[entry] = `${stats.size}@${stats.mtimeMs}`;
  }
  return files;
}

function exitedPid(): Promise<number> {
  const child = spawn(process.execPath, ['-e', '']);
  return new Promise((done) => child.once('exit', () => done(child.pid!)));
}

describe('the data folder lock', () => {
  it('refuses a second backend on the same data folder and leaves the first one and its data as they were', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'equipage-data-'));
    const first = await startLocalBackend({ dataDir, port: 0, quiet: true });
    let second: Awaited<ReturnType<typeof startLocalBackend>> | null = null;
    try {
      await first.database.query('create table public.logbook (entry text)');
      await first.database.query("insert into public.logbook values ('cap au nord')");
      const before = snapshot(dataDir);

      const attempt = startLocalBackend({ dataDir, port: 0, quiet: true });
      attempt.then((backend) => (second = backend)).catch(() => undefined);
      await expect(attempt).rejects.toMatchObject({ code: 'data_dir_in_use', pid: process.pid });
      await expect(attempt).rejects.toBeInstanceOf(DataDirInUse);

      expect(snapshot(dataDir)).toEqual(before);
      const { rows } = await first.database.query('select entry from public.logbook');
      expect(rows).toEqual([{ entry: 'cap au nord' }]);
    } finally {
      await (second as { stop(): Promise<void> } | null)?.stop();
      await first.stop();
    }

    // Stopping gives the folder back, with its data.
    const again = await startLocalBackend({ dataDir, port: 0, quiet: true });
    try {
      const { rows } = await again.database.query('select entry from public.logbook');
      expect(rows).toEqual([{ entry: 'cap au nord' }]);
    } finally {
      await again.stop();
    }
    expect(existsSync(join(dataDir, 'backend.pid'))).toBe(false);
  }, 120_000);

  it('is refused while another running process holds it, and taken over from one that died', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'equipage-lock-'));
    const holder = spawn('sleep', ['30']);
    try {
      writeFileSync(join(dataDir, 'backend.pid'), `${holder.pid}\n`);
      expect(() => lockDataDir(dataDir)).toThrow(expect.objectContaining({ code: 'data_dir_in_use', pid: holder.pid }));
    } finally {
      holder.kill();
    }

    writeFileSync(join(dataDir, 'backend.pid'), `${await exitedPid()}\n`);
    const release = lockDataDir(dataDir);
    expect(() => lockDataDir(dataDir)).toThrow(DataDirInUse);
    release();
    expect(existsSync(join(dataDir, 'backend.pid'))).toBe(false);
  });
});
