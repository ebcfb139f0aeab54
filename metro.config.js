const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// `@expo/vector-icons` and its set entries resolve to the app's cut-down icon sets through the
// `paths` of tsconfig.json, which Expo's Metro honours like the type checker does; the package's
// own entry would pull in all nineteen whole fonts.
const config = getDefaultConfig(__dirname);

// Every router layout reaches the native tabs' Android icon converter, which imports the 976 KB
// Material Symbols font for a symbol view the app never draws: it resolves to an empty module.
const MATERIAL_SYMBOLS_FONTS = /^@expo-google-fonts\/material-symbols(\/|$)/;

// The gesture handler's wrapper `require`s all of Reanimated; ours imports the four names it uses.
const GESTURE_HANDLER_DIR = `${path.sep}node_modules${path.sep}react-native-gesture-handler${path.sep}`;
const GESTURE_HANDLER_REANIMATED = path.join(__dirname, 'src/platform/gestureHandlerReanimated.ts');
const isGestureHandlerReanimatedWrapper = (context, moduleName) =>
  /(^|\/)reanimatedWrapper$/.test(moduleName) && context.originModulePath.includes(GESTURE_HANDLER_DIR);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (MATERIAL_SYMBOLS_FONTS.test(moduleName)) return { type: 'empty' };
  if (isGestureHandlerReanimatedWrapper(context, moduleName))
    return { type: 'sourceFile', filePath: GESTURE_HANDLER_REANIMATED };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
