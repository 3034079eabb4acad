const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const { noImportCycle } = require('./scripts/lint/no-import-cycle');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-hosted/*',
      'data/*',
      'node_modules/*',
      '.expo/*',
      'test-results/*',
      // The push sender's build output and packages, when built or installed in place.
      'functions/lib/*',
      'functions/node_modules/*',
      'functions/.test-build-*/*',
    ],
  },
  {
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
    plugins: { mirelo: { rules: { 'no-import-cycle': noImportCycle } } },
    rules: {
      // No circle of imports, type imports and the platform files counted: the import plugin's
      // rule leaves type imports out.
      'import/no-cycle': 'off',
      'mirelo/no-import-cycle': 'error',
    },
  },
  {
    // The functions' build script, run by Node.
    files: ['functions/*.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    // Another feature is reached through its index only; outside its own unit, code imports by `@/`.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^@/features/[^/]+/', message: "Import another feature from its index: '@/features/<name>'." },
            {
              regex: '^\\.\\./\\.\\./(?!(\\.\\./)*server/)',
              message: "Use the '@/' alias instead of climbing out of a folder.",
            },
          ],
        },
      ],
    },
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
            { regex: '^@/features/[^/]+/', message: "Import another feature from its index: '@/features/<name>'." },
            {
              regex: '^\\.\\./\\.\\./(?!(\\.\\./)*server/)',
              message: "Use the '@/' alias instead of climbing out of a folder.",
            },
            {
              regex: '(^|/)platform/(?![^/]+/types$)',
              message: 'Screens use providers and controllers, not the platform layer.',
            },
            {
              regex: '(^|/)(platform-providers|[^/]*-storage(-provider)?|[^/]*repositor(y|ies)[^/]*)$',
              message: 'Screens leave repositories, storage and platform services to controllers and providers.',
            },
            {
              // The same things reached through another module's exports, such as a feature's index.
              regex: '.',
              importNamePattern:
                '(Repository|Storage)(Provider)?$|^(firebaseAuth|firebaseFirestore|preferenceStore|secureStorage)Provider$',
              message: 'Screens leave repositories, storage and platform services to controllers and providers.',
            },
          ],
        },
      ],
    },
  },
]);
