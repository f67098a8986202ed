/*
 * Walks through the app's screens with axe in two looks, then checks keyboard use, the focus ring
 * and the contrast switch. The audit uses soft expectations, so a finding fails the test while the
 * walk goes on to the next screen. Within a test the steps depend on their order, as each starts
 * from the screen the last one left. Screens are found by their Bulgarian labels, so a changed
 * text in the app can break a step here.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page, TestInfo } from '@playwright/test';

import { expect, test } from './support/test';
import { openSignIn, signedInAsNewUser, snap } from './support/app';

/**
 * Axe tags for WCAG 2.0 and 2.1 at levels A and AA; rules that carry none of these tags, such as
 * its best practices, do not run.
 */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * One broken axe rule, cut down to what a failure message needs to show.
 */
interface Finding {
  rule: string;
  impact: string | null | undefined;
  /**
   * One entry for each failing element; the parts of a selector path that leads through frames are
   * joined with spaces.
   */
  targets: string[];
}

/** How the audit treats text contrast in each look. */
type ContrastRule = 'reported' | 'enforced';

/**
 * Runs axe on what the page shows and fails on any serious or critical
 * finding. The brand palette's contrast is left to the designers: its
 * findings are attached to the report with their ratios instead. The
 * high-contrast look must have none.
 */
async function audit(
  page: Page,
  testInfo: TestInfo,
  screen: string,
  contrastRule: ContrastRule = 'reported',
) {
  await snap(page, testInfo, screen);
  // Contrast is switched off in this run because axe rates it as serious: left on, it would fail
  // the brand look, whose low ratios are only reported.
  const results = await new AxeBuilder({ page })
    .withTags(WCAG_21_AA)
    .disableRules(['color-contrast'])
    .analyze();
  const findings: Finding[] = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));

  // Naming the rule makes axe run that one alone, so this result holds nothing but contrast.
  const contrast = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const low = contrast.violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      // Axe puts the measured colours in the data of the first check. If there is none, the fields
      // stay undefined and JSON.stringify leaves them out.
      const data = node.any[0]?.data as
        | { fgColor?: string; bgColor?: string; contrastRatio?: number }
        | undefined;
      // The tags are stripped from the element's HTML and the rest cut to 60 characters, enough to
      // recognise the text in the report.
      return {
        text: node.html.replace(/<[^>]+>/g, '').slice(0, 60),
        fg: data?.fgColor,
        bg: data?.bgColor,
        ratio: data?.contrastRatio,
      };
    }),
  );
  // Attached before the expectations and in both looks, so the ratios can be read whether or not
  // the test fails.
  await testInfo.attach(`contrast-${screen}.json`, {
    body: JSON.stringify(low, null, 2),
    contentType: 'application/json',
  });

  expect.soft(findings, `${screen}: serious or critical findings`).toEqual([]);
  if (contrastRule === 'enforced') expect.soft(low, `${screen}: text below its ratio`).toEqual([]);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Hidden back buttons are filtered out, since a click fails when its locator matches more than one
 * element.
 */
const back = (page: Page) =>
  page.getByRole('button', { name: 'Назад', exact: true }).filter({ visible: true }).click();

const LOOKS = [
  { name: 'brand', contrast: 'no-preference', rule: 'reported' },
  { name: 'high-contrast', contrast: 'more', rule: 'enforced' },
] as const;

