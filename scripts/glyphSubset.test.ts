import { mkdtempSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { fontOf, GLYPH_SETS, glyphMapOf, usedGlyphNames, writeSubset } from './glyphSubset';

/** Whether a TrueType font maps a code point to a glyph, read from its cmap table (formats 4 and 12). */
function mapsCodePoint(font: Buffer, codePoint: number): boolean {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let index = 0; index < tables; index += 1) {
    const record = 12 + index * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) return false;
  const encodings = font.readUInt16BE(cmap + 2);
  for (let index = 0; index < encodings; index += 1) {
    const table = cmap + font.readUInt32BE(cmap + 4 + index * 8 + 4);
    const format = font.readUInt16BE(table);
    if (format === 12) {
      const groups = font.readUInt32BE(table + 12);
      for (let group = 0; group < groups; group += 1) {
        const at = table + 16 + group * 12;
        if (codePoint >= font.readUInt32BE(at) && codePoint <= font.readUInt32BE(at + 4)) return true;
      }
    }
    if (format === 4 && codePoint <= 0xffff) {
      const segments = font.readUInt16BE(table + 6) / 2;
      const ends = table + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let segment = 0; segment < segments; segment += 1) {
        const start = font.readUInt16BE(starts + segment * 2);
        if (codePoint < start || codePoint > font.readUInt16BE(ends + segment * 2)) continue;
        const rangeOffset = font.readUInt16BE(rangeOffsets + segment * 2);
        const glyph = rangeOffset
          ? font.readUInt16BE(rangeOffsets + segment * 2 + rangeOffset + (codePoint - start) * 2)
          : (codePoint + font.readInt16BE(deltas + segment * 2)) & 0xffff;
        if (glyph !== 0) return true;
      }
    }
  }
  return false;
}

describe('the cut glyph fonts', () => {
  it('finds the names quoted in sources, whatever the quotes, and nothing that is no glyph', () => {
    const dir = mkdtempSync(join(tmpdir(), 'glyph-sources-'));
    mkdirSync(join(dir, 'nested'));
    writeFileSync(join(dir, 'a.tsx'), `<Ionicons name="checkbox" />; const icons = { on: 'eye-outline' };`);
    writeFileSync(join(dir, 'nested', 'b.ts'), 'export const glyph = `calendar-outline`; const x = "not-a-glyph-x";');
    writeFileSync(join(dir, 'nested', 'c.test.tsx'), `<Ionicons name="boat" />`);
    expect(usedGlyphNames([dir], glyphMapOf('Ionicons'))).toEqual(['calendar-outline', 'checkbox', 'eye-outline']);
  });

  it.each(GLYPH_SETS)('keeps in %s every glyph the app names and drops the others', async (set) => {
    const glyphs = glyphMapOf(set);
    const names = usedGlyphNames([join(__dirname, '..', 'src')], glyphs);
    const output = join(mkdtempSync(join(tmpdir(), 'glyphs-')), `${set}.ttf`);
    await writeSubset(set, output, names);
    const cut = readFileSync(output);

    for (const name of names) expect([name, mapsCodePoint(cut, glyphs[name]!)]).toEqual([name, true]);
    const unused = Object.keys(glyphs).filter((name) => !names.includes(name));
    for (const name of unused.slice(0, 50)) expect([name, mapsCodePoint(cut, glyphs[name]!)]).toEqual([name, false]);
    // The reader reads the whole font as it reads the cut one.
    expect(mapsCodePoint(readFileSync(fontOf(set)), glyphs[unused[0]!]!)).toBe(true);
    expect(gzipSync(cut).length).toBeLessThan(gzipSync(readFileSync(fontOf(set))).length / 10);
  });

  it('the sign-in screen’s glyphs are among those kept', () => {
    const names = usedGlyphNames([join(__dirname, '..', 'src')], glyphMapOf('Ionicons'));
    expect(names).toEqual(expect.arrayContaining(['checkbox', 'square-outline', 'eye-outline', 'eye-off-outline']));
  });
});
