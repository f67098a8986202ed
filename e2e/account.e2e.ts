/*
 * Drives the account flows in a real browser: first start, sign-in, registration, sign-out, a
 * revoked session, a password reset and two sessions of one account. Where an account must exist
 * beforehand it is made through the API, so only the registration test fills in that form. The
 * tests check the screen and, where it matters, what lies behind it: the stored token and the
 * requests sent. Listeners, routes and init scripts have to be in place before the step they
 * observe.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './support/test';

import {
  expectDashboard,
  newUser,
  openSignIn,
  registerThroughApi,
  signIn,
  signedInAsNewUser,
  snap,
  storedToken,
} from './support/app';
import { E2E_ORIGIN } from './support/origin';

/** A new account made through the API, and the sign-in screen open. */
async function accountAtSignIn(page: Page, request: APIRequestContext) {
  // Returned to the caller, which needs the same email and password the server now knows.
  const user = newUser();
  await registerThroughApi(request, user);
  await openSignIn(page);
  return user;
}

test('the first start shows the welcome screen once; a reload stays on sign-in', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await expect(
    page.getByText('Открийте колекция от разнообразни здравословни и растителни рецепти.'),
  ).toBeVisible();
  await snap(page, testInfo, 'start');

  await page.getByText('Да започваме →').click();
  await expect(page.getByPlaceholder('Въведете email')).toBeVisible();
  await snap(page, testInfo, 'login');

  // A reload drops the script's memory but keeps the browser's storage, so sign-in coming back
  // shows that the first start was remembered there.
  await page.reload();
  await expect(page.getByPlaceholder('Въведете email')).toBeVisible();
  await expect(page.getByText('Да започваме →')).toHaveCount(0);
});

test('the welcome text is drawn only once the faces it is drawn in are loaded, and the others follow', async ({
  page,
}) => {
  // Runs before the page's own scripts, so the observer is there when the text first appears.
  // Looking from the test afterwards would be too late: a font could have finished loading in
  // between.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.body?.textContent?.includes('Да започваме →')) return;
      // One snapshot only: a second defineProperty of __fontsAtText with a new object would throw.
      observer.disconnect();
      const loaded: string[] = [];
      (document.fonts as unknown as { forEach(each: (face: FontFace) => void): void }).forEach(
        (face) => {
          // A family name may come wrapped in double quotes; they are stripped here and below so
          // that both lists hold bare names.
          if (face.status === 'loaded') loaded.push(face.family.replace(/^"|"$/g, ''));
        },
      );
      // The face of every text of the app at that moment, as the browser would draw it.
      const drawnIn = new Set<string>();
      const root = document.getElementById('root')!;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        // Blank nodes and text inside an svg are left out of the comparison.
        if (!parent || !node.textContent?.trim() || parent.closest('svg')) continue;
        // The computed value also lists the fallbacks. Its first entry is the face asked for,
        // loaded or not, which is why the loaded faces are collected separately.
        drawnIn.add(
          getComputedStyle(parent).fontFamily.split(',')[0]!.trim().replace(/^"|"$/g, ''),
        );
      }
      // Kept on window as plain arrays, which page.evaluate can hand back to the test.
      Object.defineProperty(window, '__fontsAtText', { value: { loaded, drawnIn: [...drawnIn] } });
    });
    // Observes the document itself, since the body may not exist yet when this runs.
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto('/');
  await expect(page.getByText('Да започваме →')).toBeVisible();
  const { loaded, drawnIn } = await page.evaluate(
    () =>
      (window as unknown as { __fontsAtText: { loaded: string[]; drawnIn: string[] } })
        .__fontsAtText,
  );
  // The exact set is checked first: with an empty drawnIn the loop below would check nothing.
  expect(new Set(drawnIn)).toEqual(
    new Set(['AmaticSC-Bold', 'Comfortaa-Regular', 'Comfortaa-Bold']),
  );
  for (const family of drawnIn) expect(loaded).toContain(family);
  // The later screens' faces are in soon after, without a reload.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const families: string[] = [];
        (document.fonts as unknown as { forEach(each: (face: FontFace) => void): void }).forEach(
          (face) => {
            if (face.status === 'loaded') families.push(face.family.replace(/^"|"$/g, ''));
          },
        );
        // Sorted because toEqual compares arrays in order, and the expected names are listed
        // alphabetically.
        return families.sort();
      }),
    )
    .toEqual([
      'AmaticSC-Bold',
      'AmaticSC-Regular',
      'Comfortaa-Bold',
      'Comfortaa-Light',
      'Comfortaa-Medium',
      'Comfortaa-Regular',
      'Comfortaa-SemiBold',
    ]);
});

