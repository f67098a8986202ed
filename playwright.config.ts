/*
 * Runs the e2e tests in Chromium against a server that Playwright starts itself, waiting until its
 * privacy-policy page answers. The wait and the tests' relative addresses both build on
 * E2E_ORIGIN.
 */
import { defineConfig } from '@playwright/test';

import { E2E_ORIGIN } from './e2e/support/origin';
import { CHROMIUM_ARGS } from './scripts/chromium.mjs';

// Debian's Chromium (found by the test command); Playwright downloads no browser.
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * With reuseExistingServer off, a server already answering at that address stops the run. At the
 * end the server gets SIGTERM and five seconds before it is killed.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 3,
  retries: 0,
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? 'test-results/e2e.json' }],
  ],
  use: {
    baseURL: E2E_ORIGIN,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    locale: 'bg-BG',
    launchOptions: {
      executablePath,
      args: [...CHROMIUM_ARGS],
    },
    trace: 'off',
  },
  webServer: {
    command: `${process.execPath} node_modules/.bin/tsx e2e/support/serve.ts`,
    url: `${E2E_ORIGIN}/privacy-policy/`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
  },
});
