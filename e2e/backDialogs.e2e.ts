/*
 * Presses the browser's back button while an alert dialog is open and checks that only the dialog
 * closes, with the address and the data behind it unchanged. Each test then closes the same dialog
 * by its own cancel and goes back once more, which shows whether an extra history step was left
 * behind. The steps build on each other in one page and one history, so their order matters. The
 * list test judges by the string in localStorage, the account test by the requests sent and by
 * what the server answers to a token read at the start.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/test';
import { E2E_ORIGIN } from './support/origin';
import { signedInAsNewUser, storedToken } from './support/app';

/**
 * The doubled backslash is one backslash in the real key. Seeding and reading both use this
 * constant, so they cannot drift apart.
 */
const SHOPPING_LIST = 'mmkv.default\\mirotta-shopping-list';
const ASK_WHAT = 'Изберете какво искате да изтриете?';

const dialog = (page: Page) => page.getByRole('alertdialog');
const selectedTab = (page: Page) => page.getByRole('tab', { selected: true });
/**
 * Hidden checkboxes are left out, so the counts below speak of what the user sees.
 */
const lines = (page: Page) => page.getByRole('checkbox').filter({ visible: true });

/** A saved shopping list of two lines, the first ticked, there before the page's first script. */
async function withShoppingList(page: Page) {
  const saved = JSON.stringify({
    state: {
      list: {
        'Моите продукти': {
          lentils: { metric: '200 г леща', imperial: '1 чаша леща', checked: true },
          rice: { metric: '100 г ориз', imperial: '1/2 чаша ориз', checked: false },
        },
      },
    },
    version: 0,
  });
  // Init scripts run on each navigation of the page, so a reload would put both lines back over
  // whatever a test had deleted. The pair is passed as an argument because the function runs in
  // the browser and cannot see this scope.
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    SHOPPING_LIST,
    saved,
  ] as const);
}

const savedList = (page: Page) => page.evaluate((key) => localStorage.getItem(key), SHOPPING_LIST);

async function askWhatToDelete(page: Page) {
  await page.getByRole('button', { name: 'Изтриване на продукти' }).click();
  await expect(dialog(page)).toContainText(ASK_WHAT);
}

test('browser back closes the shopping list dialog as its cancel does, on the list', async ({
  page,
  request,
}) => {
  await withShoppingList(page);
  await signedInAsNewUser(page, request);
  await page.getByRole('tab', { name: 'Списък за пазаруване' }).click();
  await expect(lines(page)).toHaveCount(2);
  const listUrl = page.url();
  // Kept as the raw string, so the later comparison also catches a rewrite that changes only the
  // order or the ticks.
  const before = await savedList(page);

  await askWhatToDelete(page);
  await page.goBack();
  // This assertion retries until the dialog is gone; the address below is read once, so it has to
  // come after.
  await expect(dialog(page)).toHaveCount(0);
  expect(page.url()).toBe(listUrl);
  await expect(selectedTab(page)).toHaveAccessibleName('Списък за пазаруване');
  await expect(lines(page)).toHaveCount(2);
  expect(await savedList(page)).toBe(before);

  // Its own cancel closes it, and leaves no step behind (see the last back).
  await askWhatToDelete(page);
  await dialog(page).getByRole('button', { name: 'Откажи' }).click();
  await expect(dialog(page)).toHaveCount(0);
  expect(page.url()).toBe(listUrl);
  await expect(lines(page)).toHaveCount(2);

  // Its own deleting button still deletes, without a step anywhere.
  await askWhatToDelete(page);
  await dialog(page).getByRole('button', { name: 'Изтрий отметнатите' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(lines(page)).toHaveCount(1);
  // Lentils were saved ticked and rice unticked, so of the two lines only rice may remain.
  await expect(lines(page)).toHaveText(/ориз/);
  expect(page.url()).toBe(listUrl);
  await expect(selectedTab(page)).toHaveAccessibleName('Списък за пазаруване');

  // One back must reach the start tab. A step left by the cancel or by the deletion would use up
  // this back and keep the list selected.
  await page.goBack();
  await expect(selectedTab(page)).toHaveAccessibleName('Начало');
});

test('browser back closes the account deletion warning over the profile, and the account stays', async ({
  page,
  request,
}) => {
  await signedInAsNewUser(page, request);
  await page.getByLabel('Настройки').click();
  await expect(page).toHaveURL(/\/Settings$/);
  await page.getByText('Редакция на профил').click();
  await expect(page).toHaveURL(/\/Profile$/);
  const profileUrl = page.url();
  const deleteButton = page.getByRole('button', { name: 'Изтриване на профила' });
  // Read while the session exists, because the last part of the test clears it from storage. The
  // closure below keeps this value and can still ask the server about the account afterwards.
  const token = await storedToken(page);
  const me = () =>
    request.get(`${E2E_ORIGIN}/api/me`, { headers: { Authorization: `Bearer ${token}` } });
  const deletions: string[] = [];
  // Attached before the dialog first opens, so a deletion sent by opening it or by going back is
  // caught too.
  page.on('request', (sent) => {
    if (sent.method() === 'DELETE') deletions.push(sent.url());
  });

  await deleteButton.click();
  await expect(dialog(page)).toContainText('Внимание!');
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  expect(page.url()).toBe(profileUrl);
  await expect(page.getByPlaceholder('Име и фамилия')).toBeVisible();
  await expect(deleteButton).toBeVisible();
  expect(deletions).toEqual([]);
  // The server still accepts the token, so the account is there and not merely shown on the
  // screen.
  expect((await me()).status()).toBe(200);

  // Its own cancel: closed, on the profile, and one back returns to Settings.
  await deleteButton.click();
  await dialog(page).getByRole('button', { name: 'Откажи' }).click();
  await expect(dialog(page)).toHaveCount(0);
  expect(page.url()).toBe(profileUrl);
  await page.goBack();
  await expect(page).toHaveURL(/\/Settings$/);
  await expect(page.getByText('Редакция на профил')).toBeVisible();

  // Its own deleting button deletes; back on the alert that says so answers its one
  // button, which ends the session, rather than leaving the spinner for good.
  await page.getByText('Редакция на профил').click();
  await deleteButton.click();
  await dialog(page).getByRole('button', { name: 'Изтрий акаунта' }).click();
  await expect(dialog(page)).toContainText('Успешно изтрихте профила си!');
  expect(page.url()).toBe(profileUrl);
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByPlaceholder('Въведете email')).toBeVisible();
  expect(await storedToken(page)).toBeUndefined();
  // The token captured at the start now gets 401, so the deletion reached the server and did more
  // than empty the storage.
  expect((await me()).status()).toBe(401);
});
