/*
 * Follows a new user from the greeting on the home feed into a book, marks a recipe there and
 * looks it up under Favourites in Settings. The recipe's title, read off its card, ties the two
 * screens together. Locators are narrowed to visible elements where a hidden screen could hold the
 * same ones.
 */
import { expect, test } from './support/test';
import { signedInAsNewUser, snap } from './support/app';

test('the home feed leads to a book, and marked recipes show under Favourites', async ({
  page,
  request,
}, testInfo) => {
  // The greeting follows the hour: an afternoon, whenever the test runs.
  await page.clock.setFixedTime(new Date(2026, 5, 15, 15, 0));
  // Signs in after the clock is fixed, so the greeting is worked out for 15:00.
  const user = await signedInAsNewUser(page, request);
  const firstName = user.name.split(' ')[0]!;
  await expect(page.getByText(new RegExp(`^Добър ден, ${firstName}$`))).toBeVisible();

  await page.getByTestId('book-banner-1').click();
  await expect(page.getByText('Рецепти', { exact: true })).toBeVisible();
  const card = page.locator('[data-testid^="recipe-card-"]').filter({ visible: true }).first();
  await expect(card).toBeVisible();
  await snap(page, testInfo, 'book');

  // Mark the book's first recipe, then find it under Settings → Favourites.
  const title = (await card.innerText()).split('\n').filter(Boolean).at(-1)!.trim();
  await card.getByRole('button', { name: 'Добави в любими' }).click();
  await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).click();
  await page.getByLabel('Настройки').click();
  await page.getByText('Любими', { exact: true }).filter({ visible: true }).click();
  await expect(
    page.locator('[data-testid^="recipe-card-"]').filter({ visible: true }).getByText(title),
  ).toBeVisible();
  await snap(page, testInfo, 'favourites');
});
