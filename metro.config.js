const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Ship only the glyph fonts the app draws with: the bare package name resolves to a module that
// re-exports the sets in use, instead of the package entry that pulls in all nineteen fonts.
const glyphSets = path.resolve(__dirname, 'src/platform/vectorIcons.ts');
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveDefault ?? context.resolveRequest;
  if (moduleName === '@expo/vector-icons') return resolve(context, glyphSets, platform);
  return resolve(context, moduleName, platform);
};

module.exports = config;
