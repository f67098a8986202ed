/**
 * Lints one-line snippets with the project's own ESLint configuration to show which imports it
 * refuses and which it lets through. `refusals` treats a string as the content of a file at a
 * given path and returns the messages of one rule, so the path decides which blocks of the
 * configuration apply. The first group covers the order of the folders in src/ and the borders
 * with server/ and common/; the second covers static imports of the HTTP libraries and the modules
 * that carry them.
 */
const { ESLint } = require('eslint');
const { join } = require('node:path');

// The config is handed over as loaded: ESLint's own loading of it needs
// dynamic import(), which Jest's module system does not offer.
const eslint = new ESLint({
  cwd: join(__dirname, '..'),
  overrideConfigFile: true,
  overrideConfig: require('../eslint.config.js'),
});

/** The messages of the layer guard (or of another rule) for `code` saved as `filePath`. */
async function refusals(filePath, code, ruleId = 'no-restricted-imports') {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages
    .filter((message) => message.ruleId === ruleId)
    .map((message) => message.message);
}

describe('the layer guard', () => {
  // Each row holds a path, an import and a piece of the expected message. For example, store is
  // below api in `LAYERS`, so "@/api/client" is refused with a message naming src/api. The
  // climbing "../screens/" form meets a different pattern, whose message asks for the "@/" path.
  it.each([
    ['src/store/cartStore.ts', "import { Recipe } from '@/screens/recipe/Recipe';", 'src/screens'],
    ['src/store/cartStore.ts', "import { Recipe } from '../screens/recipe/Recipe';", '@/ path'],
    ['src/store/cartStore.ts', "import { apiClient } from '@/api/client';", 'src/api'],
    ['src/platform/clock.ts', "import { storage } from '@/store/storage';", 'src/store'],
    [
      'src/domain/rules.ts',
      "import { usePersistedStore } from '@/store/persistedStore';",
      'src/store',
    ],
    ['src/api/thing.ts', "import { Text } from '@/components/Text';", 'src/components'],
    ['src/components/Card.tsx', "import { Login } from '@/screens/account/Login';", 'src/screens'],
    ['src/screens/home/Panel.tsx', "import { App } from '@/shell/App';", 'src/shell'],
    ['src/shell/Root.tsx', "import { renderWithProviders } from '@/test/render';", 'src/test'],
    ['src/domain/rules.ts', "import { EMAIL } from '../../common/accountRules';", '@common/ path'],
    [
      'src/config/index.ts',
      "import { http } from '../../server/src/http';",
      'never imports the server',
    ],
    ['common/rules.ts', "import { settings } from '@/config';", 'imports neither'],
    ['common/rules.ts', "import { http } from '../server/src/http';", 'imports neither'],
    ['common/rules.ts', "import { theme } from '../src/components/theme';", 'imports neither'],
    [
      'server/src/routes/x.ts',
      "import { settings } from '../../../src/config';",
      'never imports the app',
    ],
    ['server/src/routes/x.ts', "import { NAME } from '@common/accountRules';", 'relative path'],
  ])('refuses %s importing upward: %s', async (filePath, code, named) => {
    const messages = await refusals(filePath, code);
    // Every matching pattern reports on its own, so a count of one also shows that the patterns do
    // not overlap for these imports.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(named);
  });

  // The navigation types pass because of their path, which the lookahead in the shell pattern
  // exempts, not because the import is a type. The two test files pass because the guards' blocks
  // ignore tests.
  it.each([
    ['src/screens/home/Panel.tsx', "import { Text } from '@/components/Text';"],
    ['src/api/thing.ts', "import { storage } from '@/store/storage';"],
    ['src/store/cartStore.ts', "import { log } from '@/platform/log';"],
    [
      'src/components/Card.tsx',
      "import type { LoggedInStackParamList } from '@/shell/navigation/types';",
    ],
    ['src/screens/home/Panel.test.tsx', "import { App } from '@/shell/App';"],
    ['src/domain/rules.ts', "import { EMAIL_PATTERN } from '@common/accountRules';"],
    ['server/src/routes/x.ts', "import { EMAIL_PATTERN } from '../../../common/accountRules';"],
    ['common/settings.test.ts', "import { resolveSettings } from './settings';"],
  ])('lets %s import downward or the navigation types: %s', async (filePath, code) => {
    expect(await refusals(filePath, code)).toEqual([]);
  });

  // For the same rule, a later matching block replaces an earlier one's options. The screens'
  // `paths` therefore have to sit in the same entry as the layer patterns, and this fails if they
  // get lost.
  it('still keeps the raw Text of react-native out of screens', async () => {
    const messages = await refusals(
      'src/screens/home/Panel.tsx',
      "import { Text } from 'react-native';",
    );
    expect(messages).toEqual([expect.stringContaining('Use Text and TextInput')]);
  });
});

describe('the HTTP chunk guard', () => {
  // This guard uses the TypeScript plugin's version of the rule. Its separate id lets it apply to
  // a file together with the layer guard, and it can allow type imports.
  const httpChunkRefusals = (filePath, code) =>
    refusals(filePath, code, '@typescript-eslint/no-restricted-imports');

  // Covers both spellings: "@/api/client" is refused by its exact name, "./client" by a pattern
  // for relative paths.
  it.each([
    ['src/screens/account/Login.tsx', "import { axiosClient } from '@/api/client';"],
    ['src/api/account.ts', "import { axiosClient } from './client';"],
    ['src/api/recipes.ts', "import { recipeDecoder } from '@/domain/recordDecoders';"],
    ['src/domain/rules.ts', "import { recipeDecoder } from './recordDecoders';"],
    ['src/shell/App.tsx', "import axios from 'axios';"],
    ['src/components/Form.tsx', "import { z } from 'zod';"],
    ['src/components/Form.tsx', "import * as z from 'zod/mini';"],
    ['src/domain/rules.ts', "import * as v from 'valibot';"],
  ])('refuses %s a static import: %s', async (filePath, code) => {
    expect(await httpChunkRefusals(filePath, code)).toEqual([
      expect.stringContaining('src/api/http.ts'),
    ]);
  });

  // These pass for different reasons: some are type imports, some files are on the guard's
  // `ignores` list, and "./http" matches no restricted name or pattern.
  it.each([
    ['src/api/http.ts', "import type * as Decoders from '@/domain/recordDecoders';"],
    ['src/api/httpStatus.ts', "import type { AxiosError } from 'axios';"],
    ['src/api/httpChunk.ts', "export { axiosClient } from './client';"],
    ['src/api/client.ts', "import { create } from 'axios';"],
    ['src/domain/recordDecoders.ts', "import { z } from 'zod';"],
    ['src/domain/recordDecoders.ts', "import * as v from 'valibot';"],
    ['src/domain/recordDecoders.ts', "import type { GenericSchema } from 'valibot';"],
    ['src/domain/rules.ts', "import type { GenericSchema } from 'valibot';"],
    ['src/api/account.test.ts', "import { axiosClient } from './client';"],
    ['src/api/books.ts', "import { apiClient } from './http';"],
  ])('lets %s import: %s', async (filePath, code) => {
    expect(await httpChunkRefusals(filePath, code)).toEqual([]);
  });
});
