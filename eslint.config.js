const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const tokenFlow = require('./scripts/tokenFlowRule');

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
    // The messaging library is reached only through its seam, which keeps the token to itself.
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
