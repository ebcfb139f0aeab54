// The glyph fonts cut down to the glyphs the app draws: the whole Ionicons font is about 200 KB
// gzip and MaterialCommunityIcons 560 KB, of which the app uses a few dozen glyphs.
// metro.config.js makes the bundles take the cut fonts. Run as a program, it writes them to the
// folder given and prints how many glyphs each kept.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import subsetFont from 'subset-font';

const projectRoot = resolve(__dirname, '..');
const ICONS_DIR = join(projectRoot, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

/** The glyph sets src/platform/vectorIcons.ts lets the app draw with. */
export const GLYPH_SETS = ['Ionicons', 'MaterialCommunityIcons'] as const;
export type GlyphSet = (typeof GLYPH_SETS)[number];

export const fontOf = (set: GlyphSet) => join(ICONS_DIR, 'Fonts', `${set}.ttf`);

export function glyphMapOf(set: GlyphSet): Record<string, number> {
  return JSON.parse(readFileSync(join(ICONS_DIR, 'glyphmaps', `${set}.json`), 'utf8')) as Record<string, number>;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return ['.ts', '.tsx'].includes(extname(path)) && !/\.test\.tsx?$/.test(path) ? [path] : [];
  });
}

/**
 * The glyph names the app's sources quote, in any string literal: names reach the icon components
 * through props and tables as often as directly, and a name kept for nothing costs a few bytes.
 * A name put together at run time (`${base}-outline`) is not seen: write names out whole.
 */
export function usedGlyphNames(sourceDirs: string[], glyphs: Record<string, number>): string[] {
  const names = new Set<string>();
  for (const file of sourceDirs.flatMap(sourceFiles)) {
    for (const match of readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9-]+)\1/g)) {
      if (Object.hasOwn(glyphs, match[2]!)) names.add(match[2]!);
    }
  }
  return [...names].sort();
}

/** Writes the set's font with only these glyphs, unless the file already holds exactly that cut. */
export async function writeSubset(set: GlyphSet, outputFile: string, names: string[]): Promise<void> {
  const glyphs = glyphMapOf(set);
  const text = names.map((name) => String.fromCodePoint(glyphs[name]!)).join('');
  const font = readFileSync(fontOf(set));
  const stamp = `${outputFile}.key`;
  const key = createHash('sha256').update(font).update(text).digest('hex');
  if (existsSync(outputFile) && existsSync(stamp) && readFileSync(stamp, 'utf8') === key) return;
  writeFileSync(outputFile, await subsetFont(font, text, { targetFormat: 'truetype' }));
  writeFileSync(stamp, key);
}

async function main(outputDir: string) {
  mkdirSync(outputDir, { recursive: true });
  for (const set of GLYPH_SETS) {
    const names = usedGlyphNames([join(projectRoot, 'src')], glyphMapOf(set));
    await writeSubset(set, join(outputDir, `${set}.ttf`), names);
  }
}

if (require.main === module) {
  const outputDir = process.argv[2];
  if (!outputDir) throw new Error('usage: glyphSubset <output folder>');
  main(resolve(outputDir)).catch((error: unknown) => {
    console.error('[glyphs] could not cut the glyph fonts', error);
    process.exit(1);
  });
}
