const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const tokenFlow = require('./scripts/tokenFlowRule');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-native/*', '.expo/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    plugins: { station: { rules: { 'token-flow': tokenFlow } } },
    rules: {
      // What a token request answers, followed under any name to the console or to storage.
      'station/token-flow': 'error',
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
