module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  // On the web worklets run as plain JavaScript: the worklets plugin need not ship each worklet's
  // code again as a string for a native runtime, which was a twelfth of the web bundle.
  return web
    ? {
        presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
        plugins: [['react-native-worklets/plugin', { omitNativeOnlyData: true }]],
      }
    : { presets: ['babel-preset-expo'] };
};
