/*
 * Exercises the cooking timers and the step-by-step cook view, each test signed in as a new user.
 * `openRecipeWithTimes` leads to a recipe and returns its id, which the cook view tests use to
 * check the address on the way in and out. The timer test controls the page's clock and compares
 * the seconds shown in the tray with earlier readings. The cook view tests check that the current
 * step survives a reload and that ingredient ticks carry over between the two views.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/test';

import { signedInAsNewUser, snap } from './support/app';

const ENDED_TITLE = '⏰ Времето изтече';

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const chips = (page: Page) =>
  page.getByRole('button', { name: /^Пусни таймер за / }).filter({ visible: true });
const trayRows = (page: Page) =>
  page.getByTestId('timer-tray').filter({ visible: true }).locator('[data-testid^="timer-timer-"]');

/** The first recipe of the catalogue whose instructions name a time, opened. */
async function openRecipeWithTimes(page: Page) {
  // The tab is chosen by position, the second one. No search through the recipes follows: the
  // first card is opened, and the last wait below fails unless that recipe offers a timer.
  await page.getByRole('tab').nth(1).click();
  const cards = page.locator('[data-testid^="recipe-card-"]');
  await expect(cards.first()).toBeVisible();
  // A test id of "recipe-card-abc" gives the id "abc", which the address must then end with.
  const id = (await cards.first().getAttribute('data-testid'))!.replace('recipe-card-', '');
  await cards.first().click();
  await expect(page).toHaveURL(new RegExp(`/recipes/${id}$`));
  await expect(chips(page).first()).toBeVisible();
  return id;
}

/** The m:ss or h:mm:ss of the tray's row, as seconds. */
async function secondsLeft(page: Page, row = 0): Promise<number> {
  const text = (await trayRows(page).nth(row).getByTestId('timer-left').innerText()).trim();
  // Each part multiplies the total so far by 60, so both forms work: "4:30" gives 4 * 60 + 30 =
  // 270, and "1:05:00" gives 1, 65, then 3900.
  return text
    .split(':')
    .map(Number)
    .reduce((total, part) => total * 60 + part, 0);
}

test('a timer from a step keeps time across tabs and a reload, then rings its end', async ({
  page,
  request,
}, testInfo) => {
  // The clock has to be installed before the app loads, so that the app's timers and dates run on
  // it and `fastForward` can move them.
  await page.clock.install();
  await signedInAsNewUser(page, request);
  await openRecipeWithTimes(page);
  await chips(page).first().scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/timers-step-chips.png' });
  await snap(page, testInfo, 'step-chips');

  const first = chips(page).first();
  const label = (await first.getAttribute('aria-label'))!;
  await first.click();
  await expect(trayRows(page)).toHaveCount(1);
  await expect(trayRows(page).first()).toContainText(/^Стъпка \d+ · /);
  // The baseline for the later checks. They use upper bounds because the installed clock also runs
  // on by itself between the jumps.
  const started = await secondsLeft(page);
  expect(label).toMatch(/^Пусни таймер за \d+ (минути|минута|часа|час)/);
  // A second tap points to the running timer instead of starting another.
  await first.click();
  // A background that is no longer fully transparent is the sign that the running row was pointed
  // out.
  await expect(trayRows(page).first()).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await expect(trayRows(page)).toHaveCount(1);

  // The last chip has to stand for another timer than the first, since tapping the same one again
  // would leave the tray at one row.
  await chips(page).last().click();
  await expect(trayRows(page)).toHaveCount(2);
  await page.screenshot({ path: '/tmp/timers-tray-two.png' });

  // Another tab: the tray sits above the tab bar and keeps counting.
  await page.getByRole('button', { name: 'Спри таймера' }).filter({ visible: true }).last().click();
  await expect(trayRows(page)).toHaveCount(1);
  await page.goBack();
  await expect(page).toHaveURL(/\/recipes$/);
  await page.clock.fastForward(5_000);
  // Polled because the tray redraws after the jump: with 600 seconds at the start, it must come
  // down to 595 or less.
  await expect.poll(() => secondsLeft(page)).toBeLessThanOrEqual(started - 5);

  await page.reload();
  await expect(trayRows(page)).toHaveCount(1);
  const afterReload = await secondsLeft(page);
  // A timer that began afresh on reload would show about `started` again and fail here.
  expect(afterReload).toBeLessThanOrEqual(started - 5);
  await page.clock.fastForward(3_000);
  await expect.poll(() => secondsLeft(page)).toBeLessThanOrEqual(afterReload - 3);

  // The end: the banner, and the page title says so until the sound is stopped.
  await page.clock.fastForward(afterReload * 1000);
  const banner = page.getByRole('alert').filter({ hasText: 'Времето изтече' });
  await expect(banner).toBeVisible();
  await expect(banner).toContainText(/Стъпка \d+ · /);
  await expect(page).toHaveTitle(ENDED_TITLE);
  await page.screenshot({ path: '/tmp/timers-ended.png' });
  // One press ends everything at once: the banner, the row in the tray and the changed page title.
  await banner.getByRole('button', { name: 'Спри звука' }).click();
  await expect(banner).toHaveCount(0);
  await expect(trayRows(page)).toHaveCount(0);
  await expect(page).not.toHaveTitle(ENDED_TITLE);
});

