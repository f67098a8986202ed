import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/src/app';
import { expect, test } from './support/test';
import { expectDashboard, newUser, registerThroughApi, signIn, snap } from './support/app';

// The build the suite's own server serves; this file's server serves the same one.
const webDir = join(__dirname, '..', 'test-results', 'e2e-web');

/** Sign-ins allowed per client address in one window of the dedicated server. */
const LOGIN_MAX = 20;

let stopServer: () => Promise<void> = async () => undefined;
let origin = '';

// The suite's server has generous limits, since every test signs in from 127.0.0.1;
// this one keeps the real limit of sign-ins for this file alone.
test.beforeAll(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'mirotta-e2e-lockout-'));
  const app = await buildServer({
    dataDir,
    webDir,
    port: 0,
    scryptN: 2 ** 12,
    rateLimits: { login: { max: LOGIN_MAX, windowMs: 15_000 } },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  stopServer = async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
});

test.afterAll(() => stopServer());

test('more than 20 wrong passwords lock the sign-in out with the server’s words, and the right one works once the server lets it', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(180_000);
  const user = newUser();
  await registerThroughApi(request, user, origin);
  await page.goto(`${origin}/`);
  await page.getByText('Да започваме →').click();

  const alert = page.getByRole('alertdialog');
  const LOCKED = /Твърде много опити\. Опитайте отново след \d+ секунд/;
  // Wrong passwords until the server refuses to check more; a window that ends on a
  // slow machine only starts the count again.
  let wrong = 0;
  for (let attempt = 1; attempt <= 3 * LOGIN_MAX; attempt += 1) {
    await signIn(page, { email: user.email, password: `greshna-${attempt}` });
    await expect(alert).toBeVisible();
    const text = await alert.innerText();
    await alert.getByRole('button', { name: 'ОК' }).click();
    await expect(alert).toHaveCount(0);
    if (LOCKED.test(text)) break;
    expect(text).toContain('Грешен имейл или парола');
    wrong += 1;
  }
  expect(wrong).toBeGreaterThanOrEqual(LOGIN_MAX);

  // Still locked: the server's message again, and the form stays as typed and usable.
  await signIn(page, user);
  await expect(alert).toContainText(LOCKED);
  await snap(page, testInfo, 'login-locked');
  await alert.getByRole('button', { name: 'ОК' }).click();
  await expect(page.getByPlaceholder('Въведете email')).toHaveValue(user.email);

  // Once the window has passed, the same press signs in.
  await expect(async () => {
    if (await alert.isVisible()) await alert.getByRole('button', { name: 'ОК' }).click();
    await page.getByText('Вход →').click();
    await expect(page.getByRole('tab')).toHaveCount(5, { timeout: 2_000 });
  }).toPass({ timeout: 60_000, intervals: [1_000] });
  await expectDashboard(page);
});
