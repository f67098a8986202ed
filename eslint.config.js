const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const globals = require('globals');

const noRawText = require('./eslint/no-raw-text');

// Components that draw their children inside a text view.
const TEXT_HOSTS = ['Text', 'Heading', 'InputError', 'ErrorMessage', 'Link', 'HeaderTitle'];

// The folders of src/ from the bottom up; a folder may import its own row and
// the rows below it, never one above. The navigation types are the one
// exception: the screens and the cards that navigate name their params by them.
const LAYERS = [
  ['config', 'types', 'assets'],
  ['platform'],
  ['domain', 'hooks'],
  ['store'],
  ['api'],
  ['sync'],
  ['components'],
  ['screens', 'dev'],
  ['shell'],
  ['test'],
];
const BUT_NAVIGATION_TYPES = '(?!/navigation/types$)';

// axios and valibot come in a chunk of their own (src/api/httpChunk.ts), fetched at the first
// request; a static import anywhere else brings them back into the first pages' scripts. zod is
// still installed (the lint's own plugins use it), and no part of it is small under Metro.
const HTTP_CHUNK_MESSAGE =
  'axios and valibot are reached through src/api/http.ts (apiClient, loadDecoders); a type import is fine.';
const HTTP_CHUNK_PATHS = [
  'axios',
  'valibot',
  'zod',
  'zod/mini',
  '@/api/client',
  '@/domain/recordDecoders',
].map((name) => ({ name, allowTypeImports: true, message: HTTP_CHUNK_MESSAGE }));
const HTTP_CHUNK_PATTERNS = [
  {
    regex: '^\\.\\.?/(\\.\\./)*(api/)?client$',
    allowTypeImports: true,
    message: HTTP_CHUNK_MESSAGE,
  },
  {
    regex: '^\\.\\.?/(\\.\\./)*(domain/)?recordDecoders$',
    allowTypeImports: true,
    message: HTTP_CHUNK_MESSAGE,
  },
];

// Screens and the root use our Text and TextInput, and reach the server through src/api.
const VIEW_PATHS = [
  {
    name: 'react-native',
    importNames: ['Text', 'TextInput'],
    message: 'Use Text and TextInput from src/components.',
  },
  { name: 'axios', message: 'Screens talk to the server through src/api.' },
];

// Outside src/: common/ is shared by the app (through @common/) and the server
// (by relative path), and imports neither; the app and the server never import each other.
const OUT_OF_SRC = [
  {
    regex: '^(\\.\\./)+common(/|$)',
    message: 'Import common/ by its @common/ path.',
  },
  { regex: '^(\\.\\./)+server(/|$)', message: 'The app never imports the server.' },
];

/**
 * The server's files, by depth: the app's src/ is as many "../" away as the
 * file is deep in server/ (server/test may still reach server/src).
 */
function serverGuard() {
  return [1, 2, 3, 4, 5].map((depth) => ({
    files: [`server/${'*/'.repeat(depth - 1)}*.{ts,js}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(@/|@common/|(\\.\\./){${depth}}src(/|$))`,
              message: 'The server never imports the app; it takes common/ by relative path.',
            },
          ],
        },
      ],
    },
  }));
}

/** One block per folder: its higher folders are refused, by alias or by climbing. */
function layerGuard() {
  return LAYERS.flatMap((row, rank) => {
    const higher = LAYERS.slice(rank + 1).flat();
    return row.map((folder) => {
      const paths = folder === 'screens' || folder === 'shell' ? VIEW_PATHS : [];
      const patterns = higher.map((above) => ({
        regex: `^@/${above}${above === 'shell' ? BUT_NAVIGATION_TYPES : ''}(/|$)`,
        message: `src/${folder} sits below src/${above} and may not import it.`,
      }));
      if (higher.length > 0) {
        patterns.push({
          regex: `^(\\.\\./)+(${higher.join('|')})(/|$)`,
          message: 'Import another folder of src/ by its @/ path.',
        });
      }
      patterns.push(...OUT_OF_SRC);
      return {
        files: [`src/${folder}/**/*.{ts,tsx,js}`],
        // Tests put the layers together, as the app does.
        ignores: ['**/*.test.{ts,tsx}'],
        rules: { 'no-restricted-imports': ['error', { paths, patterns }] },
      };
    });
  });
}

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
    files: ['src/screens/**/*.test.{ts,tsx}', 'src/shell/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: VIEW_PATHS }] },
  },
  ...layerGuard(),
  {
    files: ['src/**/*.{ts,tsx}'],
    // The chunk itself, the two modules it carries, and tests, which load everything at once.
    ignores: [
      'src/api/httpChunk.ts',
      'src/api/client.ts',
      'src/domain/recordDecoders.ts',
      '**/*.test.{ts,tsx}',
      'src/test/**',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: HTTP_CHUNK_PATHS, patterns: HTTP_CHUNK_PATTERNS },
      ],
    },
  },
  {
    files: ['common/**/*.{ts,js}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|@common/|(\\.\\./)+(src|server)(/|$))',
              message: 'common/ is shared by the app and the server and imports neither.',
            },
          ],
        },
      ],
    },
  },
  ...serverGuard(),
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
      'common/*.js',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['eslint/**/*.test.js'],
    languageOptions: { globals: globals.jest },
  },
]);