test('the cook view walks the steps forward and back, and closes to the recipe', async ({
  page,
  request,
}) => {
  await signedInAsNewUser(page, request);
  const id = await openRecipeWithTimes(page);
  await page
    .getByRole('button', { name: 'Готви стъпка по стъпка' })
    .filter({ visible: true })
    .click();
  await expect(page).toHaveURL(new RegExp(`/recipes/${id}/cook`));
  const count = visible(page, 'cook-step-count');
  await expect(count).toHaveText(/^Стъпка 1 от \d+$/);
  // "Стъпка 1 от 7" splits into "Стъпка 1" and "7"; the format check above makes sure the second
  // part exists.
  const total = Number((await count.innerText()).split(' от ')[1]);
  expect(total).toBeGreaterThan(1);

  const previous = page.getByRole('button', { name: 'Предишна стъпка' }).filter({ visible: true });
  const next = page.getByRole('button', { name: 'Следваща стъпка' }).filter({ visible: true });
  await expect(previous).toBeDisabled();
  const firstStep = await visible(page, 'cook-step').innerText();
  await next.click();
  await expect(count).toHaveText(`Стъпка 2 от ${total}`);
  expect(await visible(page, 'cook-step').innerText()).not.toBe(firstStep);
  // Looks for three letters in a row, in any script, so that the size is taken from words and not
  // from a bare number. `parseFloat` turns "24px" into 24.
  const fontSize = await visible(page, 'cook-step')
    .getByText(/\p{L}{3,}/u)
    .first()
    .evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
  expect(fontSize).toBeGreaterThanOrEqual(24);
  await page.getByRole('button', { name: 'Съставки' }).filter({ visible: true }).click();
  await expect(
    visible(page, 'cook-ingredients').locator('[data-testid^="ingredient-"]').first(),
  ).toBeVisible();
  await page.screenshot({ path: '/tmp/timers-step-view.png' });

  // The step is remembered: the address opened again starts where it was left.
  await page.reload();
  await expect(visible(page, 'cook-step-count')).toHaveText(`Стъпка 2 от ${total}`);
  // Locators are looked up again at each use, so `previous` and `count` still work after the
  // reload.
  await previous.click();
  await expect(count).toHaveText(`Стъпка 1 от ${total}`);

  await page.getByRole('button', { name: 'Затвори' }).filter({ visible: true }).click();
  // The closing `$` matters: without it the address ending in "/cook" would match too.
  await expect(page).toHaveURL(new RegExp(`/recipes/${id}$`));
});

test("the cook view's ingredients carry the recipe's ticks, both ways", async ({
  page,
  request,
}) => {
  await signedInAsNewUser(page, request);
  const id = await openRecipeWithTimes(page);
  const lines = page.locator('[role="checkbox"][data-testid^="ingredient-"]').filter({
    visible: true,
  });
  await expect(lines.first()).toBeVisible();
  expect(await lines.count()).toBeGreaterThan(1);
  // The ids are kept because a position is tied to one view, while an id finds the same ingredient
  // in both the recipe and the cook view.
  const [first, second] = await Promise.all([
    lines.nth(0).getAttribute('data-testid'),
    lines.nth(1).getAttribute('data-testid'),
  ]);
  const line = (testId: string | null) =>
    page.locator(`[data-testid="${testId}"]`).filter({ visible: true });
  await line(first).click();
  // Ingredients start ticked, so one click takes the tick off.
  await expect(line(first)).toHaveAttribute('aria-checked', 'false');

  await page
    .getByRole('button', { name: 'Готви стъпка по стъпка' })
    .filter({ visible: true })
    .click();
  await expect(page).toHaveURL(new RegExp(`/recipes/${id}/cook`));
  await page.getByRole('button', { name: 'Съставки' }).filter({ visible: true }).click();
  await expect(visible(page, 'cook-ingredients')).toBeVisible();
  await expect(line(first)).toHaveAttribute('aria-checked', 'false');
  // The second line was not touched, so its tick shows that the cook view took over each line's
  // state and did not clear them all.
  await expect(line(second)).toHaveAttribute('aria-checked', 'true');
  await line(second).click();
  await expect(line(second)).toHaveAttribute('aria-checked', 'false');

  await page.getByRole('button', { name: 'Затвори' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(new RegExp(`/recipes/${id}$`));
  await expect(line(first)).toHaveAttribute('aria-checked', 'false');
  await expect(line(second)).toHaveAttribute('aria-checked', 'false');
});
