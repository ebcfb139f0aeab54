// Phone build figures: the Hermes bytecode bundle of each platform against its budget and the
// fonts it ships (from `expo export --platform android --platform ios`), and what the app's
// production dependencies weigh on disk now and before the backend moved to its own workspace.
// Run: npx tsx bench/phones.bench.ts
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

import { printTable } from './support/printTable';

const ROOT = resolve(__dirname, '..');
const PLATFORMS = ['android', 'ios'] as const;
const BUNDLE_BUDGET = 5_500_000;
const FONT_TYPES = new Set(['ttf', 'otf']);

type ExportMetadata = { fileMetadata: Record<string, { bundle: string; assets: { path: string; ext: string }[] }> };
type AssetMapEntry = { name: string; type: string; fileHashes: string[]; files: string[] };
type Manifest = {
  name: string;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  peerDependenciesMeta?: Record<string, { optional?: boolean }>;
};

const megabytes = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;
const kilobytes = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

function exportPhoneBundles(): void {
  const out = mkdtempSync(join(tmpdir(), 'equipage-phones-'));
  try {
    const started = performance.now();
    execFileSync(
      join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out, '--dump-assetmap'],
      { cwd: ROOT, stdio: 'ignore', env: { ...process.env, CI: '1' } },
    );
    const seconds = (performance.now() - started) / 1000;
    const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8')) as ExportMetadata;
    const assetMap = Object.values(
      JSON.parse(readFileSync(join(out, 'assetmap.json'), 'utf8')) as Record<string, AssetMapEntry>,
    );
    const rows: [string, string][] = [['export of both platforms', `${seconds.toFixed(0)} s`]];
    let overBudget = false;
    for (const platform of PLATFORMS) {
      const { bundle, assets } = metadata.fileMetadata[platform]!;
      const size = statSync(join(out, bundle)).size;
      overBudget ||= size > BUNDLE_BUDGET;
      rows.push([
        `${platform} Hermes bundle`,
        `${megabytes(size)} (budget ${megabytes(BUNDLE_BUDGET)}${size > BUNDLE_BUDGET ? ', OVER' : ''})`,
      ]);
      const fonts = assets
        .filter((asset) => FONT_TYPES.has(asset.ext))
        .map((asset) => {
          const hash = asset.path.split('/').pop()!;
          const entry = assetMap.find((candidate) => candidate.fileHashes.includes(hash));
          return `${entry ? `${entry.name}.${entry.type}` : hash} ${kilobytes(statSync(join(out, asset.path)).size)}`;
        });
      rows.push([`${platform} fonts`, fonts.length > 0 ? fonts.join(', ') : 'none']);
    }
    printTable('Phone bundles (expo export, Hermes bytecode)', rows);
    if (overBudget) process.exitCode = 1;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

// Bytes of a package's own files, its nested node_modules left to the packages they hold.
function ownSize(dir: string): number {
  return readdirSync(dir, { withFileTypes: true }).reduce((total, entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? total : total + ownSize(path);
    return entry.isFile() ? total + statSync(path).size : total;
  }, 0);
}

// Where Node would find `name` from `fromDir`: the nearest node_modules above it that holds it.
function installedAt(name: string, fromDir: string): string | null {
  for (let dir = fromDir; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir) return null;
  }
}

// What an install of these dependencies without the dev ones puts on disk: every package they
// reach through dependencies, installed optional ones and required peers, each counted once.
function footprint(dependencies: Record<string, string>): { packages: number; bytes: number } {
  const seen = new Set<string>();
  const queue = Object.keys(dependencies).map((name) => ({ name, from: ROOT }));
  let bytes = 0;
  while (queue.length > 0) {
    const { name, from } = queue.pop()!;
    const dir = installedAt(name, from);
    if (!dir || seen.has(dir)) continue;
    seen.add(dir);
    bytes += ownSize(dir);
    const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as Manifest;
    const requiredPeers = Object.keys(manifest.peerDependencies ?? {}).filter(
      (peer) => !manifest.peerDependenciesMeta?.[peer]?.optional,
    );
    for (const next of [
      ...Object.keys(manifest.dependencies ?? {}),
      ...Object.keys(manifest.optionalDependencies ?? {}),
      ...requiredPeers,
    ]) {
      queue.push({ name: next, from: dir });
    }
  }
  return { packages: seen.size, bytes };
}

// The app's package.json as it stood before the backend got its own workspace.
function manifestBeforeSplit(): Manifest | null {
  const git = (...args: string[]) => execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();
  try {
    const split = git('log', '--diff-filter=A', '--format=%H', '--', 'server/package.json').split('\n').pop();
    return split ? (JSON.parse(git('show', `${split}^:package.json`)) as Manifest) : null;
  } catch {
    return null;
  }
}

function printDependencyFootprint(): void {
  const now = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as Manifest;
  const before = manifestBeforeSplit();
  const rows: [string, string][] = [];
  const describe = (manifest: Manifest) => {
    const { packages, bytes } = footprint(manifest.dependencies ?? {});
    return `${Object.keys(manifest.dependencies ?? {}).length} direct, ${packages} packages, ${megabytes(bytes)}`;
  };
  rows.push(['before the workspace split', before ? describe(before) : 'no such commit in this history']);
  rows.push(['now', describe(now)]);
  printTable("App's production dependencies on disk", rows);
}

exportPhoneBundles();
printDependencyFootprint();