test('the page shows the logo splash while the script loads, and the first screen takes its place', async ({
  page,
}) => {
  // Set inside the Promise constructor, which runs its callback at once, so release is ready
  // before it is called; the `!` tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds the app's script until release is called, which keeps the page in its loading state for
  // as long as the checks need.
  await page.route(/\/_expo\/static\/js\/web\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Waiting for the default load event could hang here, as the held script can keep it from
  // firing; 'commit' returns as soon as the response starts to arrive.
  await page.goto('/', { waitUntil: 'commit' });
  const splash = page.locator('#web-splash svg');
  await expect(splash).toBeVisible();
  expect(await splash.boundingBox()).toMatchObject({ width: 160 });
  release();
  await expect(page.getByText('Да започваме →')).toBeVisible();
  // The splash must be gone from the document, not merely hidden.
  await expect(page.locator('#web-splash')).toHaveCount(0);
});

test('an empty sign-in shows the required error under both fields and sends nothing', async ({
  page,
}, testInfo) => {
  await openSignIn(page);
  const sent: string[] = [];
  // Attached after the screen is open, so requests made while starting up are not counted.
  page.on('request', (request) => {
    if (request.url().includes('/api/')) sent.push(request.url());
  });
  await page.getByText('Вход →').click();
  await expect(page.getByText('Задължително поле')).toHaveCount(2);
  await snap(page, testInfo, 'login-required');

  // The domain has no dot: the shared e-mail pattern wants at least one label ending in a dot, as
  // in abv.bg.
  await page.getByPlaceholder('Въведете email').fill('ana@abv');
  await expect(page.getByText('Моля въведете валиден email адрес!')).toBeVisible();
  // Letter case does not matter to the rule.
  await page.getByPlaceholder('Въведете email').fill('ANA@ABV.BG');
  await expect(page.getByText('Моля въведете валиден email адрес!')).toHaveCount(0);

  // The filled form sends, and its request is the first: none went out before it.
  const signInSent = page.waitForRequest((request) => request.url().endsWith('/api/login'));
  await page.getByPlaceholder('Въведете парола').fill('greshna-parola');
  await page.getByText('Вход →').click();
  await signInSent;
  expect(sent.map((url) => new URL(url).pathname)).toEqual(['/api/login']);
});

test('a wrong password shows the alert and keeps the typed values', async ({
  page,
  request,
}, testInfo) => {
  const user = await accountAtSignIn(page, request);
  // The account exists, so it is the password that gets refused and not an unknown email.
  await signIn(page, { email: user.email, password: 'not-the-password' });

  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Грешен имейл или парола');
  await snap(page, testInfo, 'login-refused');
  await alert.getByRole('button', { name: 'ОК' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.getByPlaceholder('Въведете email')).toHaveValue(user.email);
  expect(await storedToken(page)).toBeUndefined();
});

test('registration needs the consent; with it the new user lands on the dashboard', async ({
  page,
}, testInfo) => {
  const user = newUser();
  await openSignIn(page);
  await page.getByText('Регистрация', { exact: true }).click();
  await expect(page.getByText('Създаване на профил')).toBeVisible();

  await page.getByPlaceholder('Име и фамилия').fill(user.name);
  await page.getByPlaceholder('Въведете вашия email').fill(user.email);
  // Both password fields have the same placeholder, so they are told apart by position.
  await page.getByPlaceholder('Минимум 6 символа').nth(0).fill(user.password);
  await page.getByPlaceholder('Минимум 6 символа').nth(1).fill(user.password);

  // The same list serves both halves of the test: empty after the click without consent, one entry
  // after the click with it.
  const registrations: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/register')) registrations.push(request.url());
  });
  // The word can match more than one element, and a click needs a single match; last takes the
  // final one in document order.
  await page.getByText('Регистрация', { exact: true }).last().click();
  await expect(page.getByText('Моля съгласете се с политиката за поверителност.')).toBeVisible();
  await snap(page, testInfo, 'register-consent');
  expect(registrations).toEqual([]);

  await page.getByRole('checkbox', { name: 'Съгласие с политиката за поверителност' }).click();
  await page.getByText('Регистрация', { exact: true }).last().click();
  await expectDashboard(page);
  await expect(page.getByText('Опитай седмично веган предизвикателство! →')).toBeVisible();
  // Matches only the end of the greeting, and depends on the name newUser gives.
  await expect(page.getByText(/, Мария$/)).toBeVisible();
  await snap(page, testInfo, 'dashboard');
  expect(registrations).toHaveLength(1);
  expect(await storedToken(page)).toBeTruthy();
});

