/**
 * The app's code runs under jest-expo (React Native, iOS platform, plus an Android project for
 * what only Android has and a web project for what only the browser has), while the content
 * client, the sample station, the push relay and the scripts run in plain Node, where they talk
 * to real HTTP servers. The browser tests in e2e/ run under Playwright instead.
 */
const nodeTests = [
  '<rootDir>/src/content/**/*.test.ts',
  '<rootDir>/sample-station/**/*.test.ts',
  '<rootDir>/relay/**/*.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
];

// The libraries published as untranspiled source, which babel must transform.
const reactNativeModules = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|react-native-.*|rxjs))',
];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.js'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/src/content/.*\\.test\\.ts$',
        '\\.android\\.test\\.tsx?$',
        '\\.dom\\.test\\.tsx?$',
      ],
      transformIgnorePatterns: reactNativeModules,
    },
    // Behaviour that only Android has (the system back action), under the Android platform.
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/jest.setup.js'],
      testMatch: ['<rootDir>/src/**/*.android.test.ts?(x)'],
      transformIgnorePatterns: reactNativeModules,
    },
    // The web forks with the browser's own events, in jsdom through react-native-web, resolving
    // `.web` files first as the web build does. Their tests are named *.dom.test.ts(x): a
    // *.web.test file above drives a web fork through React Native's test renderer instead.
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.dom.test.ts?(x)'],
      transformIgnorePatterns: reactNativeModules,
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