// Registers both audit tests once for each look.
for (const look of LOOKS) {
  test.describe(`the ${look.name} look`, () => {
    // Emulates the browser's prefers-contrast setting, so the look is chosen without touching the
    // switch on Settings.
    test.use({ contrast: look.contrast });
    // The look goes in front of the screen name, as in "high-contrast-home", which keeps the
    // pictures and attachments of the two looks apart.
    const check = (page: Page, testInfo: TestInfo, screen: string) =>
      audit(page, testInfo, `${look.name}-${screen}`, look.rule);

    test('the signed-out screens pass the audit', async ({ page }, testInfo) => {
      await page.goto('/');
      await expect(page.getByText('Да започваме →')).toBeVisible();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('bg');
      await check(page, testInfo, 'welcome');

      await openSignIn(page);
      await expect(page.getByPlaceholder('Въведете email')).toBeVisible();
      await check(page, testInfo, 'sign-in');

      await page.getByText('Регистрация', { exact: true }).click();
      await expect(page.getByText('Създаване на профил')).toBeVisible();
      await check(page, testInfo, 'register');
    });

    test('the signed-in screens pass the audit', async ({ page, request }, testInfo) => {
      // Ten screens are audited in this one test, with two axe runs and a picture for each.
      test.setTimeout(120_000);
      await signedInAsNewUser(page, request);
      // Waiting for loaded content matters before each audit: axe judges the page as it stands and
      // would otherwise see one that is still empty.
      await expect(page.locator('[data-testid^="recipe-tile-"]').first()).toBeVisible();
      await check(page, testInfo, 'home');

      await tab(page, 'Всички рецепти').click();
      await expect(page.locator('[data-testid^="recipe-card-"]').first()).toBeVisible();
      await page.getByRole('button', { name: 'Филтри' }).click();
      // The sheet is a dialog once its opening slide has ended.
      await expect(page.getByRole('dialog')).toBeVisible();
      await expect(page.getByRole('checkbox').first()).toBeVisible();
      await check(page, testInfo, 'catalogue-filters');
      await page.getByRole('button', { name: 'Затвори' }).click();

      await page.locator('[data-testid^="recipe-card-"]').first().click();
      await expect(page.getByText('Съставки:')).toBeVisible();
      // Adding the ingredients also gives the new account something to show on the shopping list
      // that is audited further down.
      await page.getByText('Добавяне на', { exact: false }).click();
      await check(page, testInfo, 'recipe');
      // The toast fades out over the next screens; half faded, its text is below any ratio.
      await expect
        .poll(() => page.getByText('Успешно добавяне в списъка').evaluate(shownOpacity))
        .toBe(0);
      await back(page);

      await tab(page, 'Магазин').click();
      await expect(page.getByText('лв.', { exact: false }).first()).toBeVisible();
      await check(page, testInfo, 'shop');

      await tab(page, 'Хранителни режими').click();
      await expect(page.getByText('Седмица на растителна храна')).toBeVisible();
      await check(page, testInfo, 'plans');
      await page.getByText('Седмица на растителна храна').click();
      await expect(page.getByText('Ден 1', { exact: true })).toBeVisible();
      await check(page, testInfo, 'plan');
      await page.getByText('Ден 1', { exact: true }).click();
      await expect(
        page.locator('[data-testid^="challenge-meal-"]').filter({ visible: true }).first(),
      ).toBeVisible();
      await check(page, testInfo, 'day');
      // Two steps back: from the day to the plan, then from the plan to the list of plans.
      await back(page);
      await back(page);

      await tab(page, 'Списък за пазаруване').click();
      await expect(page.getByRole('checkbox').first()).toBeVisible();
      await check(page, testInfo, 'shopping-list');

      await tab(page, 'Начало').click();
      await page.getByRole('button', { name: 'Настройки' }).click();
      await expect(page.getByText('Мерни единици')).toBeVisible();
      await check(page, testInfo, 'settings');
      await page.getByText('Редакция на профил').click();
      await expect(page.getByPlaceholder('Име и фамилия')).toBeVisible();
      await check(page, testInfo, 'profile');
    });
  });
}

/** The opacity an element is drawn with: its own times its ancestors'. */
function shownOpacity(element: Element): number {
  // The computed opacity of an element leaves out its ancestors, so they are multiplied in: 0.5
  // inside a parent of 0.5 is drawn at 0.25. The function is sent to the browser as text and so
  // may use nothing defined outside it.
  let opacity = 1;
  for (let node: Element | null = element; node; node = node.parentElement)
    opacity *= Number(getComputedStyle(node).opacity);
  return opacity;
}

/** Presses Tab until `target` has the focus. */
async function tabTo(page: Page, target: Locator, limit = 80) {
  // Focus is tested before each press, so a target that already has it costs no Tab. The limit
  // turns an unreachable target into an error instead of an endless loop.
  for (let i = 0; i < limit; i += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`not reached by ${limit} Tab presses`);
}

