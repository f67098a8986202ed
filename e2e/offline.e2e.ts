import { SCREEN_PATHS } from '../common/appPaths';
import { newUser, registerThroughApi, serviceWorkerInControl, startWithSaved } from './support/app';
import { expect, test } from './support/test';

/** A linked path as an address, each parameter an id. */
const addressOf = (path: string) => `/${path.replace(/:\w+/g, '1')}`;

// Each group of the linking table opened by the visitor whose entry navigator holds it.
const visitors = [
  { visitor: 'a first visitor', paths: SCREEN_PATHS.welcome, signedIn: false, extra: [] },
  {
    visitor: 'a signed-out visitor',
    paths: SCREEN_PATHS.signedOut,
    signedIn: false,
    extra: [],
  },
  {
    visitor: 'a signed-in visitor',
    paths: SCREEN_PATHS.signedIn,
    signedIn: true,
    // The amounts that a reload keeps in the address.
    extra: ['/recipes/1?challengePortions=2', '/recipes/1/cook?count=2'],
  },
];

test.describe('with the service worker installed, every linked screen opens offline', () => {
  for (const { visitor, paths, signedIn, extra } of visitors) {
    test(`for ${visitor}`, async ({ page, context, request }) => {
      test.slow();
      const welcome = paths === SCREEN_PATHS.welcome;
      if (signedIn) {
        const token = await registerThroughApi(request, newUser());
        await startWithSaved(page, { welcome: false, token });
      } else if (!welcome) await startWithSaved(page, { welcome: false });
      await page.goto('/');
      await serviceWorkerInControl(page);

      await context.setOffline(true);
      for (const address of [...Object.values(paths).map(addressOf), ...extra]) {
        const response = await page.goto(address);
        expect(response?.fromServiceWorker(), address).toBe(true);
        expect(response?.status(), address).toBe(200);
        // Drawn by the app, at that address.
        await expect(page.locator('#web-splash')).toHaveCount(0);
        await expect(page.locator('#root')).not.toBeEmpty();
        const { pathname, search } = new URL(page.url());
        expect(`${pathname}${search}`).toBe(address);
      }
      // The server's own pages are not the app's to answer.
      await expect(page.goto('/privacy-policy/')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
      await context.setOffline(false);
    });
  }
});
