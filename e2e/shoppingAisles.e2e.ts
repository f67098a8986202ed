/*
 * Checks how the shopping list adds up the same food from several recipes when it is shown by
 * aisle, while the view by recipe keeps the separate lines. Recipe ids are looked up by title with
 * one account, then the page signs in with another and adds the recipes from their own screens.
 * Both views show the same ticks, so the test switches between them, reloads, and finally adds a
 * product by hand to see it join a sum.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './support/test';
import { newUser, registerThroughApi, signedInAsNewUser, snap } from './support/app';

const SOUP = 'Чорба от червена леща с джоджен';
const MOUSSAKA = 'Мусака с леща';
const NOODLE_SOUP = 'Зеленчукова супа с фиде';

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
/**
 * A plain string matches any part of the accessible name; the patterns with ^ tie a food to the
 * start, where the aisle view puts it.
 */
const checkbox = (page: Page, name: string | RegExp) =>
  page.getByRole('checkbox', { name }).filter({ visible: true });

/** The id of the recipe with this title, as the catalogue's search finds it. */
async function recipeId(request: APIRequestContext, token: string, title: string) {
  const response = await request.get(`/api/recipes?page=1&search=${encodeURIComponent(title)}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { data } = (await response.json()) as { data: { id: number; title: string }[] };
  const found = data.find((recipe) => recipe.title === title);
  expect(found, title).toBeDefined();
  return found!.id;
}

/** Opens the recipe and puts all its ingredients on the list. */
async function addRecipe(page: Page, id: number, title: string) {
  await page.goto(`/recipes/${id}`);
  await expect(visible(page, 'Съставки:')).toBeVisible();
  await expect(visible(page, title)).toBeVisible();
  await page.getByTestId('add-to-shopping-list').filter({ visible: true }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'Успешно добавяне в списъка' }),
  ).toBeVisible();
}

test('two recipes that share a food add up by aisle, and one tick ticks both', async ({
  page,
  request,
}, testInfo) => {
  const token = await registerThroughApi(request, newUser());
  // The lookups run together, but Promise.all keeps the order of the titles, so each id lands in
  // the right variable.
  const [soup, moussaka, noodles] = await Promise.all(
    [SOUP, MOUSSAKA, NOODLE_SOUP].map((title) => recipeId(request, token, title)),
  );
  await signedInAsNewUser(page, request);
  await addRecipe(page, soup, SOUP);
  await addRecipe(page, moussaka, MOUSSAKA);

  await page.goto('/ShoppingList');
  const byRecipe = page.getByRole('radio', { name: 'По рецепти' });
  const byAisle = page.getByRole('radio', { name: 'По щандове' });
  await expect(byRecipe).toBeChecked();
  await byAisle.click();
  await expect(byAisle).toBeChecked();

  // 1/4 ч.л. of the soup and 1 ч.л. of the moussaka.
  const pepper = checkbox(page, /^червен пипер/);
  // One row stands for both recipes: 1/4 + 1 = 1 1/4 teaspoons, with the recipes named in the
  // order they were added.
  await expect(pepper).toHaveCount(1);
  await expect(pepper).toContainText('червен пипер 1 1/4 чаени лъжички');
  await expect(pepper).toContainText(`${SOUP} · ${MOUSSAKA}`);
  await expect(visible(page, 'Подправки и сосове')).toBeVisible();
  await pepper.click();
  await expect(pepper).toBeChecked();

  await byRecipe.click();
  await expect(checkbox(page, '1/4 чаена лъжичка червен пипер')).toBeChecked();
  await expect(checkbox(page, '1 чаена лъжичка червен пипер')).toBeChecked();
  // A food that was not ticked stays open, so the tick did not spread to the whole recipe.
  await expect(checkbox(page, '1 чаена лъжичка чубрица')).not.toBeChecked();

  // The choice of view survives a reload.
  await byAisle.click();
  await page.reload();
  await expect(page.getByRole('radio', { name: 'По щандове' })).toBeChecked();
  await expect(checkbox(page, /^червен пипер/)).toBeChecked();

  // A third recipe for the pictures of both views.
  await addRecipe(page, noodles, NOODLE_SOUP);
  await page.goto('/ShoppingList');
  await expect(checkbox(page, /^морков/)).toContainText('морков 3 1/2 броя');
  // The success message has to be gone, or it would show in the picture below.
  await expect(page.getByRole('alert').filter({ hasText: 'Успешно' })).toHaveCount(0);
  await snap(page, testInfo, 'aisles-by-aisle');
  await page.getByRole('radio', { name: 'По рецепти' }).click();
  await expect(visible(page, `${NOODLE_SOUP}, 4 порции`)).toBeVisible();
  await snap(page, testInfo, 'aisles-by-recipe');

  // Typed by hand and picked from the server's foods, a product adds up with the recipes'.
  await page.getByLabel('Добавете продукт по избор').fill('моркови');
  const carrots = page.getByRole('button', { name: 'морков, Плодове и зеленчуци' });
  await expect(carrots).toBeVisible();
  await snap(page, testInfo, 'aisles-suggestions');
  await carrots.click();
  await expect(page.getByLabel('Добавете продукт по избор')).toHaveValue('');
  await expect(page.getByRole('checkbox', { name: 'морков', exact: true })).toBeVisible();
  await page.getByRole('radio', { name: 'По щандове' }).click();
  // The product added by hand has no amount, so it joins the row and the sum stays 3 1/2. Its
  // source is listed first, ahead of the recipes.
  await expect(checkbox(page, /^морков/)).toHaveCount(1);
  // The text of neighbouring elements is joined without a space, hence „брояМоите“ in the expected
  // string.
  await expect(checkbox(page, /^морков/)).toContainText(
    `морков 3 1/2 брояМоите продукти · ${SOUP} · ${MOUSSAKA} · ${NOODLE_SOUP}`,
  );
});
