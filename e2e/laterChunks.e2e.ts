/*
 * Watches which script chunks the web build requests and when, from the first screen to the
 * signed-in dashboard. The helpers listen to or intercept requests, so each has to be set up
 * before the navigation or key press that causes them; they hand back live lists or getters that
 * are read once the page has come to rest. The tests cover what a screen loads up front, what a
 * key press fetches ahead, how quickly the form follows its chunk, and recovery when a fetch is
 * cut off.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/test';

import {
  expectDashboard,
  newUser,
  registerThroughApi,
  signIn,
  startWithSaved,
} from './support/app';

/**
 * The names as they begin the built file names; as const turns them into the Chunk type, so a
 * misspelt chunk in a typed call does not compile.
 */
const CHUNKS = ['__common', 'signInScreens', 'signedInScreens', 'httpChunk'] as const;
type Chunk = (typeof CHUNKS)[number];

/** The later chunks the page has requested so far, in order. */
function recordChunks(page: Page): Chunk[] {
  // The caller gets this same array and sees it grow. Repeats are kept, which lets the tests
  // notice a chunk fetched twice.
  const requested: Chunk[] = [];
  page.on('request', (request) => {
    // "/_expo/static/js/web/signInScreens-1a2b.js" gives "signInScreens". Other requests give
    // undefined or an unlisted name, and the next line drops them.
    const name = new URL(request.url()).pathname.match(/\/_expo\/static\/js\/web\/(\w+)-/)?.[1];
    if (CHUNKS.includes(name as Chunk)) requested.push(name as Chunk);
  });
  return requested;
}

/**
 * Sees just the requests made after the call, so it has to be started before the action that
 * triggers them.
 */
const chunkRequest = (page: Page, chunk: Chunk) =>
  page.waitForRequest((request) =>
    new URL(request.url()).pathname.startsWith(`/_expo/static/js/web/${chunk}-`),
  );

