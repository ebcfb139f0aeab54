const { getDefaultConfig } = require('expo/metro-config');

// `@expo/vector-icons` and its set entries resolve to the app's cut-down icon sets through the
// `paths` of tsconfig.json, which Expo's Metro honours like the type checker does; the package's
// own entry would pull in all nineteen whole fonts.
const config = getDefaultConfig(__dirname);

// Every router layout reaches the native tabs' Android icon converter, which imports the 976 KB
// Material Symbols font for a symbol view the app never draws: it resolves to an empty module.
const MATERIAL_SYMBOLS_FONTS = /^@expo-google-fonts\/material-symbols(\/|$)/;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  MATERIAL_SYMBOLS_FONTS.test(moduleName) ? { type: 'empty' } : context.resolveRequest(context, moduleName, platform);

module.exports = config;
