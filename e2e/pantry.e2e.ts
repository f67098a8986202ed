/*
 * Follows the foods a user has at home through the app: they rank the recipe grid, show what a
 * recipe still lacks, send that to the shopping list and take bought foods back. The first test
 * fills the pantry by hand; the second writes it into the browser storage and adds an allergen
 * filter on top. Filters are changed through openFilters and closeFilters, which wait for the
 * sheet's movement and for the list request that closing it sets off. The expected counts come
 * from five pantry foods matched against two fixed recipes.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { savedText, webStorageKey } from '../src/store/savedState';
import { expect, test } from './support/test';
import { newUser, registerThroughApi, signedInAsNewUser, snap } from './support/app';

const DIP = 'Катък от кашу с печени чушки';
const SALAD = 'Салата „Снежанка“ с кашу';
const SEARCH = 'Търси рецепта или съставка';

/** The foods of the dip, which needs nothing else: first in a catalogue ranked by what is missing. */
const PANTRY: [name: string, aisle: string][] = [
  ['кашу', 'Бобови, ядки и семена'],
  ['печена чушка', 'Консерви и буркани'],
  ['чесън', 'Плодове и зеленчуци'],
  ['лимон', 'Плодове и зеленчуци'],
  ['копър', 'Плодове и зеленчуци'],
];

const cards = (page: Page) => page.locator('[data-testid^="recipe-card-"]');
/**
 * The same text may also sit in hidden elements, which the filter drops; `first` avoids the
 * strict-mode error on several matches.
 */
