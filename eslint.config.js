const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const tokenFlow = require('./scripts/tokenFlowRule');

/**
 * The layers of `src`, from the ground up: a folder imports only from its own layer's folders
 * and those below, never from a higher one. The folder at the top is the composition root alone:
 * it puts the screens together, and nothing imports it. The settings files at the top of `src`
 * (`config.ts`, `buildProfile.ts`, `loopback.ts`) import only each other.
 */
const layers = [
  ['lib'],
  ['platform'],
  ['content'],
  ['ui'],
  ['store'],
  ['playback', 'push'],
  ['screens'],
  ['soak'],
  ['shell'],
];
const screens = ['contact', 'intro', 'radio-home', 'replays'];
const layerZones = [
  ...layers.slice(0, -1).flatMap((layer, index) =>
    layer.map((folder) => ({
      target: `./src/${folder}`,
      from: layers
        .slice(index + 1)
        .flat()
        .map((higher) => `./src/${higher}`),
      message: 'A layer of src imports only from its own layer and those below.',
    })),
  ),
  {
    target: './src/*.ts',
    from: './src/*/**',
    message: 'The settings files import only each other.',
  },
  // A screen's way to another screen is the root's to wire (the route table, a callback).
  ...screens.map((screen) => ({
    target: `./src/screens/${screen}`,
    from: screens.filter((other) => other !== screen).map((other) => `./src/screens/${other}`),
    message: 'A screen imports no other screen: the composition root wires them together.',
  })),
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-native/*',
      '.expo/*',
      'test-results/*',
      'playwright-report/*',
      // eslint-config-expo names every `*.web.*` file for linting, this JSON one too.
      'tsconfig.web.json',
    ],
  },
  {
    // Only the platform modules ever hold a registration token: the messaging seam hands none to
    // the app. There, what a token request answers is followed under any name to the console,
    // storage or a thrown error.
    files: ['src/platform/**'],
    plugins: { station: { rules: { 'token-flow': tokenFlow } } },
    rules: { 'station/token-flow': 'error' },
  },
  {
    // The messaging and audio libraries are reached only through their seams: the messaging one
    // keeps the token to itself, the audio one owns the players.
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@react-native-firebase/*'],
              message: 'Use the messaging seam (src/platform/messaging), which keeps the token.',
            },
            {
              group: ['expo-audio', 'expo-audio/*'],
              message:
                'Use the audio service (src/platform/audio-service), which owns the players.',
            },
          ],
        },
      ],
    },
  },
  {
    // The package's index brings in every one of its operators and creators, about 80 KB of the
    // phones' bundle for the few the app uses: each comes from its own module instead.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'rxjs',
              allowTypeImports: true,
              message: "Import each one from its own module ('rxjs/internal/Subject').",
            },
          ],
        },
      ],
    },
  },
  {
    rules: {
      // Modules that import each other see each other half-made, depending on which one was
      // loaded first; shared names go to a third module instead.
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      // A push token or any secret must never reach the console, where device logs keep it.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/token|secret|password|apikey/i]",
          message: 'Never log a token or a secret.',
        },
        {
          selector:
            "CallExpression[callee.object.name='console'] MemberExpression[property.name=/token|secret|password|apikey/i]",
          message: 'Never log a token or a secret.',
        },
        // A console method handed to a promise or a stream logs whatever it answers.
        {
          selector:
            "CallExpression[callee.property.name=/^(then|subscribe)$/] > MemberExpression.arguments[object.name='console']",
          message: 'Never hand a console method an answer it cannot check: it may be a token.',
        },
        // Nor is a token kept in storage, where backups and other code can read it.
        {
          selector:
            'CallExpression[callee.property.name=/^(setItem|multiSet|mergeItem|multiMerge)$/] :matches(Identifier[name=/token|secret|password|apikey/i], MemberExpression[property.name=/token|secret|password|apikey/i])',
          message: 'Never store a token or a secret.',
        },
      ],
    },
  },
]);
