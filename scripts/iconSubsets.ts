// Cuts the icon fonts and glyph maps of @expo/vector-icons down to the glyphs the app draws
// (src/constants/iconGlyphs.ts), so neither the web build nor the phone apps carry the thousands
// of glyphs nobody sees.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import * as fontkit from 'fontkit';
import subsetFont from 'subset-font';

import { ICON_GLYPHS } from '../src/constants/iconGlyphs';
import type { IconSetName } from '../src/constants/iconGlyphs';

export type GlyphMap = Record<string, number>;
export type IconSubset = { set: IconSetName; glyphMap: GlyphMap; font: Buffer };

export const ICON_SETS = Object.keys(ICON_GLYPHS) as IconSetName[];
export const SUBSET_DIR = resolve(__dirname, '../src/assets/fonts');

const vendorDir = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);

export function sourceFiles(set: IconSetName) {
  return { font: join(vendorDir, 'Fonts', `${set}.ttf`), glyphMap: join(vendorDir, 'glyphmaps', `${set}.json`) };
}

export function subsetFiles(set: IconSetName) {
  return { font: join(SUBSET_DIR, `${set}.ttf`), glyphMap: join(SUBSET_DIR, `${set}.json`) };
}

// The listed names with their code points, sorted so that the output only changes with the list.
export function pickGlyphs(set: string, fullMap: GlyphMap, names: readonly string[]): GlyphMap {
  const unknown = names.filter((name) => !Object.hasOwn(fullMap, name));
  if (unknown.length > 0) throw new Error(`${set} has no glyph named ${unknown.map((n) => `"${n}"`).join(', ')}`);
  return Object.fromEntries([...new Set(names)].sort().map((name) => [name, fullMap[name]]));
}

export function readGlyphMap(path: string): GlyphMap {
  return JSON.parse(readFileSync(path, 'utf8')) as GlyphMap;
}

export async function makeIconSubset(
  set: IconSetName,
  names: readonly string[] = ICON_GLYPHS[set],
): Promise<IconSubset> {
  const source = sourceFiles(set);
  const glyphMap = pickGlyphs(set, readGlyphMap(source.glyphMap), names);
  const text = Object.values(glyphMap)
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join('');
  const font = await subsetFont(readFileSync(source.font), text, { targetFormat: 'truetype' });
  // A name can be in the map with no outline in the font (MaterialCommunityIcons' "blank").
  const drawn = new Set(fontGlyphs(font).codePoints);
  const blank = Object.keys(glyphMap).filter((name) => !drawn.has(glyphMap[name]));
  if (blank.length > 0) throw new Error(`${set} draws nothing for ${blank.map((n) => `"${n}"`).join(', ')}`);
  return { set, glyphMap, font };
}

// Formatted as Prettier would, so the checked-in map passes the format check untouched.
export const glyphMapText = (glyphMap: GlyphMap) => `${JSON.stringify(glyphMap, null, 2)}\n`;

export type FontGlyphs = { glyphCount: number; codePoints: number[] };

// The code points a font draws (those its character map sends to a glyph with an outline, not to
// the missing-glyph box) and how many glyphs it holds in all.
export function fontGlyphs(fontFile: Buffer): FontGlyphs {
  const font = fontkit.create(fontFile);
  if (!('characterSet' in font)) throw new Error('a font collection, not a single font');
  const codePoints = font.characterSet.filter((codePoint) => {
    const glyph = font.glyphForCodePoint(codePoint);
    return glyph.id !== 0 && glyph.path.commands.length > 0;
  });
  return { glyphCount: font.numGlyphs, codePoints: [...new Set(codePoints)].sort((a, b) => a - b) };
}