const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** The id of the recipe with this title, as the catalogue's search finds it. */
async function recipeId(request: APIRequestContext, title: string) {
  // Uses an account of its own, so the lookup does not touch the user the page signs in with.
  const token = await registerThroughApi(request, newUser());
  const response = await request.get(`/api/recipes?page=1&search=${encodeURIComponent(title)}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { data } = (await response.json()) as { data: { id: number; title: string }[] };
  const found = data.find((recipe) => recipe.title === title);
  expect(found, title).toBeDefined();
  return found!.id;
}

/** Until a sheet has slid all the way up: its cross at the top of the page. */
async function sheetUp(page: Page) {
  const cross = page.getByRole('button', { name: 'Затвори' });
  // No box yet counts as Infinity, so the poll goes on while the cross is absent; a cross at y =
  // 600 fails too, one at y = 40 passes.
  await expect.poll(async () => (await cross.boundingBox())?.y ?? Infinity).toBeLessThan(100);
}

async function openFilters(page: Page) {
  await page.getByRole('button', { name: 'Филтри' }).click();
  await expect(page.getByText('Изберете категории и тагове', { exact: false })).toBeVisible();
  await sheetUp(page);
}

/** Closes the filter sheet and waits for the catalogue it asks for. */
async function closeFilters(page: Page, asked: (search: URLSearchParams) => boolean) {
  // The wait is set up before the click, or a quick answer could be missed. It ends only on a list
  // response whose query satisfies `asked`, so closing without such a request would time out.
  const list = page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.pathname === '/api/recipes' && asked(url.searchParams);
  });
  await page.getByRole('button', { name: 'Затвори' }).click();
  await list;
  await expect(page.getByText('Изберете категории и тагове', { exact: false })).toBeHidden();
}

test('a pantry of five foods ranks the catalogue, and a recipe files what is missing', async ({
  page,
  request,
}, testInfo) => {
  await signedInAsNewUser(page, request);

  // From the shopping list's header.
  await page.goto('/ShoppingList');
  await page.getByRole('button', { name: 'Вкъщи имам' }).click();
  await expect(page.getByText('Все още нямате продукти вкъщи.')).toBeVisible();
  const field = page.getByLabel('Търсете продукт');
  for (const [name, aisle] of PANTRY) {
    await field.fill(name);
    await page.getByRole('button', { name: `${name}, ${aisle}`, exact: true }).click();
    // An emptied field shows the food was taken, so the next name is not typed over a pending
    // choice.
    await expect(field).toHaveValue('');
  }
  for (const [name] of PANTRY) {
    await expect(page.getByRole('button', { name: `Премахни ${name}` })).toBeVisible();
  }
  await expect(visible(page, 'Бобови, ядки и семена')).toBeVisible();
  await snap(page, testInfo, 'pantry-foods');

  await page.goto('/recipes');
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByTestId('missing-badge')).toHaveCount(0);
  await openFilters(page);
  await page.getByRole('switch', { name: 'Мога да сготвя' }).check();
  // The ids go out in ascending order, not in the order the foods were added: кашу, added first,
  // is 74 and stands fourth.
  await closeFilters(page, (search) => search.get('have') === '12,21,30,74,116');

  await expect(cards(page).first()).toContainText(DIP);
  await expect(cards(page).first().getByTestId('missing-badge')).toHaveText('Имате всичко');
  const badges = await cards(page).getByTestId('missing-badge').allInnerTexts();
  expect(badges.length).toBeGreaterThan(1);
  // The first badge was checked above. The wording follows the number: one missing food reads
  // „Липсва 1“, two read „Липсват 2“.
  for (const badge of badges.slice(1))
    expect(badge).toMatch(/^(Имате всичко|Липсва 1|Липсват \d+)$/);
  await snap(page, testInfo, 'pantry-grid');

  // The search keeps the ranking.
  await page.getByPlaceholder(SEARCH).fill('снежанка');
  const salad = page.getByRole('button', { name: `${SALAD}, Липсват 2` });
  await expect(salad).toBeVisible();
  await salad.click();

  // Six ingredients less the two missing ones leave four, the same number of rows marked as at
  // home.
  await expect(visible(page, 'Имате 4 от 6 съставки')).toBeVisible();
  await expect(page.getByText('вкъщи', { exact: true }).filter({ visible: true })).toHaveCount(4);
  await page.getByRole('button', { name: 'Добави липсващите в списъка' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'Успешно добавяне в списъка' }),
  ).toBeVisible();

  await page.goto('/ShoppingList');
  await expect(visible(page, `${SALAD}, 4 порции`)).toBeVisible();
  const lines = await page.getByRole('checkbox').filter({ visible: true }).allInnerTexts();
  // Only the two missing ingredients arrive, and the comparison also fixes their order.
  expect(lines).toEqual(['2 броя краставици', '30 г орехи']);

  // Bought: ticked and put away, they are at home and off the list.
  await page.getByRole('checkbox', { name: '2 броя краставици' }).click();
  await page.getByRole('button', { name: 'Прибери отметнатите' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Прибрани вкъщи: 1' })).toBeVisible();
  // Of the two lines only the walnuts, which were not ticked, are left.
  await expect(page.getByRole('checkbox').filter({ visible: true })).toHaveCount(1);
  await page.getByRole('button', { name: 'Вкъщи имам' }).click();
  // Filed under the food's base name, краставица, not under the list's wording „2 броя
  // краставици“.
  await expect(page.getByRole('button', { name: 'Премахни краставица' })).toBeVisible();
});

test('"Без ядки" leaves a nut recipe out of the grid and the search, but not out of its link', async ({
  page,
  request,
}, testInfo) => {
  const salad = await recipeId(request, SALAD);
  // The same five foods at home, as the device keeps them.
  const foods = Object.fromEntries(
    [74, 116, 12, 30, 21].map((id, index) => [
      String(id),
      { name: PANTRY[index]![0], aisle: PANTRY[index]![1], changedAt: 1 },
    ]),
  );
  // Runs before the page's scripts on each load, so it has to be registered before signing in. The
  // reload below also gets these five foods again, while the nut choice is not written here and
  // must survive by itself.
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    webStorageKey('mirotta-pantry'),
    savedText({ foods }),
  ] as const);
  await signedInAsNewUser(page, request);

  await page.goto('/recipes');
  await expect(cards(page).first()).toBeVisible();
  await openFilters(page);
  await page.getByRole('switch', { name: 'Мога да сготвя' }).check();
  await closeFilters(page, (search) => search.has('have'));
  await expect(cards(page).first()).toContainText(DIP);

  await openFilters(page);
  const nuts = page.getByRole('checkbox', { name: 'ядки', exact: true });
  await nuts.click();
  await expect(nuts).toHaveAttribute('aria-checked', 'true');
  await nuts.scrollIntoViewIfNeeded();
  await snap(page, testInfo, 'pantry-filters');
  await closeFilters(page, (search) => search.get('exclude_allergens') === 'ядки');
  await expect(cards(page).first()).not.toContainText(DIP);
  await expect(cards(page).filter({ hasText: DIP })).toHaveCount(0);

  await page.getByPlaceholder(SEARCH).fill('кашу');
  await expect(visible(page, 'Няма рецепти за „кашу“')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);

  // Chosen once, kept: a reload asks without nuts still.
  await page.reload();
  await openFilters(page);
  await expect(page.getByRole('checkbox', { name: 'ядки', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Nothing was changed on this visit to the sheet, so it is closed directly instead of waiting in
  // closeFilters for a new list.
  await page.getByRole('button', { name: 'Затвори' }).click();
  await expect(page.getByText('Изберете категории и тагове', { exact: false })).toBeHidden();

  // By its link the recipe is there, with what it carries.
  await page.goto(`/recipes/${salad}`);
  await expect(visible(page, 'Съдържа: ядки')).toBeVisible();
  await expect(
    visible(page, 'Проверявайте етикета: съставът на продуктите може да се различава.'),
  ).toBeVisible();
  // The exclusion does not alter the count: кашу is still one of the four foods at home.
  await expect(visible(page, 'Имате 4 от 6 съставки')).toBeVisible();
  await snap(page, testInfo, 'pantry-recipe');

  await page.getByRole('button', { name: 'Замени сурово кашу' }).click();
  const seeds = visible(page, 'Вместо 150 г сурово кашу: 150 г слънчогледово семе');
  await expect(seeds).toBeVisible();
  await expect(visible(page, 'Вместо 150 г сурово кашу: 150 г бял боб')).toBeVisible();
  await sheetUp(page);
  await snap(page, testInfo, 'pantry-swap');
  await page.getByRole('button', { name: 'Замени с слънчогледово семе' }).click();
  // The new food takes over the old amount, 150 g, in the ingredient row itself.
  await expect(
    page.getByTestId(/^ingredient-/).filter({ hasText: '150 г слънчогледово семе' }),
  ).toBeVisible();
  await expect(visible(page, 'заменено')).toBeVisible();
  // A swap never hides an allergen.
  await expect(visible(page, 'Съдържа: ядки')).toBeVisible();
});
