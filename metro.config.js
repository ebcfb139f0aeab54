const { execFileSync } = require('node:child_process');
const { existsSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Ship only the glyph fonts the app draws with: the bare package name resolves to a module that
// re-exports the sets in use, instead of the package entry that pulls in all nineteen fonts.
const glyphSets = path.resolve(__dirname, 'src/platform/vectorIcons.ts');

// And of those fonts only the glyphs the sources name (scripts/glyphSubset.ts), cut again whenever
// that list changes.
const cutFonts = path.resolve(__dirname, 'assets/glyphs');
execFileSync(process.execPath, ['--import', 'tsx', path.resolve(__dirname, 'scripts/glyphSubset.ts'), cutFonts], {
  cwd: __dirname,
  stdio: ['ignore', 'ignore', 'inherit'],
});

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveDefault ?? context.resolveRequest;
  if (moduleName === '@expo/vector-icons') return resolve(context, glyphSets, platform);
  const font = /\/Fonts\/(\w+\.ttf)$/.exec(moduleName)?.[1];
  const cut = font && path.join(cutFonts, font);
  if (cut && existsSync(cut) && context.originModulePath.includes('@expo/vector-icons')) {
    return { type: 'assetFiles', filePaths: [cut] };
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
