// Generates the Android and iOS projects the way a phone build does (`expo prebuild`), in a
// temporary copy of what the config reads, so that the work tree never holds android/ or ios/.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

export const PROJECT_ROOT = resolve(__dirname, '..');
const CONFIG_INPUTS = ['app.config.ts', 'package.json', 'eas.json', 'tsconfig.json', 'assets', 'src/constants'];

// `env` adds to the environment the config is read in (EAS sets EAS_BUILD_PROFILE, for one).
export async function prebuildCopy(env: Record<string, string> = {}): Promise<string> {
  const copy = mkdtempSync(join(tmpdir(), 'equipage-prebuild-'));
  for (const input of CONFIG_INPUTS) cpSync(join(PROJECT_ROOT, input), join(copy, input), { recursive: true });
  symlinkSync(join(PROJECT_ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  await promisify(execFile)(
    join(PROJECT_ROOT, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--no-install', '--clean', '--platform', 'all'],
    { cwd: copy, env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1', ...env }, maxBuffer: 16 * 1024 * 1024 },
  );
  return copy;
}
