const { getDefaultConfig } = require('expo/metro-config');

// `@expo/vector-icons` and its set entries resolve to the app's cut-down icon sets through the
// `paths` of tsconfig.json, which Expo's Metro honours like the type checker does; the package's
// own entry would pull in all nineteen whole fonts.
module.exports = getDefaultConfig(__dirname);
