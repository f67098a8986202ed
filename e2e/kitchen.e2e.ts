/*
 * Exercises the web build as a browser app: reading offline, what the service worker stores,
 * addresses and history, sharing, and installation. Most tests sign in a fresh user and go through
 * openFirstRecipe, whose id and title they then look for in addresses, saved data or shared links.
 * Whatever must be in place before the app loads, such as init scripts and console listeners, is
 * set up before signing in. The caching tests also wait for the worker to take control before
 * opening a recipe, so that the requests that follow can pass through it.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/test';
import { E2E_ORIGIN } from './support/origin';
import {
  openSignIn,
  registerThroughApi,
  newUser,
  serviceWorkerInControl,
  signIn,
  signedInAsNewUser,
  snap,
} from './support/app';

/**
 * The localStorage key of the saved answers. The doubled backslash is an escape: the key holds a
 * single one.
 */
const QUERY_CACHE = 'mmkv.default\\mirotta-query-cache';
const OFFLINE = 'Няма връзка с интернет';
const ERROR_TEXT = 'Възникна грешка при извличане на данните. Моля опитайте по-късно.';
const NOT_FOUND_TEXT = 'Рецептата не е намерена';

// The screens below the top one are drawn too, hidden, each with its own notice.
const notice = (page: Page) => page.getByText(OFFLINE).filter({ visible: true });
/**
 * Matches part of a text too, so several elements may qualify; the first visible one is enough.
 */
const visibleText = (page: Page, text: string) =>
  page.getByText(text).filter({ visible: true }).first();

/**
 * Matches by prefix, because the rest of each test id is the recipe's own id.
 */
const cards = (page: Page) => page.locator('[data-testid^="recipe-card-"]');

/** The catalogue, its first card's title and id, and that recipe opened. */
async function openFirstRecipe(page: Page) {
  // Tabs are picked by position, counted from zero, so this is the second one; reordering the tabs
  // breaks this helper.
  await page.getByRole('tab').nth(1).click();
  await expect(page).toHaveURL(/\/recipes$/);
  const card = cards(page).first();
  await expect(card).toBeVisible();
  // "recipe-card-42" becomes "42". The id stays a string, which the comparisons with addresses and
  // saved keys rely on.
  const id = (await card.getAttribute('data-testid'))!.replace('recipe-card-', '');
  // The card's text spans several lines, and the title is expected on the first.
  const title = (await card.innerText()).split('\n')[0].trim();
  await card.click();
  // The closing $ matters: without it, id 4 would also accept /recipes/42. It also catches a list
  // that changed between reading the card and clicking it.
  await expect(page).toHaveURL(new RegExp(`/recipes/${id}$`));
  await expect(visibleText(page, 'Съставки:')).toBeVisible();
  return { id, title };
}

