// Web build figures: JavaScript and fonts shipped (raw and gzip), and the median time from
// navigation to the visible sign-in screen over cold loads in headless Chromium; for each font
// shipped, whether it draws only the glyphs listed in src/constants/iconGlyphs.ts; and the packages
// that weigh most in each bundle, read from its source map.
// Run: npx tsx bench/web.bench.ts
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, extname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';

import { DEFAULT_PUBLISHABLE_KEY } from '../server/src/config';
import { buildWebApp } from '../scripts/buildWeb';
import { fontGlyphs, ICON_SETS, readGlyphMap, sourceFiles } from '../scripts/iconSubsets';
import { ICON_GLYPHS } from '../src/constants/iconGlyphs';
import { findChromium, launchChromium, PHONE_VIEWPORT } from '../scripts/chromium';
import { startStaticServer } from '../scripts/webServer';
import { bundleContributors } from './support/bundleContributors';
import { printTable } from './support/printTable';

const COLD_LOADS = 10;
const JS_GZIP_BUDGET = 600 * 1024;
const SIGN_IN_BUDGET_MS = 500;
const CONTRIBUTORS_SHOWN = 12;
const FONT_EXTENSIONS = new Set(['.ttf', '.otf', '.woff', '.woff2']);

type Size = { files: number; raw: number; gzip: number };

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

function sizeOf(files: string[]): Size {
  return files.reduce<Size>(
    (total, file) => {
      const bytes = readFileSync(file);
      return {
        files: total.files + 1,
        raw: total.raw + bytes.length,
        gzip: total.gzip + gzipSync(bytes, { level: 9 }).length,
      };
    },
    { files: 0, raw: 0, gzip: 0 },
  );
}

// Metro keeps an asset's name before its hash: Ionicons.<hash>.ttf.
function fontCheck(file: string): string {
  const set = ICON_SETS.find((name) => basename(file).startsWith(`${name}.`));
  const { codePoints } = fontGlyphs(readFileSync(file));
  if (!set) return `${codePoints.length} glyphs, not a listed icon set`;
  const whole = readGlyphMap(sourceFiles(set).glyphMap);
  const listed = new Set(ICON_GLYPHS[set].map((name) => whole[name]));
  const drawn = new Set(codePoints);
  const unlisted = codePoints.filter((codePoint) => !listed.has(codePoint)).length;
  const missing = [...listed].filter((codePoint) => !drawn.has(codePoint)).length;
  return [
    `${codePoints.length} glyphs`,
    unlisted === 0 ? 'only listed ones' : `${unlisted} not listed`,
    ...(missing > 0 ? [`${missing} listed ones missing`] : []),
  ].join(', ');
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main() {
  const buildDir = mkdtempSync(join(tmpdir(), 'equipage-bench-web-'));
  const rows: [string, string][] = [];
  try {
    const web = await startStaticServer(buildDir, 0, '127.0.0.1');
    await buildWebApp(
      buildDir,
      {
        // No backend is needed to reach the sign-in screen: nobody is signed in on a cold load.
        supabaseUrl: 'http://127.0.0.1:54321',
        publishableKey: DEFAULT_PUBLISHABLE_KEY,
        emailConfirmUrl: `${web.url}/confirmed.html`,
      },
      true,
      undefined,
      true,
    );
    const files = filesUnder(buildDir);
    const jsFiles = files.filter((file) => extname(file) === '.js');
    const js = sizeOf(jsFiles);
    const fontFiles = files.filter((file) => FONT_EXTENSIONS.has(extname(file).toLowerCase()));
    const fonts = sizeOf(fontFiles);
    rows.push([
      'JavaScript shipped',
      `${kib(js.raw)} raw, ${kib(js.gzip)} gzip (${js.files} files; budget ${kib(JS_GZIP_BUDGET)} gzip: ${
        js.gzip <= JS_GZIP_BUDGET ? 'within' : 'OVER'
      })`,
    ]);
    for (const bundle of jsFiles) {
      const contributors = bundleContributors(bundle, `${bundle}.map`);
      rows.push([`  heaviest of ${basename(bundle)}`, 'raw, gzip of its part alone']);
      for (const { name, raw, gzip } of contributors.slice(0, CONTRIBUTORS_SHOWN))
        rows.push([`    ${name}`, `${kib(raw)}, ${kib(gzip)}`]);
    }
    rows.push(['Fonts shipped', `${kib(fonts.raw)} raw, ${kib(fonts.gzip)} gzip (${fonts.files} files)`]);
    for (const file of fontFiles) rows.push([`  ${basename(file)}`, fontCheck(file)]);

    const chromiumPath = findChromium();
    if (!chromiumPath) {
      rows.push(['Time to sign-in screen', 'skipped: no Chromium on PATH nor in CHROMIUM_PATH']);
    } else {
      const browser = await launchChromium(chromiumPath);
      const timings: number[] = [];
      for (let load = 0; load < COLD_LOADS; load += 1) {
        // A new context has an empty cache and storage: every load is cold.
        const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
        const page = await context.newPage();
        const started = performance.now();
        await page.goto(web.url, { waitUntil: 'commit' });
        await page.getByText('Bienvenue à bord').waitFor({ state: 'visible', timeout: 30_000 });
        timings.push(performance.now() - started);
        await context.close();
      }
      await browser.close();
      rows.push([
        `Time to sign-in screen (median of ${COLD_LOADS} cold loads)`,
        `${median(timings).toFixed(0)} ms (min ${Math.min(...timings).toFixed(0)}, max ${Math.max(...timings).toFixed(0)}; budget ${SIGN_IN_BUDGET_MS} ms: ${
          median(timings) <= SIGN_IN_BUDGET_MS ? 'within' : 'OVER'
        })`,
      ]);
    }
    await web.stop();
  } finally {
    rmSync(buildDir, { recursive: true, force: true });
  }
  printTable('Web build', rows);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
