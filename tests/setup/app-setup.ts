import WebSocket from 'ws';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// No network module under Jest: the package's own stand-in reports a connected phone.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// Node 20 has no WebSocket; supabase-js's realtime client needs one.
if (typeof globalThis.WebSocket === 'undefined') {
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
}

// Expo's runtime swaps fetch for its native-module client, which has no native side under Jest.
// Tests that talk to a local backend need Node's own fetch, which Expo keeps aside.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (typeof nodeFetch === 'function') globalThis.fetch = nodeFetch;

// No push service here: the push adapter answers as a phone that each test describes.
jest.mock('../../src/platform/pushNotifications', () => require('../support/pushStandIn').pushNotificationsStandIn);
