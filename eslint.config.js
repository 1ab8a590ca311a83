const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-native/*', '.expo/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    rules: {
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
      ],
    },
  },
]);