test('with the keyboard alone the catalogue is reached, a card opened and the recipe scrolled', async ({
  page,
  request,
}, testInfo) => {
  await signedInAsNewUser(page, request);
  // The home screen's title has the focus after signing in.
  await expect(page.getByRole('heading', { level: 1 }).filter({ visible: true })).toBeFocused();

  const recipesTab = tab(page, 'Всички рецепти');
  await tabTo(page, recipesTab);
  await page.keyboard.press('Enter');
  await expect(recipesTab).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Всички рецепти', level: 1 })).toBeFocused();

  const card = page.locator('[data-testid^="recipe-card-"]').first().getByRole('button').first();
  await expect(card).toBeVisible();
  // The label is read while the card is on screen; the recipe's heading is expected to have the
  // same text.
  const title = (await card.getAttribute('aria-label'))!;
  await tabTo(page, card);
  await snap(page, testInfo, 'card-focused');
  await page.keyboard.press('Enter');

  // Focus goes to the recipe's title, then Tab reaches its scrolling page.
  const heading = page.getByRole('heading', { name: title, level: 1 });
  await expect(heading).toBeFocused();
  const scroller = page.getByTestId('recipe-scroll').filter({ visible: true });
  await tabTo(page, scroller);
  // The start position is the measure for the poll below, which allows for scrolling that takes a
  // moment.
  const before = await scroller.evaluate((element) => element.scrollTop);
  await page.keyboard.press('PageDown');
  await expect
    .poll(() => scroller.evaluate((element) => element.scrollTop))
    .toBeGreaterThan(before);
  await snap(page, testInfo, 'recipe-scrolled');
});

/** Whether the focused element draws a focus ring. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    // With nothing focused the answer is null, which fails an expectation of true and of false
    // alike, so lost focus cannot pass for a missing ring.
    if (!focused || focused === document.body) return null;
    const style = getComputedStyle(focused);
    return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
  });

test('the focus ring shows for the keyboard only: none after a reload or a tap, one after Tab', async ({
  page,
  request,
}, testInfo) => {
  await signedInAsNewUser(page, request);
  // The locator names no text and is resolved anew at each use, so after a change of screen it
  // means the title then visible.
  const title = page.getByRole('heading', { level: 1 }).filter({ visible: true });

  await page.reload();
  await expect(title).toBeFocused();
  expect(await focusRing(page)).toBe(false);
  await snap(page, testInfo, 'reloaded');

  // A tap on a tab moves the focus to that screen's title, again without a ring.
  await tab(page, 'Всички рецепти').click();
  await expect(page.getByRole('heading', { name: 'Всички рецепти', level: 1 })).toBeFocused();
  expect(await focusRing(page)).toBe(false);

  // Leaving the title shows that the key moved the focus; the ring is then read on whatever
  // element received it.
  await page.keyboard.press('Tab');
  await expect(title).not.toBeFocused();
  expect(await focusRing(page)).toBe(true);
  await snap(page, testInfo, 'after-tab');

  // With the keyboard in use, the next screen's title shows where the focus went.
  const shopTab = tab(page, 'Магазин');
  await tabTo(page, shopTab);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Магазин', level: 1 })).toBeFocused();
  expect(await focusRing(page)).toBe(true);
});

test('the contrast switch on Settings changes the look in place, and a reload keeps it', async ({
  page,
  request,
}) => {
  await signedInAsNewUser(page, request);
  await page.getByRole('button', { name: 'Настройки' }).click();
  const track = page.getByRole('radiogroup', { name: 'Висок контраст' });
  await expect(track).toBeVisible();
  const settingsUrl = page.url();
  const colour = () => track.evaluate((element) => getComputedStyle(element).backgroundColor);
  // This is the brand's primary colour #D6837B in decimal: D6 is 214, 83 is 131 and 7B is 123.
  expect(await colour()).toBe('rgb(214, 131, 123)');

  await page.getByRole('radio', { name: 'Включен' }).click();
  await expect.poll(colour).toBe('rgb(179, 67, 56)');
  // The same address shows that the look changed without leaving the screen.
  expect(page.url()).toBe(settingsUrl);
  await expect(page.getByRole('radio', { name: 'Включен' })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  await page.reload();
  await expect(track).toBeVisible();
  // Read once, without polling: the kept look must already be there when the control becomes
  // visible after the reload.
  expect(await colour()).toBe('rgb(179, 67, 56)');
  await page.getByRole('radio', { name: 'Изключен' }).click();
  await expect.poll(colour).toBe('rgb(214, 131, 123)');
});
