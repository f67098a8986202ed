/*
 * Drives two browser contexts against the running app to show that a change made in one reaches
 * the other without a reload. Accounts and the household are made through HTTP requests, while
 * favourites and list lines are changed through the interface. Each test gets its pages from
 * `deviceOf`, acts on one page and then waits on the other with a time limit. The shopping list
 * tests find a line by the start of its text, so the texts within one list have to begin
 * differently.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';

import { expect, test } from './support/test';
import {
  expectDashboard,
  newUser,
  openSignIn,
  registerThroughApi,
  serviceWorkerInControl,
  signIn,
  snap,
  storedToken,
  type TestUser,
} from './support/app';

// A change on one device shows on the other within this, without a reload.
const LIVE_MS = 2_000;
const NO_FAVOURITES = 'Все още нямате добавени любими рецепти.';

const cards = (page: Page) =>
  page.locator('[data-testid^="recipe-card-"]').filter({ visible: true });
const lines = (page: Page) => page.getByRole('checkbox').filter({ visible: true });

/** A browser of its own (its own storage and device id), signed in as the user. */
async function deviceOf(browser: Browser, user: TestUser) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openSignIn(page);
  await signIn(page, user);
  await expectDashboard(page);
  return { context, page };
}

/** A new account, signed in on two browsers of its own. */
async function oneAccountOnTwoDevices(browser: Browser, request: APIRequestContext) {
  const user = newUser();
  await registerThroughApi(request, user);
  return Promise.all([deviceOf(browser, user), deviceOf(browser, user)]);
}

/**
 * Waiting for the line before returning keeps calls in sequence: the loop in the offline test
 * depends on this to add its three lines in a known order.
 */
async function addOwn(page: Page, text: string) {
  const field = page.getByLabel('Добавете продукт по избор');
  await field.fill(text);
  await field.press('Enter');
  await expect(line(page, text)).toBeVisible();
}

/**
 * Matches the start only, because a shared line may go on with "добавено от Петър". The text
 * enters the pattern unescaped, so characters such as "(" or "+" would act as regex syntax.
 */
const line = (page: Page, text: string) => lines(page).filter({ hasText: new RegExp(`^${text}`) });

/** The list as drawn: each line's text and whether it is ticked, in order. */
async function listOf(page: Page) {
  // Reads the rows in one pass inside the page, giving strings such as "Ориз true". `evaluateAll`
  // does not wait for rows to appear, so callers poll this function.
  const drawn = await lines(page).evaluateAll((nodes) =>
    nodes.map((node) => `${node.textContent} ${node.getAttribute('aria-checked')}`),
  );
  return drawn;
}

/**
 * Posts with the token stored in the page, so the request acts as that page's user. An empty path
 * makes a household and "/join" enters one.
 */
async function householdOf(request: APIRequestContext, page: Page, path: string, data?: unknown) {
  const token = await storedToken(page);
  const response = await request.post(`/api/household${path}`, {
    headers: { authorization: `Bearer ${token}` },
    data: data ?? {},
  });
  // The response body serves as the assertion's message, so a refused request shows the server's
  // answer.
  expect(response.ok(), await response.text()).toBe(true);
  return (await response.json()) as { household: { code: string } };
}

test('a favourite marked on one device shows on the other device of the account', async ({
  browser,
  request,
}, testInfo) => {
  const [one, two] = await oneAccountOnTwoDevices(browser, request);

  await two.page.goto('/Favourites');
  // The empty state has to be seen first: it proves the second page was already open before the
  // favourite was marked.
  await expect(two.page.getByText(NO_FAVOURITES)).toBeVisible();

  await one.page.goto('/recipes');
  const card = cards(one.page).first();
  // The test id names the recipe, which lets the second page look for the same card wherever it
  // stands there.
  const testId = (await card.getAttribute('data-testid'))!;
  await card.getByRole('button', { name: 'Добави в любими' }).click();

  const there = two.page.getByTestId(testId).filter({ visible: true });
  await expect(there).toBeVisible({ timeout: LIVE_MS });
  await snap(two.page, testInfo, 'favourite-on-the-other-device');

  // Taken off on the second device: gone on the first as well.
  await there.getByRole('button', { name: 'Премахни от любими' }).click();
  await expect(
    one.page.getByTestId(testId).getByRole('button', { name: 'Добави в любими' }),
  ).toBeVisible({ timeout: LIVE_MS });
  await Promise.all([one.context.close(), two.context.close()]);
});

