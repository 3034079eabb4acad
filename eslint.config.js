const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'data/*', 'node_modules/*', '.expo/*', 'test-results/*'],
  },
  {
    // Screens reach hosted services and phone facilities only through providers and controllers;
    // the platform's plain types (a user, an exception) are shared vocabulary.
    files: ['src/**/screens/**/*.{ts,tsx}', 'src/**/components/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)platform/(?![^/]+/types$)',
              message: 'Screens use providers and controllers, not the platform layer.',
            },
          ],
        },
      ],
    },
  },
]);
