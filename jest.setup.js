/* global jest */
// The native safe-area provider draws nothing until the device reports its insets; jest has no
// device, so the library's own test double gives fixed metrics.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
