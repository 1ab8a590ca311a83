/* global jest */
// Test doubles for native libraries only (never for the app's own modules): jest has no device.

// The native safe-area provider draws nothing until the device reports its insets.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// expo-image as its Android view behaves: no load at a zero size (see the double's comment).
jest.mock('expo-image', () => require('./src/ui/testing/expoImageDouble').expoImageModule);

// The web view has no jest mock of its own: a plain view that carries its props, so tests can
// read what it was given.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (props) => createElement(View, { testID: 'webview', ...props }) };
});

// React Native's own AppState double records listeners but never calls them. The real AppState
// over a native module double behaves as on a device: a test moves the app with
// DeviceEventEmitter.emit('appStateDidChange', { app_state: 'background' }).
jest.unmock('react-native/Libraries/AppState/AppState');
jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (success) => success({ app_state: 'active' }),
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
}));

// React Native's timers give requestIdleCallback (Libraries/Core/Timers/JSTimers.js): the
// callback runs when a frame ends with time to spare, or with `didTimeout` true once
// `options.timeout` has passed first. jest has no frames and no other work: every frame has time
// to spare, so the callback runs as the next one ends (FRAME_DURATION = 1000 / 60).
if (typeof globalThis.requestIdleCallback !== 'function') {
  const FRAME_DURATION = 1000 / 60;
  globalThis.requestIdleCallback = (callback) =>
    setTimeout(
      () => callback({ didTimeout: false, timeRemaining: () => FRAME_DURATION }),
      FRAME_DURATION,
    );
  globalThis.cancelIdleCallback = (id) => clearTimeout(id);
}
