/*
 * Checks the browser tab's title, both on screens opened by address and on moves made inside the
 * app. Each test registers a user through the API, stores the token before the page's first script
 * and reads real records to learn which titles to expect. Titles are polled, because they may
 * change after the navigation has finished.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/test';
import { newUser, registerThroughApi, startWithSaved } from './support/app';

/**
 * Recipes and books are read through `title`, meal plans through `name`, so either may be absent.
 */
interface Named {
  id: number;
  title?: string;
  name?: string;
}

/** The first record of a content list, as the app reads it. */
async function first(page: Page, token: string, path: string): Promise<Named> {
  const answer = await page.request.get(`/api/${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBe(true);
  // An empty list would give undefined here, and the caller would fail on reading a field of it.
  return ((await answer.json()) as { data: Named[] }).data[0];
}

test('a recipe, a book and a meal plan name the tab after themselves; other screens keep their own', async ({
  page,
  request,
}) => {
  const token = await registerThroughApi(request, newUser());
  await startWithSaved(page, { welcome: false, token });
  const recipe = await first(page, token, 'recipes?page=1');
  const book = await first(page, token, 'books');
  const plan = await first(page, token, 'challenges');

  for (const [address, title] of [
    [`/recipes/${recipe.id}`, `${recipe.title} · Mirotta`],
    [`/books/${book.id}`, `${book.title} · Mirotta`],
    [`/plans/${plan.id}`, `${plan.name} · Mirotta`],
    ['/recipes', 'Всички рецепти'],
    ['/Settings', 'Настройки'],
    ['/', 'Mirotta'],
  ]) {
    await page.goto(address);
    // The address is the failure message, since one test walks through six of them.
    await expect.poll(() => page.title(), { message: address }).toBe(title);
  }
});

test('the title follows moves inside the app and through the history', async ({
  page,
  request,
}) => {
  const token = await registerThroughApi(request, newUser());
  await startWithSaved(page, { welcome: false, token });
  const plan = await first(page, token, 'challenges');
  const title = () => page.title();

  await page.goto('/recipes');
  await expect.poll(title).toBe('Всички рецепти');
  const card = page.locator('[data-testid^="recipe-card-"]').first();
  // The title is the last non-empty line of the card, so any ribbon text above it is skipped.
  const cardTitle = (await card.innerText()).split('\n').filter(Boolean).at(-1)!.trim();
  await card.click();
  await expect.poll(title).toBe(`${cardTitle} · Mirotta`);
  await page.goBack();
  await expect.poll(title).toBe('Всички рецепти');
  await page.goForward();
  await expect.poll(title).toBe(`${cardTitle} · Mirotta`);

  await page.goto('/plans');
  await expect.poll(title).toBe('Хранителни режими');
  await page.getByText(plan.name!, { exact: true }).click();
  await expect.poll(title).toBe(`${plan.name} · Mirotta`);
  // A day is not a record of its own: its name stays the title, as before.
  await page.getByText('Ден 1', { exact: true }).click();
  await expect.poll(title).toBe('Ден 1');
  await page.goBack();
  await expect.poll(title).toBe(`${plan.name} · Mirotta`);
});
