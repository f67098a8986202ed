/*
 * Exercises the recipe catalogue through the requests it sends and the cards it shows: paging,
 * delayed search, favourites and the filter sheet, then browser back over open sheets. Each test
 * signs in a new user and starts from the recipes tab. Where an action should cause a request, the
 * wait for it is created first and awaited after the action. The last test goes through one
 * history from the filter sheet to a meal plan, so each part depends on where the previous one
 * ended.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './support/test';
import { signedInAsNewUser, snap } from './support/app';

async function openRecipesTab(page: Page, request: APIRequestContext) {
  await signedInAsNewUser(page, request);
  // Tabs are found by position, counted from zero: 1 is the second tab. Reordering the tabs breaks
  // this, and the search field below confirms that the right one opened.
  await page.getByRole('tab').nth(1).click();
  await expect(page.getByPlaceholder('Търси рецепта или съставка')).toBeVisible();
}

const cards = (page: Page) => page.locator('[data-testid^="recipe-card-"]');

test('the catalogue pages on scrolling, searches after a pause and marks favourites', async ({
  page,
  request,
}, testInfo) => {
  // Collected from before sign-in, so the very first catalogue request is in the list.
  const recipeRequests: string[] = [];
  page.on('request', (sent) => {
    const url = new URL(sent.url());
    if (url.pathname === '/api/recipes') recipeRequests.push(url.search);
  });
  await openRecipesTab(page, request);
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByText('Сортиране по')).toBeVisible();
  await snap(page, testInfo, 'recipes');
  // Exact equality also proves that page 2 was not fetched ahead of the scroll.
  expect(recipeRequests).toEqual(['?page=1']);

  // Scrolling to the end asks for the next page.
  const secondPage = page.waitForRequest((sent) => {
    const url = new URL(sent.url());
    return url.pathname === '/api/recipes' && url.search === '?page=2';
  });
  // Wheel events go to whatever is under the pointer, so it is first moved over the grid.
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 100_000);
  await secondPage;

  // Typed letter by letter, 50 ms apart, so that a search without a pause would send several
  // requests, for „ч“, „чо“ and so on. Filling the field at once could not show the difference.
  await page.getByPlaceholder('Търси рецепта или съставка').pressSequentially('чорба', {
    delay: 50,
  });
  await expect(page.getByText('Това бяха всички рецепти!', { exact: false })).toBeVisible();
  const searches = recipeRequests.filter((search) => search.includes('search='));
  // The browser percent-encodes the Cyrillic in the address, so the expected string is encoded as
  // well. A single entry means that no partial word was searched.
  expect(searches).toEqual([`?page=1&search=${encodeURIComponent('чорба')}`]);
  const titles = await cards(page).allInnerTexts();
  expect(titles.length).toBeGreaterThan(0);
  // The stem without its last letter also accepts a form such as „чорби“.
  for (const title of titles) expect(title.toLowerCase()).toContain('чорб');

  const firstCard = cards(page).first();
  // The locator is looked up afresh on each use, which is why the next check can find the same
  // card's button under its new name.
  await firstCard.getByRole('button', { name: 'Добави в любими' }).click();
  await expect(firstCard.getByRole('button', { name: 'Премахни от любими' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The heart takes the tap: the recipe did not open.
  await expect(page.getByPlaceholder('Търси рецепта или съставка')).toBeVisible();
  await snap(page, testInfo, 'recipes-search');
});

test('the filter sheet narrows the grid when it closes', async ({ page, request }, testInfo) => {
  await openRecipesTab(page, request);
  await expect(cards(page).first()).toBeVisible();

  await page.getByRole('button', { name: 'Филтри' }).click();
  await expect(page.getByText('Изберете категории и тагове', { exact: false })).toBeVisible();
  const soups = page.getByRole('checkbox', { name: /^Супи \(\d+\)$/ });
  await expect(soups).toBeVisible();
  // The number is taken from the label: „Супи (7)“ gives 7. The pattern of the locator guarantees
  // the brackets, so the match cannot be null here.
  const count = Number((await soups.innerText()).match(/\((\d+)\)/)![1]);
  await soups.click();
  await expect(soups).toHaveAttribute('aria-checked', 'true');
  await snap(page, testInfo, 'filters');

  // Choosing the box is not awaited for a request; the one with the categories is expected once
  // the sheet closes.
  const narrowed = page.waitForRequest((sent) => sent.url().includes('categoryIds='));
  await page.getByRole('button', { name: 'Затвори' }).click();
  await narrowed;
  // Exact, since a substring match would also hit longer numbers such as 12.
  await expect(page.getByText('1', { exact: true })).toBeVisible();
  await expect(page.getByText('Това бяха всички рецепти!', { exact: false })).toBeVisible();
  // At most 12 cards are expected: a count of 7 gives 7, a count of 15 gives 12.
  await expect(cards(page)).toHaveCount(Math.min(count, 12));
  await snap(page, testInfo, 'recipes-filtered');
});

test('browser back with a sheet open closes the sheet and nothing else', async ({
  page,
  request,
}) => {
  await openRecipesTab(page, request);
  const recipesUrl = page.url();
  const sheetTitle = page.getByText('Изберете категории и тагове', { exact: false });

  // The filter sheet: back closes it, the Recipes tab stays, the choice applies.
  await page.getByRole('button', { name: 'Филтри' }).click();
  await expect(sheetTitle).toBeVisible();
  await page.getByRole('checkbox', { name: /^Супи \(\d+\)$/ }).click();
  // Armed before going back, because closing the sheet that way must apply the choice just as its
  // button does.
  const narrowed = page.waitForRequest((sent) => sent.url().includes('categoryIds='));
  await page.goBack();
  await narrowed;
  await expect(sheetTitle).toBeHidden();
  expect(page.url()).toBe(recipesUrl);
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('Всички рецепти');

  // Closed by its button, the sheet leaves no step behind: one back leaves the tab.
  await page.getByRole('button', { name: /^Филтри/ }).click();
  await expect(sheetTitle).toBeVisible();
  await page.getByRole('button', { name: 'Затвори' }).click();
  await expect(sheetTitle).toBeHidden();
  // If the button had left the sheet's step in the history, this back would only remove that step
  // and the recipes tab would stay selected.
  await page.goBack();
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('Начало');

  // The portions sheet of a meal plan: back closes it, the plan stays.
  await page.getByRole('tab').nth(3).click();
  await page.getByText('Седмица на растителна храна').click();
  await expect(page.getByText('Ден 1', { exact: true })).toBeVisible();
  const planUrl = page.url();
  const portionsTitle = page.getByText('Настройки на порциите', { exact: true });
  await page.getByRole('button', { name: 'Настройки на порциите' }).click();
  await expect(portionsTitle).toBeVisible();
  // One tap takes the plan to two people. The text checked after going back proves that closing by
  // back keeps the change.
  await page.getByRole('button', { name: 'Повече порции' }).click();
  await page.goBack();
  await expect(portionsTitle).toBeHidden();
  expect(page.url()).toBe(planUrl);
  await expect(page.getByText('порции за 2 човека', { exact: false })).toBeVisible();

  // Its new close button does the same.
  await page.getByRole('button', { name: 'Настройки на порциите' }).click();
  await expect(portionsTitle).toBeVisible();
  await page.getByRole('button', { name: 'Затвори' }).click();
  await expect(portionsTitle).toBeHidden();
  expect(page.url()).toBe(planUrl);
});