test('what was seen once opens offline after a reload', async ({
  page,
  context,
  request,
}, testInfo) => {
  await signedInAsNewUser(page, request);
  // A page without a controlling worker could not be reloaded once the network is gone, so this
  // precedes everything that is to be seen offline.
  await serviceWorkerInControl(page);
  const { id } = await openFirstRecipe(page);
  const ingredient = page.locator('[data-testid^="ingredient-"]').first();
  // Kept as evidence: the same ingredient has to appear again when no server can supply it.
  const ingredientText = (await ingredient.innerText()).trim();
  // The list's answer holds the title too: wait for the recipe's own answer, saved
  // up to a second after it arrived.
  await page.waitForFunction(
    ([key, recipeId]) => {
      // This function runs in the page, so the key and the id come in as arguments. A key not yet
      // written parses as null, which leads to an empty list below, and the wait goes on instead
      // of throwing.
      const saved = JSON.parse(window.localStorage.getItem(key) ?? 'null') as {
        clientState?: { queries?: { queryKey: unknown[] }[] };
      } | null;
      // The saved key may hold the id as a number: ['recipe', 42] matches "42" because both sides
      // are compared as strings.
      return (saved?.clientState?.queries ?? []).some(
        ({ queryKey }) => queryKey[0] === 'recipe' && String(queryKey[1]) === recipeId,
      );
    },
    [QUERY_CACHE, id],
  );
  // Online there must be no notice, otherwise its appearance below would prove nothing.
  await expect(notice(page)).toHaveCount(0);

  // The reload comes after the cut, so the document and its scripts have to come from the worker,
  // and the recipe from the saved answers.
  await context.setOffline(true);
  await page.reload();
  await expect(notice(page)).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/recipes/${id}$`));
  await expect(visibleText(page, ingredientText)).toBeVisible();
  await snap(page, testInfo, 'offline-recipe');

  await page.goBack();
  await expect(page).toHaveURL(/\/recipes$/);
  await expect(cards(page).first()).toBeVisible();
  await expect(notice(page)).toBeVisible();
  // The card's picture comes from the service worker's picture cache.
  const picture = await cards(page)
    .first()
    .locator('img')
    .first()
    .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth));
  // decode() rejects for a picture that cannot be loaded, and a width above zero means it has real
  // dimensions, not just an img element in the page.
  expect(picture).toBeGreaterThan(0);
  await snap(page, testInfo, 'offline-catalogue');

  // A reload of the catalogue itself shows its cards too.
  await page.reload();
  await expect(cards(page).first()).toBeVisible();
  // The recipe is opened from the list this time, not restored from its own address.
  await cards(page).first().click();
  await expect(visibleText(page, ingredientText)).toBeVisible();

  // Never seen: the error view, as without the saved cache.
  await page.goto('/Shop');
  // Opening an address loads the document afresh, so nothing is left in memory to show. The longer
  // timeout leaves room for the request to be given up before the error appears.
  await expect(visibleText(page, ERROR_TEXT)).toBeVisible({ timeout: 20_000 });

  await context.setOffline(false);
  // The notice has to go by itself once the network is back, with no reload.
  await expect(notice(page)).toHaveCount(0);
});

test('the service worker keeps no API answer', async ({ page, request }) => {
  await signedInAsNewUser(page, request);
  await serviceWorkerInControl(page);
  await openFirstRecipe(page);
  // A function rather than a list, since the poll below needs a fresh reading each time. It goes
  // through every cache of the origin and keeps the path of each entry, without host or query.
  const cachedPaths = () =>
    page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const entry of await cache.keys()) urls.push(new URL(entry.url).pathname);
      }
      return urls;
    });
  // A picture the page asks for goes through the worker (one drawn from the browser's
  // memory cache would not), which stores it once its answer has been handed over.
  const picture = await page
    .locator('img[src*="/media/"]')
    .first()
    .evaluate((img: HTMLImageElement) => img.src);
  // Reading the blob takes in the whole answer, so the picture has been delivered in full before
  // the cache is examined.
  await page.evaluate((url) => fetch(url).then((answer) => answer.blob()), picture);
  await expect
    .poll(async () => (await cachedPaths()).some((path) => path.startsWith('/media/')))
    .toBe(true);
  // Read once more after the picture has been stored, so the checks below judge a cache that is
  // known to be in use.
  const cached = await cachedPaths();
  expect(cached.some((path) => path.startsWith('/_expo/static/js/'))).toBe(true);
  expect(cached.some((path) => path.endsWith('.woff2'))).toBe(true);
  expect(cached).toContain('/icons/icon-192.png');
  // Comparing the filtered list with an empty one makes a failure print the offending paths.
  expect(cached.filter((path) => path.startsWith('/api'))).toEqual([]);
  const worker = await request.get('/sw.js');
  // With no-cache the browser must revalidate a stored copy before using it, so a changed worker
  // script is noticed.
  expect(worker.headers()['cache-control']).toBe('no-cache');
});

test('addresses follow the navigation, and links open their screens', async ({ page, request }) => {
  await signedInAsNewUser(page, request);
  // The exact start address, which shows that signing in leaves no leftover path or query.
  await expect(page).toHaveURL(`${E2E_ORIGIN}/`);
  const { id, title } = await openFirstRecipe(page);

  await page.reload();
  await expect(visibleText(page, 'Съставки:')).toBeVisible();
  await expect(visibleText(page, title)).toBeVisible();
  // Opened from its address, the recipe lies over the dashboard.
  await expect(page.getByRole('button', { name: 'Назад' }).filter({ visible: true })).toBeVisible();

  // The entry behind the recipe has to survive the reload above: Back leads to the catalogue, and
  // Forward to the same recipe.
  await page.goBack();
  await expect(page).toHaveURL(/\/recipes$/);
  await expect(cards(page).first()).toBeVisible();
  await page.goForward();
  await expect(page).toHaveURL(new RegExp(`/recipes/${id}$`));
  await expect(visibleText(page, 'Съставки:')).toBeVisible();

  await page.goto('/Settings');
  await expect(page.getByText('Настройки').first()).toBeVisible();
  await page.goto('/plans');
  await expect(page.getByText('Хранителни режими').first()).toBeVisible();

  // Four ids that lead to no recipe: not a number, negative, well formed but unused, and too large
  // for a JavaScript number to hold exactly. Each has to end in the not-found text.
  for (const path of [
    '/recipes/abc',
    '/recipes/-1',
    '/recipes/99999999',
    '/recipes/123456789012345678901234567890',
  ]) {
    await page.goto(path);
    await expect(visibleText(page, NOT_FOUND_TEXT)).toBeVisible();
  }
});

test('a link opened while signed out opens after sign-in', async ({ page, request }) => {
  const user = newUser();
  // Registering through the API creates the account without signing the page in.
  await registerThroughApi(request, user);
  await openSignIn(page);
  // The list is asked for with the token of a second, throwaway account, so the page stays signed
  // out while the test learns a real recipe id.
  const recipes = await request.get('/api/recipes?page=1', {
    headers: { authorization: `Bearer ${await registerThroughApi(request, newUser())}` },
  });
  const [first] = ((await recipes.json()) as { data: { id: number; title: string }[] }).data;

  // The form appears in place of the recipe, and the wanted address has to be remembered across
  // the sign-in.
  await page.goto(`/recipes/${first.id}`);
  await expect(page.getByPlaceholder('Въведете email')).toBeVisible();
  await signIn(page, user);
  await expect(page).toHaveURL(new RegExp(`/recipes/${first.id}$`));
  await expect(visibleText(page, 'Съставки:')).toBeVisible();
  await expect(visibleText(page, first.title)).toBeVisible();
});

test('the share button copies the address where the browser cannot share', async ({
  page,
  context,
  request,
}, testInfo) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Init scripts run before the page's own in each document, so the app already finds sharing
  // absent when it first looks. That is why this precedes the sign-in.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
  const wakeLogs: string[] = [];
  const errors: string[] = [];
  // The listeners are attached before the first load so that messages from start-up count too.
  page.on('console', (message) => {
    if (message.text().includes('wake lock')) wakeLogs.push(message.text());
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await signedInAsNewUser(page, request);
  const { id } = await openFirstRecipe(page);

  const share = page.getByRole('button', { name: 'Сподели рецептата' });
  await expect(share).toBeVisible();
  const heart = page.getByRole('button', { name: 'Добави в любими' }).last();
  // Compares left edges: the share button has to stand to the left of the heart.
  expect((await share.boundingBox())!.x).toBeLessThan((await heart.boundingBox())!.x);
  await share.click();
  await expect(visibleText(page, 'Връзката е копирана')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${E2E_ORIGIN}/recipes/${id}`,
  );
  await page.waitForTimeout(500); // the toast slides in
  await snap(page, testInfo, 'share-copied');

  // The second recipe asks for the lock again; a refusal is logged once at most.
  await page.goBack();
  await cards(page).nth(1).click();
  await expect(visibleText(page, 'Съставки:')).toBeVisible();
  // None if the lock is granted, one if it is refused; two would mean that the refusal is logged
  // for each recipe.
  expect(wakeLogs.length).toBeLessThanOrEqual(1);
  expect(errors).toEqual([]);
});