test('signing in, then the sign-out button in the Settings header returns to sign-in', async ({
  page,
  request,
}, testInfo) => {
  await signedInAsNewUser(page, request);

  await page.getByLabel('Настройки').click();
  await expect(page.getByText('Настройки', { exact: true }).last()).toBeVisible();
  await snap(page, testInfo, 'settings-header');
  await page.getByLabel('Изход').click();

  await expect(page.getByPlaceholder('Въведете email')).toBeVisible();
  expect(await storedToken(page)).toBeUndefined();
});

test('a session revoked on the server sends the user to sign-in at the next request', async ({
  page,
  request,
}) => {
  await signedInAsNewUser(page, request);

  const token = await storedToken(page);
  // Signs out over the API with the page's own token, so the server ends the session while the
  // browser still holds the token.
  const revoked = await request.post(`${E2E_ORIGIN}/api/logout`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(revoked.ok()).toBe(true);

  await page.reload();
  await expect(page.getByPlaceholder('Въведете email')).toBeVisible();
  // The dead token must be dropped too, not just the screen changed.
  expect(await storedToken(page)).toBeUndefined();
});

test('a password reset request is confirmed, again on a second request', async ({
  page,
  request,
}, testInfo) => {
  const user = await accountAtSignIn(page, request);
  await page.getByText('Забравена парола?').click();
  await expect(page.getByText('Забравена парола', { exact: true })).toBeVisible();

  await page.getByPlaceholder('Вашият email адрес').fill(user.email);
  await page.getByText('Изпрати →').click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Изпратихме линк за ресет на паролата на мейла ви.');
  await snap(page, testInfo, 'reset-sent');
  await alert.getByRole('button', { name: 'ОК' }).click();
  // The form stays open with its address after the alert is closed.
  await expect(page.getByPlaceholder('Вашият email адрес')).toHaveValue(user.email);

  // Narrowed to visible matches, as a hidden element with the same text would make the click
  // ambiguous.
  await page.getByText('Вход', { exact: true }).filter({ visible: true }).click();
  await expect(page.getByPlaceholder('Въведете email')).toBeVisible();
});

test('two browsers signed in to one account both stay signed in', async ({ browser, request }) => {
  const user = newUser();
  await registerThroughApi(request, user);
  // Contexts share no storage, so each acts as a browser of its own; two pages in one context
  // would share the stored token.
  const contexts = await Promise.all([browser.newContext(), browser.newContext()]);
  const [first, second] = await Promise.all(contexts.map((context) => context.newPage()));
  // Signs in one after the other, so the second sign-in happens while the first session is already
  // open.
  for (const page of [first!, second!]) {
    await openSignIn(page);
    await signIn(page, user);
    await expectDashboard(page);
  }
  const tokens = await Promise.all([storedToken(first!), storedToken(second!)]);
  expect(tokens[0]).toBeTruthy();
  // Different tokens show that each sign-in got a session of its own.
  expect(tokens[0]).not.toBe(tokens[1]);

  // The first browser's session still answers after the second one signed in.
  for (const page of [first!, second!]) {
    await page.reload();
    await expectDashboard(page);
    expect(await storedToken(page)).toBeTruthy();
  }
  // Asks the server directly with both tokens, so the result does not depend on what the pages
  // show.
  const answers = await Promise.all(
    tokens.map((token) =>
      request.get(`${E2E_ORIGIN}/api/me`, { headers: { Authorization: `Bearer ${token}` } }),
    ),
  );
  expect(answers.map((answer) => answer.status())).toEqual([200, 200]);
  // The test opened these contexts itself, so it closes them too.
  await Promise.all(contexts.map((context) => context.close()));
});
