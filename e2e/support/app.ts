import { expect, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';

import {
  AUTH_STORE_KEY,
  savedStateOf,
  savedText,
  tokenOf,
  webStorageKey,
} from '../../src/store/savedState';
import { E2E_ORIGIN } from './origin';

const AUTH_STORE = webStorageKey(AUTH_STORE_KEY);

export interface TestUser {
  name: string;
  email: string;
  password: string;
}

let counter = 0;

/** A user no other test has used. */
export function newUser(): TestUser {
  counter += 1;
  const id = `${Date.now().toString(36)}${process.pid}${counter}`;
  return { name: 'Мария Иванова', email: `maria.${id}@example.com`, password: 'tajna-parola' };
}

/** Creates the account through the API, as another device would. */
export async function registerThroughApi(
  request: APIRequestContext,
  user: TestUser,
  origin = E2E_ORIGIN,
) {
  const response = await request.post(`${origin}/api/register`, {
    data: { ...user, password_confirmation: user.password, device_name: 'e2e' },
  });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { token: string }).token;
}

/** The session token the app keeps in the browser's storage. */
export async function storedToken(page: Page): Promise<string | undefined> {
  const saved = await page.evaluate((key) => window.localStorage.getItem(key), AUTH_STORE);
  const state = saved === null ? null : savedStateOf(saved);
  return state ? tokenOf(state) : undefined;
}

/**
 * A saved app state (the welcome choice, a token) put into the browser's storage before the
 * page's first script, so that the page opens where a returning visitor starts.
 */
export async function startWithSaved(page: Page, state: Record<string, unknown>) {
  const saved = savedText({ favourites: {}, challengePortions: {}, ...state });
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    AUTH_STORE,
    saved,
  ] as const);
}

/**
 * Until the service worker, installed (its precache filled), controls the page, so that what
 * the page loads is kept for offline. Waited on in the page: a promise handed to
 * `waitForFunction` counts as a truthy answer at once.
 */
export async function serviceWorkerInControl(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((taken) =>
      navigator.serviceWorker.addEventListener('controllerchange', taken, { once: true }),
    );
  });
}

/** Opens the app and passes the welcome screen. */
export async function openSignIn(page: Page) {
  await page.goto('/');
  await page.getByText('Да започваме →').click();
  await expect(page.getByText('Вход', { exact: true }).first()).toBeVisible();
}

export async function signIn(page: Page, user: Pick<TestUser, 'email' | 'password'>) {
  await page.getByPlaceholder('Въведете email').fill(user.email);
  await page.getByPlaceholder('Въведете парола').fill(user.password);
  await page.getByText('Вход →').click();
}

/** The five icon-only tabs of the signed-in dashboard. */
export async function expectDashboard(page: Page) {
  await expect(page.getByRole('tab')).toHaveCount(5);
}

/** Saves what the user sees into this test's output folder. */
export async function snap(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** A new account made through the API, signed in through the app, on the dashboard. */
export async function signedInAsNewUser(page: Page, request: APIRequestContext) {
  const user = newUser();
  await registerThroughApi(request, user);
  await openSignIn(page);
  await signIn(page, user);
  await expectDashboard(page);
  return user;
}
