import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

export type WebBuildSettings = {
  supabaseUrl: string;
  publishableKey: string;
  emailConfirmUrl: string;
};

const projectRoot = resolve(__dirname, '..');

// The production web build. The EXPO_PUBLIC_* settings are baked in at this point. Aborting
// `signal` stops the build's process; `sourceMaps` writes each bundle's map beside it.
export function buildWebApp(
  outputDir: string,
  settings: WebBuildSettings,
  quiet = false,
  signal?: AbortSignal,
  sourceMaps = false,
): Promise<void> {
  const env = {
    ...process.env,
    NODE_ENV: 'production' as const,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    // Drops the exports nothing imports (unused parts of supabase-js, gesture handler, Expo modules).
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_PUBLIC_SUPABASE_URL: settings.supabaseUrl,
    EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: settings.publishableKey,
    EXPO_PUBLIC_EMAIL_CONFIRM_URL: settings.emailConfirmUrl,
  };
  return new Promise((done, fail) => {
    const child = spawn(
      resolve(projectRoot, 'node_modules/.bin/expo'),
      [
        'export',
        '--platform',
        'web',
        '--output-dir',
        resolve(outputDir),
        '--clear',
        ...(sourceMaps ? ['--source-maps'] : []),
      ],
      { cwd: projectRoot, env, stdio: ['ignore', 'pipe', 'pipe'], signal },
    );
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (!quiet) process.stdout.write(chunk);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code === 0) done();
      else fail(new Error(`expo export failed (exit ${code})\n${output.slice(-4000)}`));
    });
  });
}
