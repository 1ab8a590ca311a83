/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
/**
 * Test doubles for the native libraries of the radio home, which jest has no device for. Import
 * this first in a test file, before anything that loads the libraries.
 */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// Renders a plain view that carries the web view's props, so tests can read what it was given.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return {
    WebView: (props: Record<string, unknown>) => <View testID="webview" {...props} />,
  };
});
require('react-native-gesture-handler/jestSetup');
