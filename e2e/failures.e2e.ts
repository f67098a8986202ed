/*
 * Makes chosen requests fail and checks that the app names the failure, keeps the form as typed
 * and succeeds when it is sent again. Sign-in runs once for each kind of failure in a table, the
 * password reset with a single gateway error. Accounts are registered before the failing route is
 * set, and only that one address is intercepted, so the rest goes to the real server. Removing the
 * route is what lets the second attempt through.
 */
import type { Page, Route } from '@playwright/test';

import { expect, test } from './support/test';

import {
  expectDashboard,
  newUser,
  openSignIn,
  registerThroughApi,
  signIn,
  snap,
  storedToken,
} from './support/app';

// A request the service worker passes on is not seen by page.route once the worker controls
// the page; the failures are Chromium's network's, so the worker stays out of these tests.
test.use({ serviceWorkers: 'block' });

/** How the server fails the request, as Chromium's network sees it. */
const failures: [string, (route: Route) => Promise<void>, string][] = [
  [
    'answers 500',
    (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Internal Server Error' }),
      }),
    'Сървърът не изпълни заявката (код 500)',
  ],
  [
    'refuses the connection',
    (route) => route.abort('connectionrefused'),
    'Няма връзка със сървъра',
  ],
];

/** The alert, closed with its button once it says `text`. */
async function dismissAlert(page: Page, text: string) {
  // The text is checked before the button is pressed, so a different alert is not dismissed by
  // mistake. Waiting for it to go keeps the next check from seeing the old one.
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'ОК' }).click();
  await expect(alert).toHaveCount(0);
}

// Each row becomes a test of its own, with its phrase in the title.
for (const [how, fail, text] of failures) {
  test(`a sign-in the server ${how} says so, and the same form signs in once it answers`, async ({
    page,
    request,
  }, testInfo) => {
    const user = newUser();
    await registerThroughApi(request, user);
    await openSignIn(page);
    await page.route('**/api/login', fail);
    await signIn(page, user);

    await expect(page.getByRole('alertdialog')).toContainText(text);
    // Spaces become hyphens: „answers 500“ gives the picture name „login-answers-500“.
    await snap(page, testInfo, `login-${how.replace(/ /g, '-')}`);
    await dismissAlert(page, text);
    // Checked after the alert is closed, because the retry below presses the button without typing
    // anything again.
    await expect(page.getByPlaceholder('Въведете email')).toHaveValue(user.email);
    await expect(page.getByPlaceholder('Въведете парола')).toHaveValue(user.password);
    expect(await storedToken(page)).toBeUndefined();

    await page.unroute('**/api/login');
    await page.getByText('Вход →').click();
    await expectDashboard(page);
  });
}

test('a reset request the server fails says so, and the same form is sent again', async ({
  page,
  request,
}) => {
  const user = newUser();
  await registerThroughApi(request, user);
  await openSignIn(page);
  await page.getByText('Забравена парола?').click();
  // The body is HTML where the sign-in failure sent JSON, so the message has to be built from the
  // status code without parsing the answer.
  await page.route('**/api/forgot-password', (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>502 Bad Gateway</h1>' }),
  );
  await page.getByPlaceholder('Вашият email адрес').fill(user.email);
  await page.getByText('Изпрати →').click();
  await dismissAlert(page, 'Сървърът не изпълни заявката (код 502)');
  await expect(page.getByPlaceholder('Вашият email адрес')).toHaveValue(user.email);

  await page.unroute('**/api/forgot-password');
  await page.getByText('Изпрати →').click();
  await dismissAlert(page, 'Изпратихме линк за ресет на паролата на мейла ви.');
});
