/**
 * Two projects: the app's code runs under jest-expo (React Native), while the content client,
 * the sample station and the scripts run in plain Node, where they talk to real HTTP servers.
 * The browser tests in e2e/ run under Playwright instead.
 */
const nodeTests = [
  '<rootDir>/src/content/**/*.test.ts',
  '<rootDir>/sample-station/**/*.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
];

module.exports = {
  // On a cold cache the first test that opens the radio home transforms its whole library stack
  // (Reanimated, gestures, carousel), which alone can take longer than jest's 5 s.
  testTimeout: 90_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.js'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/content/.*\\.test\\.ts$'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|react-native-.*|rxjs))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      // The bundler's preset reads EXPO_PUBLIC_* settings through this ES module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