test('a household shares its list live, and shows who added a line', async ({
  browser,
  request,
}, testInfo) => {
  const maria = { ...newUser(), name: 'Мария' };
  const petar = { ...newUser(), name: 'Петър' };
  await Promise.all([registerThroughApi(request, maria), registerThroughApi(request, petar)]);
  const [hers, his] = await Promise.all([deviceOf(browser, maria), deviceOf(browser, petar)]);

  // His own list before he joins: it joins the household's.
  await his.page.goto('/ShoppingList');
  await addOwn(his.page, 'Сол');
  await hers.page.goto('/ShoppingList');
  await addOwn(hers.page, 'Ориз');

  const made = await householdOf(request, hers.page, '');
  // Joining needs the code from her response, so these two requests cannot run side by side.
  await householdOf(request, his.page, '/join', { code: made.household.code });

  await expect(line(hers.page, 'Сол')).toBeVisible({ timeout: LIVE_MS });
  await expect(line(hers.page, 'Сол')).toContainText('добавено от Петър');
  await expect(line(his.page, 'Ориз')).toContainText('добавено от Мария', { timeout: LIVE_MS });
  // Her own line does not name her to herself.
  await expect(line(hers.page, 'Ориз')).not.toContainText('добавено от');

  await addOwn(hers.page, 'Кокосово мляко');
  await expect(line(his.page, 'Кокосово мляко')).toContainText('добавено от Мария', {
    timeout: LIVE_MS,
  });
  await line(his.page, 'Ориз').click();
  await expect(line(hers.page, 'Ориз')).toHaveAttribute('aria-checked', 'true', {
    timeout: LIVE_MS,
  });
  await snap(his.page, testInfo, 'household-list');
  await Promise.all([hers.context.close(), his.context.close()]);
});

test('two devices that both changed the list offline end with the same list', async ({
  browser,
  request,
}, testInfo) => {
  const [one, two] = await oneAccountOnTwoDevices(browser, request);
  await Promise.all([one.page.goto('/ShoppingList'), two.page.goto('/ShoppingList')]);
  for (const text of ['Ориз', 'Боб', 'Леща']) await addOwn(one.page, text);
  // Both devices must hold the same three lines before they are cut off, or the edits below would
  // not start from common ground.
  await expect(lines(two.page)).toHaveCount(3, { timeout: LIVE_MS });

  // The reload offline below is the service worker's to answer.
  await serviceWorkerInControl(one.page);
  await Promise.all([one.context.setOffline(true), two.context.setOffline(true)]);
  await line(two.page, 'Леща').click();
  await addOwn(two.page, 'Нахут');
  await line(one.page, 'Боб').click();
  await one.page.getByRole('button', { name: 'Изтриване на продукти' }).click();
  await one.page.getByText('Изтрий отметнатите', { exact: true }).click();
  await expect(line(one.page, 'Боб')).toHaveCount(0);
  await line(one.page, 'Ориз').click();

  // Kept through a restart while still offline.
  await one.page.reload();
  await expect(line(one.page, 'Ориз')).toHaveAttribute('aria-checked', 'true');

  // Device one reconnects first, so its deletion and tick can be sent before device two brings its
  // own changes.
  await one.context.setOffline(false);
  await two.context.setOffline(false);
  // Both sets of edits survive: the tick on "Ориз" comes from device one, the tick on "Леща" and
  // the new "Нахут" from device two. "Боб" stays deleted although device two still held it while
  // offline.
  const expected = ['Ориз true', 'Леща true', 'Нахут false'];
  await expect.poll(() => listOf(one.page), { timeout: 10_000 }).toEqual(expected);
  await expect.poll(() => listOf(two.page), { timeout: 10_000 }).toEqual(expected);
  await snap(two.page, testInfo, 'same-list-after-offline');
  await Promise.all([one.context.close(), two.context.close()]);
});