test('the share button uses the browser share sheet where there is one', async ({
  page,
  request,
}) => {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.defineProperty(window, '__shared', { value: shared });
    Object.defineProperty(navigator, 'share', {
      value: async (data: unknown) => {
        shared.push(data);
      },
      configurable: true,
    });
  });
  await signedInAsNewUser(page, request);
  const { id, title } = await openFirstRecipe(page);
  await page.getByRole('button', { name: 'Сподели рецептата' }).click();
  // The share runs after the click returns, hence the poll. Equality with a one-item list also
  // rules out a second call and extra fields.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
    .toEqual([{ title, url: `${E2E_ORIGIN}/recipes/${id}` }]);
  // A share that went through must not fall back to copying as well.
  await expect(visibleText(page, 'Връзката е копирана')).toHaveCount(0);
});

test('the web build is an installable app', async ({ page, request }, testInfo) => {
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  // Just these fields are pinned; the manifest may hold more, such as the icons tried next.
  expect(manifest).toMatchObject({
    name: 'Mirotta',
    lang: 'bg',
    display: 'standalone',
    theme_color: '#D6837B',
    background_color: '#F3E7E7',
  });
  for (const icon of manifest.icons as { src: string }[]) {
    expect((await request.get(icon.src)).status()).toBe(200);
  }
  await page.goto('/');
  await serviceWorkerInControl(page);
  // Linked once the first screen is shown, which can come after the worker.
  await expect(page.locator('link[rel="manifest"]')).toHaveCount(1);
  // The DevTools protocol gives the browser's own verdict on the manifest, and needs a Chromium
  // browser.
  const cdp = await page.context().newCDPSession(page);
  const { url, errors } = await cdp.send('Page.getAppManifest');
  expect(url).toBe(`${E2E_ORIGIN}/manifest.webmanifest`);
  expect(errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Test contexts are incognito windows, where nothing can be installed.
  expect(installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito')).toEqual([]);

  await snap(page, testInfo, 'installed-start');
  // This replaces the app's document with the manifest's text for the report, so it has to come
  // after all checks on the page.
  await page.setContent(
    `<pre style="font:14px monospace;white-space:pre-wrap">${JSON.stringify(manifest, null, 2)}</pre>`,
  );
  await snap(page, testInfo, 'manifest');
});
