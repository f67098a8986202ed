/*
 * Walks through the main screens as a freshly registered user: a recipe and the shopping list it
 * fills, the shop, a meal plan, the profile with its password, and a recipe that does not exist.
 * Each test signs in through the real form and starts from the dashboard, then moves on by tab
 * position, by labels or by address. Some expected values are read from the screen first, such as
 * a recipe's title and its number of ingredients, and compared on later screens.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/test';
import { signedInAsNewUser, snap } from './support/app';

// The header's back arrow.
const goBack = (page: Page) =>
  page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).click();

/**
 * The tabs have icons only, so they are found by position: 0 is the screen with the settings
 * button, 1 the recipes, 2 the shop, 3 the meal plans, 4 the shopping list.
 */
const tab = (page: Page, index: number) => page.getByRole('tab').nth(index);

test('a recipe opens with its ingredients, which go into the shopping list in either unit system', async ({
  page,
  request,
}, testInfo) => {
  await signedInAsNewUser(page, request);
  await tab(page, 1).click();
  // Registered before typing, so the answer cannot slip by. Without the wait, the first card could
  // still be one from the unfiltered list.
  const searched = page.waitForResponse((answer) => answer.url().includes('search='));
  await page.getByPlaceholder('Търси рецепта или съставка').fill('леща');
  await searched;
  const card = page.locator('[data-testid^="recipe-card-"]').first();
  await expect(card).toBeVisible();
  // The title is the card's last line (book ribbons come first).
  const title = (await card.innerText()).split('\n').filter(Boolean).at(-1)!.trim();
  await card.click();

  await expect(page.getByText('Съставки:')).toBeVisible();
  // The header shows the recipe's title once it has loaded.
  await expect(
    page.getByText(title, { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
  const rows = page.getByRole('checkbox');
  // `count` does not wait, so it is taken only after the title has shown that the recipe is
  // loaded.
  const total = await rows.count();
  expect(total).toBeGreaterThan(1);
  await expect(page.getByText(`Добавяне на ${total} съставки`, { exact: false })).toBeVisible();
  await snap(page, testInfo, 'recipe');

  // Leave one line out, then add the rest.
  await rows.first().click();
  // The rows start ticked, so a click takes one out: 8 ingredients would offer 7 to add.
  await expect(page.getByText(`Добавяне на ${total - 1}`, { exact: false })).toBeVisible();
  await page.getByText(`Добавяне на ${total - 1}`, { exact: false }).click();
  await expect(page.getByText('Успешно добавяне в списъка')).toBeVisible();
  await snap(page, testInfo, 'recipe-added');

  await goBack(page);
  await tab(page, 4).click();
  await expect(page.getByText(title, { exact: false }).first()).toBeVisible();
  const lines = page.getByRole('checkbox');
  await expect(lines).toHaveCount(total - 1);
  const metric = await lines.allInnerTexts();
  await snap(page, testInfo, 'shopping-list');

  // Units follow the switch in Settings.
  await tab(page, 0).click();
  await page.getByLabel('Настройки').click();
  await page.getByText('чаши').click();
  await goBack(page);
  await tab(page, 4).click();
  await expect(lines).toHaveCount(total - 1);
  // The same number of lines has to come back with other texts; one changed amount is enough for
  // the lists to differ.
  expect(await lines.allInnerTexts()).not.toEqual(metric);
});

test('the shop lists its products with prices', async ({ page, request }, testInfo) => {
  await signedInAsNewUser(page, request);
  await tab(page, 2).click();
  await expect(page.getByText('лв.', { exact: false }).first()).toBeVisible();
  await expect(page.getByText('25.00 лв.', { exact: false })).toBeVisible();
  await snap(page, testInfo, 'shop');
});

test("a meal plan opens with its days, and a meal opens its recipe for the plan's people", async ({
  page,
  request,
}, testInfo) => {
  await signedInAsNewUser(page, request);
  await tab(page, 3).click();
  await expect(page.getByText('Седмица на растителна храна')).toBeVisible();
  await snap(page, testInfo, 'challenges');
  await page.getByText('Седмица на растителна храна').click();
  await expect(page.getByText('Ден 1', { exact: true })).toBeVisible();
  await snap(page, testInfo, 'challenge');

  await page.getByText('Ден 1', { exact: true }).click();
  const meal = page.locator('[data-testid^="challenge-meal-"]').filter({ visible: true }).first();
  await expect(meal).toBeVisible();
  await snap(page, testInfo, 'challenge-day');
  await meal.click();
  // A meal's recipe is for the plan's people: no portion controls.
  await expect(page.getByText('Съставки:')).toBeVisible();
  // A count of zero holds at once on a page still loading, so the ingredients heading is awaited
  // first.
  await expect(page.getByRole('button', { name: 'Повече порции' })).toHaveCount(0);
  await snap(page, testInfo, 'challenge-recipe');
});

test('the profile name can be changed and the password too', async ({
  page,
  request,
}, testInfo) => {
  const user = await signedInAsNewUser(page, request);
  await page.getByLabel('Настройки').click();
  await snap(page, testInfo, 'settings');

  await page.getByText('Редакция на профил').click();
  const name = page.getByPlaceholder('Име и фамилия');
  // The saved name has to be in the field before it is overwritten; a late load could otherwise
  // replace the new one.
  await expect(name).toHaveValue(user.name);
  await name.fill('Мария Петрова');
  await page.getByText('Запази').click();
  await expect(page.getByText('Профила ви бе успешно обновен!')).toBeVisible();
  await page.getByText('ОК', { exact: true }).click();
  await snap(page, testInfo, 'profile');

  await goBack(page);
  await snap(page, testInfo, 'settings-again');
  await page.getByText('Смяна на парола', { exact: true }).click();
  await expect(page.getByText('Текуща парола')).toBeVisible();
  // Current, new and its confirmation, in this order.
  const fields = page.locator('input[type="password"]').filter({ visible: true });
  // `nth` counts visible password fields only, so a hidden one could not shift the positions.
  await fields.nth(0).fill(user.password);
  await fields.nth(1).fill('nova-parola-7');
  await fields.nth(2).fill('nova-parola-7');
  await snap(page, testInfo, 'change-password');
  await page.getByText('Смени паролата').click();
  await expect(page.getByText('Паролата ви бе успешно обновена!')).toBeVisible();
});

test('a recipe the server does not have says so after one request, without a heart or a share button', async ({
  page,
  request,
}, testInfo) => {
  await signedInAsNewUser(page, request);
  // The listener must be in place before the page is opened, to count the first read. Comparing
  // the path alone leaves out other API calls but would still count a read with query parameters.
  const reads: string[] = [];
  page.on('request', (sent) => {
    if (new URL(sent.url()).pathname === '/api/recipes/999999') reads.push(sent.url());
  });
  await page.goto('/recipes/999999');
  await expect(page.getByText('Рецептата не е намерена', { exact: true })).toBeVisible();
  // A read that is tried again shows the error view only after its last try.
  expect(reads).toHaveLength(1);
  await expect(page.getByRole('button', { name: 'Добави в любими' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Сподели рецептата' })).toHaveCount(0);
  await snap(page, testInfo, 'recipe-missing');
});
