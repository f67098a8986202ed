/*
 * Walks the household screen through real accounts, checking what each person sees and what the
 * server lets them do. The first test runs two browser contexts side by side: the maker's code,
 * read from one page, is typed into the other, and the maker's later removal has to reach that
 * second page. Its steps depend on each other, since the code kept at the start is compared again
 * after the removal. The second test covers a household of one, from creation to leaving.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';

import { expect, test } from './support/test';
import {
  expectDashboard,
  newUser,
  openSignIn,
  registerThroughApi,
  signIn,
  signedInAsNewUser,
  snap,
} from './support/app';

/**
 * axe runs the rules carrying one of these tags, so its best-practice advice outside WCAG A and AA
 * is not reported.
 */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * The visible filter comes before first(), so a hidden copy earlier in the document is not the one
 * picked.
 */
const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
/**
 * There is no first() here: two visible buttons with the same name make a click fail instead of
 * pressing an arbitrary one.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const codeOf = (page: Page) => page.getByTestId('household-code').filter({ visible: true });
const dialog = (page: Page) => page.getByRole('alertdialog');

/**
 * The screen as it is, saved for the report, and audited: no serious finding and, in the
 * high-contrast look, no text below its ratio.
 */
async function check(page: Page, testInfo: TestInfo, name: string, highContrast: boolean) {
  // The picture is taken before the audit, so it exists even when the audit finds something.
  await snap(page, testInfo, name);
  const results = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  // Lesser impacts are dropped, and so is contrast in the brand look. A serious "color-contrast"
  // violation gives no finding with highContrast false, and one line naming the affected elements
  // with true.
  const findings = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .filter((violation) => highContrast || violation.id !== 'color-contrast')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(', ')}`,
    );
  // A soft expectation marks the test as failed but lets it run on, so one run reports the
  // findings of every screen it reaches.
  expect.soft(findings, `${name}: findings`).toEqual([]);
}

test('a household made by one account is joined with its code by another, whom the maker removes', async ({
  page,
  context,
  browser,
  request,
}, testInfo) => {
  test.slow();
  // Reading the clipboard back from the page needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);

  // The maker, from Settings, in the brand look.
  await signedInAsNewUser(page, request);
  await button(page, 'Настройки').click();
  await visible(page, 'Домакинство').click();
  await expect(button(page, 'Създай домакинство')).toBeVisible();
  await expect(page).toHaveURL(/\/Household$/);
  await check(page, testInfo, 'household-none', false);

  await button(page, 'Създай домакинство').click();
  // Two groups of four, from digits and capitals without 0, 1, I, L and O, which are easily
  // mistaken for one another.
  await expect(codeOf(page)).toHaveText(/^[2-9A-HJKMNP-Z]{4} [2-9A-HJKMNP-Z]{4}$/);
  // The code is kept with its space, as shown; the later steps derive the other spellings from it.
  const code = (await codeOf(page).innerText()).trim();
  await expect(visible(page, /^валиден до \d{1,2} [а-я]+( \d{4})?, \d\d:\d\d$/)).toBeVisible();
  await expect(visible(page, '(вие, създател)')).toBeVisible();
  await button(page, 'Копирай кода').click();
  await expect(page.getByText('Кодът е копиран')).toBeVisible();
  // The copy has no space: a code shown as "ABCD 2345" must arrive as "ABCD2345".
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code.replace(' ', ''));
  await check(page, testInfo, 'household-made', false);

  // The joiner, in a browser of its own with the high-contrast look, types the code loosely.
  const joiner = { ...newUser(), name: 'Петър Георгиев' };
  await registerThroughApi(request, joiner);
  // A context has its own storage, so the joiner's sign-in leaves the maker's session in the first
  // page alone.
  const other = await browser.newContext({ contrast: 'more' });
  const second = await other.newPage();
  await openSignIn(second);
  await signIn(second, joiner);
  await expectDashboard(second);
  await second.goto('/Household');
  // "ABCD 2345" is typed as "abcd-2345", so both the letter case and the separator have to be
  // forgiven.
  await second.getByLabel('Код за покана').fill(code.toLowerCase().replace(' ', '-'));
  await button(second, 'Присъедини се').click();
  await expect(visible(second, 'Мария Иванова')).toBeVisible();
  await expect(visible(second, '(създател)')).toBeVisible();
  await expect(visible(second, '(вие)')).toBeVisible();
  // Removing members is the maker's right, so a plain member gets no button for it.
  await expect(button(second, 'Премахни Мария Иванова')).toHaveCount(0);
  await expect(codeOf(second)).toHaveText(code);
  await check(second, testInfo, 'household-member-high-contrast', true);

  // The maker sees the new member and removes it, once asked.
  await page.reload();
  await expect(visible(page, 'Петър Георгиев')).toBeVisible();
  await check(page, testInfo, 'household-maker', false);
  await button(page, 'Премахни Петър Георгиев').click();
  await expect(dialog(page)).toContainText('Да премахнете ли Петър Георгиев от домакинството?');
  await dialog(page).getByRole('button', { name: 'Премахни' }).click();
  await expect(visible(page, 'Петър Георгиев')).toBeHidden();
  // The removed member knew the code: the household has a new one.
  await expect(codeOf(page)).not.toHaveText(code);

  // The removed member is out at once, without a reload, and the old code no longer lets it in.
  await expect(button(second, 'Създай домакинство')).toBeVisible({ timeout: 2_000 });
  // This is still the first code, read before the removal.
  await second.getByLabel('Код за покана').fill(code);
  await button(second, 'Присъедини се').click();
  await expect(visible(second, 'Кодът е невалиден или е изтекъл.')).toBeVisible();
  await check(second, testInfo, 'household-removed-high-contrast', true);
  // This context was opened by hand, so the test closes it itself.
  await other.close();
});

test('the last member leaves, once asked, and is in no household', async ({
  page,
  request,
}, testInfo) => {
  await signedInAsNewUser(page, request);
  await page.goto('/Household');
  await button(page, 'Създай домакинство').click();
  await expect(codeOf(page)).toBeVisible();

  await button(page, 'Напусни домакинството').click();
  await expect(dialog(page)).toContainText('Да напуснете ли домакинството?');
  // Declining comes first: the code still showing afterwards proves that the question alone
  // changes nothing.
  await dialog(page).getByRole('button', { name: 'Откажи' }).click();
  await expect(codeOf(page)).toBeVisible();

  await button(page, 'Напусни домакинството').click();
  await dialog(page).getByRole('button', { name: 'Напусни' }).click();
  // The locator is looked up anew on each use, so it now finds the notice that followed the
  // question.
  await expect(dialog(page)).toContainText('Напуснахте домакинството.');
  await dialog(page).getByRole('button', { name: 'ОК' }).click();
  await expect(button(page, 'Създай домакинство')).toBeVisible();
  // The reload discards the page's memory, so the second check cannot pass on a change made on
  // screen alone.
  await page.reload();
  await expect(button(page, 'Създай домакинство')).toBeVisible();
  await snap(page, testInfo, 'household-left');
});
