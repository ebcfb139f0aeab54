import WebSocket from 'ws';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Node 20 has no WebSocket; supabase-js's realtime client needs one.
if (typeof globalThis.WebSocket === 'undefined') {
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
}

// Expo's runtime swaps fetch for its native-module client, which has no native side under Jest.
// Tests that talk to a local backend need Node's own fetch, which Expo keeps aside.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (typeof nodeFetch === 'function') globalThis.fetch = nodeFetch;

// `npm test` runs Jest with --experimental-vm-modules (for PGlite in the backend suites); under it
// Jest refuses to require files of "type": "module" packages, which expo-router's one ESM-only
// dependency is. Load that package's real code as CommonJS instead.
jest.mock('standard-navigation', () => {
  const { readFileSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
  const { transformSync } = jest.requireActual<typeof import('@babel/core')>('@babel/core');
  const file = require.resolve('standard-navigation');
  const compiled = transformSync(readFileSync(file, 'utf8'), {
    filename: file,
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-modules-commonjs'],
  });
  const loaded: { exports: Record<string, unknown> } = { exports: {} };
  new Function('require', 'module', 'exports', compiled!.code!)(require, loaded, loaded.exports);
  return loaded.exports;
});

// Gestures and animations run their JavaScript side under Jest: gesture tests drive the
// recognisers with `fireGestureHandler`, and `toHaveAnimatedStyle` reads animated styles.
require('react-native-gesture-handler/jestSetup');
require('react-native-reanimated').setUpTests();

// No push service here: the push adapter answers as a phone that each test describes.
jest.mock('../../src/platform/pushNotifications', () => require('../support/pushStandIn').pushNotificationsStandIn);
