import { readFileSync } from 'node:fs';

import { ICON_GLYPHS } from '../src/constants/iconGlyphs';
import {
  fontGlyphs,
  glyphMapText,
  ICON_SETS,
  makeIconSubset,
  pickGlyphs,
  readGlyphMap,
  sourceFiles,
  subsetFiles,
} from './iconSubsets';

describe.each(ICON_SETS)('the %s subset', (set) => {
  const files = subsetFiles(set);

  // Fails when the list changed without `npm run icons`, or the font tools did.
  test('is what `npm run icons` makes from the list', async () => {
    const made = await makeIconSubset(set);
    expect(readGlyphMap(files.glyphMap)).toEqual(made.glyphMap);
    expect(readFileSync(files.glyphMap, 'utf8')).toBe(glyphMapText(made.glyphMap));
    expect(readFileSync(files.font).equals(made.font)).toBe(true);
  });

  test('maps every listed name, and only those, to its code point in the whole set', () => {
    const whole = readGlyphMap(sourceFiles(set).glyphMap);
    const subset = readGlyphMap(files.glyphMap);
    expect(Object.keys(subset).sort()).toEqual([...new Set(ICON_GLYPHS[set])].sort());
    for (const [name, codePoint] of Object.entries(subset)) expect([name, codePoint]).toEqual([name, whole[name]]);
  });

  test('font draws a glyph for every listed name and holds no other glyph', () => {
    const codePoints = [...new Set(Object.values(readGlyphMap(files.glyphMap)))].sort((a, b) => a - b);
    const font = fontGlyphs(readFileSync(files.font));
    expect(font.codePoints).toEqual(codePoints);
    // The listed glyphs and the missing-glyph box.
    expect(font.glyphCount).toBe(codePoints.length + 1);
  });
});

// Whole fonts make sure the reader behind the checks above sees what a font draws.
test.each([
  ['Ionicons', []],
  ['MaterialCommunityIcons', ['blank']],
] as const)('the whole %s font draws every name of its map but %j', (set, undrawn) => {
  const whole = readGlyphMap(sourceFiles(set).glyphMap);
  const drawn = new Set(fontGlyphs(readFileSync(sourceFiles(set).font)).codePoints);
  expect(Object.keys(whole).filter((name) => !drawn.has(whole[name]))).toEqual(undrawn);
});

test('a listed name the font draws nothing for is refused', async () => {
  await expect(makeIconSubset('MaterialCommunityIcons', ['bed', 'blank'])).rejects.toThrow(
    'MaterialCommunityIcons draws nothing for "blank"',
  );
});

describe('pickGlyphs', () => {
  const whole = { heart: 61000, boat: 61001, 'boat-outline': 61002 };

  test('keeps the listed names once each, sorted, with their code points', () => {
    expect(pickGlyphs('Ionicons', whole, ['boat-outline', 'heart', 'boat-outline'])).toEqual({
      'boat-outline': 61002,
      heart: 61000,
    });
    expect(Object.keys(pickGlyphs('Ionicons', whole, ['heart', 'boat']))).toEqual(['boat', 'heart']);
  });

  test.each([
    [['hart'], 'Ionicons has no glyph named "hart"'],
    [['heart', 'constructor', 'toString'], 'Ionicons has no glyph named "constructor", "toString"'],
    [['Heart'], 'Ionicons has no glyph named "Heart"'],
  ])('refuses names the set lacks: %j', (names, message) => {
    expect(() => pickGlyphs('Ionicons', whole, names)).toThrow(message);
  });
});
