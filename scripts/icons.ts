// `npm run icons`: rewrites the subset fonts and glyph maps in src/assets/fonts/ from the list in
// src/constants/iconGlyphs.ts. Commit the list and the rewritten files together.
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { relative } from 'node:path';

import { glyphMapText, ICON_SETS, makeIconSubset, sourceFiles, SUBSET_DIR, subsetFiles } from './iconSubsets';

async function main() {
  mkdirSync(SUBSET_DIR, { recursive: true });
  for (const set of ICON_SETS) {
    const subset = await makeIconSubset(set);
    const files = subsetFiles(set);
    writeFileSync(files.font, subset.font);
    writeFileSync(files.glyphMap, glyphMapText(subset.glyphMap));
    const fullSize = statSync(sourceFiles(set).font).size;
    console.log(
      `[icons] ${set}: ${Object.keys(subset.glyphMap).length} glyphs, ${(subset.font.length / 1024).toFixed(1)} KiB ` +
        `(whole font ${(fullSize / 1024).toFixed(1)} KiB) -> ${relative(process.cwd(), files.font)}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