/** The first load of a chunk cut off, later ones let through; the page's errors recorded. */
async function failFirstLoad(page: Page, chunk: string) {
  // The count stops at one, so a test that expects 1 checks that the cut really happened.
  let failed = 0;
  await page.route(new RegExp(`/_expo/static/js/web/${chunk}-[^/]+\\.js$`), async (route) => {
    if (failed === 0) {
      failed += 1;
      await route.abort('connectionreset');
    } else await route.continue();
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // failures is a function because a plain number would be copied while still 0; errors is the
  // live array.
  return { failures: () => failed, errors };
}

/** The page drawn by its script, and nothing more in flight. */
async function settled(page: Page, text: string) {
  await expect(page.getByText(text).first()).toBeVisible();
  await expect(page.locator('#web-splash')).toHaveCount(0);
  // Idle means no network traffic for half a second, which gives a chunk requested late the time
  // to be recorded.
  await page.waitForLoadState('networkidle');
}

test.describe('the chunks after the welcome screen', () => {
  // The service worker precaches the chunks after load and would then serve the page
  // without the network this file watches and fails.
  test.use({ serviceWorkers: 'block' });

  // An undefined state is a visitor with nothing saved. The upFront lists have to be in sorted
  // order, as the recorded names are sorted before the comparison; "_" sorts before the letters.
  const pages = [
    { page: 'welcome', path: '/', state: undefined, text: 'Да започваме →', upFront: [] },
    {
      page: 'sign-in',
      path: '/Login',
      state: { welcome: false },
      text: 'Забравена парола?',
      upFront: ['__common', 'signInScreens'],
    },
  ];
  for (const { page: name, path, state, text, upFront } of pages) {
    test(`the ${name} page loads only what its screen needs`, async ({ page }) => {
      // The saved state has to be in place before the app starts, because it decides which screen
      // opens.
      if (state) await startWithSaved(page, state);
      const requested = recordChunks(page);
      await page.goto(path);
      await settled(page, text);
      // Compares the whole list, so an extra chunk fails the test as surely as a missing or
      // repeated one. The order of parallel requests is left out of it.
      expect([...requested].sort()).toEqual(upFront);
    });
  }

  test('the welcome button brings the sign-in form without the signed-in app', async ({ page }) => {
    const requested = recordChunks(page);
    await page.goto('/');
    await settled(page, 'Да започваме →');
    await page.getByText('Да започваме →').click();
    await settled(page, 'Забравена парола?');
    await expect(page.getByPlaceholder('Въведете email')).toBeVisible();
    // The shared chunk runs before the sign-in chunk needs it.
    expect(requested).toEqual(['__common', 'signInScreens']);
  });

  test('the sign-in form follows its chunk at once, with no wait after the spinner', async ({
    page,
  }) => {
    // The chunk held back until the spinner is up, then let through.
    let release = () => undefined as void;
    // A promise runs its executor at once, so release is already the real resolver when it is
    // called below.
    const held = new Promise<void>((done) => (release = done));
    await page.route(/\/_expo\/static\/js\/web\/signInScreens-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await settled(page, 'Да започваме →');
    // Frames counted in the page: from the one that finds the chunk in to the one that finds the form.
    const frames = page.evaluate(
      () =>
        new Promise<number>((done) => {
          // The counting starts before the click and is not awaited yet, so the frame in which the
          // chunk arrives cannot be missed.
          let arrived: number | undefined;
          const frame = (count: number) => {
            // The browser lists a resource once its loading has ended, so an entry here means the
            // chunk is in, not merely asked for.
            const chunk = performance
              .getEntriesByType('resource')
              .some((entry) => /\/signInScreens-/.test(entry.name));
            // Set once, on the first frame that finds the chunk. Found at frame 40 with the form
            // at frame 42, the result is 2; both in one frame give 0.
            if (chunk && arrived === undefined) arrived = count;
            if (
              arrived !== undefined &&
              document.querySelector('input[placeholder="Въведете email"]')
            )
              done(count - arrived);
            else requestAnimationFrame(() => frame(count + 1));
          };
          requestAnimationFrame(() => frame(0));
        }),
    );
    await page.getByText('Да започваме →').click();
    // The spinner has to be up before the release, or the case under test, a form replacing a
    // spinner, would not arise.
    await expect(page.getByRole('progressbar')).toBeVisible();
    release();
    // React would reveal a suspended screen's retry only 300 ms after its spinner: some 18 frames.
    expect(await frames).toBeLessThanOrEqual(4);
  });

  test('typing a sign-in fetches the signed-in app, which then opens', async ({
    page,
    request,
  }) => {
    const user = newUser();
    await registerThroughApi(request, user);
    await startWithSaved(page, { welcome: false });
    const requested = recordChunks(page);
    await page.goto('/Login');
    await settled(page, 'Забравена парола?');
    // Establishes that the form alone does not bring the signed-in app, so the requests awaited
    // below are due to the typing.
    expect(requested).not.toContain('signedInScreens');

    expect(requested).not.toContain('httpChunk');

    const fetched = [chunkRequest(page, 'signedInScreens'), chunkRequest(page, 'httpChunk')];
    // A single character is enough to start the fetch; the rest of the form is left to signIn.
    await page.getByPlaceholder('Въведете email').pressSequentially(user.email.slice(0, 1));
    await Promise.all(fetched);
    await signIn(page, user);
    await expectDashboard(page);
    // Signing in has to use the chunk fetched ahead, not request it a second time.
    expect(requested.filter((chunk) => chunk === 'signedInScreens')).toHaveLength(1);
    expect(requested.filter((chunk) => chunk === 'httpChunk')).toHaveLength(1);
  });

  test('a signed-in start fetches the HTTP client beside the signed-in app, not after it', async ({
    page,
    request,
  }) => {
    const token = await registerThroughApi(request, newUser());
    await startWithSaved(page, { welcome: false, token });
    // Requests and arrivals share one list, so a lower index means earlier in time.
    const events: string[] = [];
    const named = (url: string) =>
      new URL(url).pathname.match(/\/(signedInScreens|httpChunk)-/)?.[1];
    page.on('request', (sent) => {
      const name = named(sent.url());
      if (name) events.push(`${name} asked`);
    });
    // Fires when the body has been downloaded, which is later than the response's first bytes.
    page.on('requestfinished', (done) => {
      if (named(done.url()) === 'signedInScreens') events.push('signedInScreens arrived');
    });
    await page.goto('/');
    await expectDashboard(page);
    // Checked first because a missing entry has index -1, which would satisfy the comparison
    // below.
    expect(events.indexOf('httpChunk asked')).toBeGreaterThan(-1);
    expect(events.indexOf('httpChunk asked')).toBeLessThan(
      events.indexOf('signedInScreens arrived'),
    );
    expect(events.filter((event) => event === 'httpChunk asked')).toHaveLength(1);
  });

  test('an HTTP client that failed to load is fetched again by the sign-in', async ({
    page,
    request,
  }) => {
    const user = newUser();
    await registerThroughApi(request, user);
    await startWithSaved(page, { welcome: false });
    // The interception has to be in place before the page loads, or the first request could slip
    // past it.
    const { failures, errors } = await failFirstLoad(page, 'httpChunk');
    await page.goto('/Login');
    await settled(page, 'Забравена парола?');
    // The first key fetches ahead, and that fetch fails.
    const aborted = page.waitForEvent('requestfailed');
    // Shift counts as a key press but types nothing, so the form is still empty for signIn.
    await page.keyboard.press('Shift');
    // Signing in before the failure could join the fetch still under way, and no second one would
    // be tried.
    await aborted;
    await signIn(page, user);
    await expectDashboard(page);
    expect(failures()).toBe(1);
    // The failed fetch ahead must not surface as an uncaught error in the page.
    expect(errors).toEqual([]);
  });

  test('a shared chunk that failed to load is fetched again when the sign-in form opens', async ({
    page,
  }) => {
    const { failures, errors } = await failFirstLoad(page, '__common');
    await page.goto('/');
    await settled(page, 'Да започваме →');
    // A key fetches ahead, and that fetch fails.
    const aborted = page.waitForEvent('requestfailed');
    // Pressed on the welcome screen, where there is no field to type in: the key alone has to
    // start the fetch.
    await page.keyboard.press('Shift');
    await aborted;
    // The form needs the shared chunk, so opening it has to request the chunk again, and this time
    // the route lets it through.
    await page.getByText('Да започваме →').click();
    await expect(page.getByPlaceholder('Въведете email')).toBeVisible();
    expect(failures()).toBe(1);
    expect(errors).toEqual([]);
  });
});
