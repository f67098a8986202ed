/*
 * Checks what the app shows when there is nothing to show: a search without results, and a recipe
 * opened without a connection that was never read before. Both tests start from a loaded catalogue
 * of a new user. They also check what must be absent, such as the end text, the general error or
 * buttons that need a recipe, and first wait for the proper message so that absence means
 * something.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/test';
import { signedInAsNewUser, snap } from './support/app';

const END_TEXT = 'Това бяха всички рецепти!';
const NOT_SAVED_TEXT = 'Рецептата не е запазена за четене без връзка';

// The screens below the top one are drawn too, hidden.
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: false }).filter({ visible: true });
const cards = (page: Page) => page.locator('[data-testid^="recipe-card-"]');
const button = (page: Page, name: string) =>
  page.getByRole('button', { name }).filter({ visible: true });

test('a search that finds nothing says so, without the end text', async ({
  page,
  request,
}, testInfo) => {
  await signedInAsNewUser(page, request);
  await page.getByRole('tab').nth(1).click();
  await expect(cards(page).first()).toBeVisible();

  // A Latin word with no Bulgarian reading: nothing found, and no near word to search instead.
  const searched = page.waitForResponse((answer) => answer.url().includes('search=xyzzy'));
  await page.getByPlaceholder('Търси рецепта или съставка').fill('xyzzy');
  await searched;
  await expect(visible(page, 'Няма рецепти за „xyzzy“')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  await expect(visible(page, END_TEXT)).toHaveCount(0);
  await snap(page, testInfo, 'empty-search');
});

test('a recipe never opened cannot be read offline, and opens once the connection is back', async ({
  page,
  context,
  request,
}, testInfo) => {
  await signedInAsNewUser(page, request);
  await page.getByRole('tab').nth(1).click();
  // The card has to be on screen before the connection is cut, since afterwards the catalogue
  // could not be fetched to give something to tap.
  const card = cards(page).first();
  await expect(card).toBeVisible();

  await context.setOffline(true);
  await expect(visible(page, 'Няма връзка с интернет')).toBeVisible();
  await card.click();
  // Moving to the recipe happens inside the loaded app, so the address changes even offline.
  await expect(page).toHaveURL(/\/recipes\/\d+$/);
  await expect(visible(page, NOT_SAVED_TEXT)).toBeVisible();
  await expect(visible(page, 'Възникна грешка')).toHaveCount(0);
  await expect(button(page, 'Сподели рецептата')).toHaveCount(0);
  await expect(button(page, 'Добави в любими')).toHaveCount(0);
  await snap(page, testInfo, 'recipe-not-saved');

  // Nothing is tapped or reloaded after this: the open screen has to fetch the recipe by itself
  // once the connection returns.
  await context.setOffline(false);
  await expect(visible(page, 'Съставки:')).toBeVisible();
  await expect(visible(page, NOT_SAVED_TEXT)).toHaveCount(0);
  await expect(button(page, 'Сподели рецептата')).toBeVisible();
  await expect(button(page, 'Добави в любими')).toBeVisible();
});
