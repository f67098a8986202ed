const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const globals = require('globals');

const noRawText = require('./eslint/no-raw-text');

// Components that draw their children inside a text view.
const TEXT_HOSTS = ['Text', 'Heading', 'InputError', 'ErrorMessage', 'Link', 'HeaderTitle'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'node_modules/*',
      'server/data/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { mirotta: { rules: { 'no-raw-text': noRawText } } },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      'mirotta/no-raw-text': ['error', { textHosts: TEXT_HOSTS }],
    },
  },
  {
    // Tests load modules afresh (a restart of the app) with require().
    files: ['**/*.test.{ts,tsx}', 'src/test/**/*.{ts,tsx}', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      'import/no-named-as-default-member': 'off',
      // The resolver takes foo.ts and foo.web.ts for one module.
      'import/no-duplicates': 'off',
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use Text and TextInput from src/components.',
            },
            { name: 'axios', message: 'Screens talk to the server through src/api.' },
          ],
        },
      ],
    },
  },
  {
    files: [
      'server/**/*.{ts,js}',
      'scripts/**/*.{js,mjs}',
      'eslint/**/*.js',
      'e2e/**/*.ts',
      'builds/**/*.{ts,js}',
      'plugins/**/*.js',
      'scripts/**/*.ts',
      '*.config.{js,ts}',
      'src/config/*.js',
    ],
    languageOptions: { globals: globals.node },
  },
]);
