/*
 * Checks that a recipe looked at only briefly can still be opened without a connection. One test
 * body runs once for each entry of a table of functions that cut the connection in a different
 * order. The body first gets a signed-in state, a controlling service worker and a saved recipe
 * list, then opens a recipe, goes back, loses the connection and opens the same recipe again.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { expect, test } from './support/test';
import { newUser, registerThroughApi, serviceWorkerInControl, startWithSaved } from './support/app';

const QUERY_CACHE = 'mmkv.default\\mirotta-query-cache';
const OFFLINE = 'Няма връзка с интернет';

const visibleText = (page: Page, text: string) =>
  page.getByText(text).filter({ visible: true }).first();
const cards = (page: Page) => page.locator('[data-testid^="recipe-card-"]');

/** Until the saved cache holds an answer under `root`. */
async function saved(page: Page, root: string) {
  // The callback runs in the browser, where this module's constants do not exist, so the key and
  // the root are handed over as its argument.
  await page.waitForFunction(
    ([key, name]) => {
      const text = window.localStorage.getItem(key);
      const queries = text
        ? (JSON.parse(text) as { clientState: { queries: { queryKey: unknown[] }[] } }).clientState
            .queries
        : [];
      return queries.some(({ queryKey }) => queryKey[0] === name);
    },
    [QUERY_CACHE, root] as const,
  );
}

const ways: [string, (page: Page, context: BrowserContext) => Promise<void>][] = [
  [
    'the connection drops, then the page reloads',
    async (page, context) => {
      await context.setOffline(true);
      await page.reload();
    },
  ],
  [
    'the page reloads, then the connection drops',
    async (page, context) => {
      await page.reload();
      // Cards on screen mean the online reload got through; cutting the connection earlier would
      // turn this into the other case.
      await expect(cards(page).first()).toBeVisible();
      await context.setOffline(true);
      await page.reload();
    },
  ],
];

for (const [way, loseIt] of ways) {
  test(`a recipe left a moment after it showed opens offline when ${way}`, async ({
    page,
    context,
    request,
  }) => {
    await startWithSaved(page, {
      welcome: false,
      token: await registerThroughApi(request, newUser()),
    });
    await page.goto('/recipes');
    await serviceWorkerInControl(page);
    const card = cards(page).first();
    await expect(card).toBeVisible();
    // The catalogue has long been saved; only the recipe is new.
    await saved(page, 'all-recipes');

    const cardId = (await card.getAttribute('data-testid'))!;
    await card.click();
    const ingredient = page
      .locator('[data-testid^="ingredient-"]')
      .filter({ visible: true })
      .first();
    await expect(ingredient).toBeVisible();
    // Kept from the online visit, to be looked for again on the offline screen.
    const ingredientText = (await ingredient.innerText()).trim();
    await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/recipes$/);

    await loseIt(page, context);
    await expect(page.getByText(OFFLINE).filter({ visible: true })).toBeVisible();
    await page.getByTestId(cardId).click();
    await expect(visibleText(page, ingredientText)).toBeVisible();
    await context.setOffline(false);
  });
}
