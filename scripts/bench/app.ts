/**
 * Figures of the saved server-state cache:
 *  1. the time to restore a saved cache of 500 recipes (full records and
 *     catalogue pages, as the app saves them) into a fresh cache, with the
 *     size of the saved text;
 *  2. in Chromium, the first recipe drawn after an offline restart of the web
 *     build with that cache saved.
 * The server runs on a fresh temporary data dir; the run stops by itself.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium } from '@playwright/test';
import { dehydrate, QueryClient } from '@tanstack/react-query';

import { recipeKeys } from '@/api/recipes';
import {
  hydrateSaved,
  QUERY_CACHE_MAX_BYTES,
  recordBuster,
  serializeBounded,
  shouldSave,
  utf8Length,
} from '@/api/savedCache';
import { decodeRecipe, decodeRecipePage } from '@/domain/recordDecoders';
import { unwrap } from '@/domain/records';
import { buildServer } from '../../server/src/app';
import { CHROMIUM_ARGS } from '../chromium.mjs';
import { finishWebExport } from '../webExport/index.mjs';

/**
 * Used twice: the server is seeded with this many recipes, and the list of ids to open is cut to
 * the same number.
 */
const RECIPES = 500;
const RUNS = 30;
const BROWSER_RUNS = 5;
const APP_VERSION = '1.0.0';
const root = path.join(__dirname, '..', '..');

// Unref'd, so the pending timer alone never keeps the process alive. Exit code 2 tells a timeout
// from a failed run, which exits with 1.
setTimeout(() => {
  console.error('bench:app: took longer than 5 minutes, giving up');
  process.exit(2);
}, 5 * 60_000).unref();

/**
 * Sorts a copy, so the caller's array keeps its run order. An even count gives the upper of the
 * two middle values, not their mean: 30 runs read index 15, the 16th smallest; 5 runs read index
 * 2, the true middle.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const max = (values: number[]) => Math.max(...values);

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'mirotta-bench-app-'));
  const webDir = path.join(work, 'web');
  console.log('bench:app: building the web app …');
  // TMPDIR points into the work folder, so the build's temporary files go when that folder is
  // removed. Output is discarded, which leaves the exit status as the only sign of failure; a
  // build that could not start has a null status and is refused too.
  const build = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', webDir],
    {
      cwd: root,
      stdio: 'ignore',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: work },
    },
  );
  if (build.status !== 0) throw new Error('the web export failed');
  await finishWebExport(webDir);

  const app = await buildServer({
    dataDir: path.join(work, 'data'),
    webDir,
    scryptN: 2 ** 10,
    syntheticRecipes: RECIPES,
  });
  // Port 0 lets the system pick a free port, so the origin can be put together only after
  // listening has begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  try {
    const user = { name: 'Бенч', email: 'bench@example.com', password: 'bench-parola' };
    const registered = await fetch(`${origin}/api/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...user, password_confirmation: user.password, device_name: 'bench' }),
    });
    const { token } = (await registered.json()) as { token: string };
    const get = async (url: string) =>
      (
        await fetch(`${origin}/api${url}`, { headers: { authorization: `Bearer ${token}` } })
      ).json();

    // The cache as a user who opened 500 recipes from the catalogue would have it.
    const cache = new QueryClient();
    const pages = [];
    // The page count is known only from the answers, so the exit test sits after the fetch: page 1
    // is always requested, and the loop stops at the page that reports itself as the last.
    for (let page = 1; ; page++) {
      const answer = unwrap(decodeRecipePage(await get(`/recipes?page=${page}`)));
      pages.push(answer);
      if (answer.meta.current_page >= answer.meta.last_page) break;
    }
    // The shape of an infinite query: one page parameter for each page, in the same order, so
    // three pages go with [1, 2, 3].
    cache.setQueryData(recipeKeys.allRecipes('', [], [], undefined), {
      pages,
      pageParams: pages.map((_, i) => i + 1),
    });
    const ids = pages.flatMap((page) => page.data.map((item) => item.id)).slice(0, RECIPES);
    for (const id of ids)
      cache.setQueryData(recipeKeys.recipe(id), unwrap(decodeRecipe(await get(`/recipes/${id}`))));
    const buster = recordBuster(APP_VERSION);
    const text = serializeBounded({
      buster,
      timestamp: Date.now(),
      clientState: dehydrate(cache, { shouldDehydrateQuery: shouldSave }),
    });
    // Counted from the saved text, not from the cache, so the figure shows what is left after
    // filtering and serializing.
    const saved = JSON.parse(text).clientState.queries.length;

    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Each run restores into an empty client, created before the clock starts.
      const fresh = new QueryClient();
      const start = performance.now();
      // A refused restore would return early and pass for a fast one, so it ends the run.
      if (!hydrateSaved(fresh, text, buster)) throw new Error('the saved cache was refused');
      times.push(performance.now() - start);
      fresh.clear();
    }
    console.log(
      `restore: ${ids.length} recipes + ${pages.length} catalogue pages (${saved} queries kept), ` +
        `${(utf8Length(text) / 1024 / 1024).toFixed(2)} MB of ${QUERY_CACHE_MAX_BYTES / 1024 / 1024} MB; ` +
        `median ${median(times).toFixed(1)} ms, max ${max(times).toFixed(1)} ms over ${RUNS} runs (goal < 50 ms)`,
    );

    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [...CHROMIUM_ARGS],
    });
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(`${origin}/`);
      await page.getByText('Да започваме →').click();
      await page.getByPlaceholder('Въведете email').fill(user.email);
      await page.getByPlaceholder('Въведете парола').fill(user.password);
      await page.getByText('Вход →').click();
      await page.getByRole('tab').first().waitFor();
      // The service worker must control the page before the network is cut, since it has to answer
      // the reloads below.
      await page.waitForFunction(async () => Boolean(navigator.serviceWorker.controller));
      const first = ids[0];
      await page.goto(`${origin}/recipes/${first}`);
      await page.getByText('Съставки:').waitFor();
      // The 500-recipe cache takes the place of what this short visit saved.
      await page.evaluate(
        (saved) => localStorage.setItem('mmkv.default\\mirotta-query-cache', saved),
        text,
      );
      await context.setOffline(true);
      const shown: number[] = [];
      for (let run = 0; run < BROWSER_RUNS; run++) {
        await page.reload();
        await page.getByText('Съставки:').waitFor();
        // The page's clock starts anew with each navigation, so this reading is the time since the
        // reload began, including the wait for the text to be noticed.
        shown.push(await page.evaluate(() => performance.now()));
      }
      console.log(
        `offline restart: recipe ${first} drawn ${median(shown).toFixed(0)} ms after the reload began ` +
          `(median of ${BROWSER_RUNS}, max ${max(shown).toFixed(0)} ms; Chromium, service worker shell)`,
      );
    } finally {
      await browser.close();
    }
  } finally {
    // The server is closed before its data folder is deleted.
    await app.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// Exits explicitly, so that no timer or handle still open can keep the finished run waiting.
main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
