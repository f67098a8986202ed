/*
 * Tests that the welcome and sign-in screens are readable from the served markup alone and that
 * the app then takes over those same nodes. The main script is held back on the network, which
 * gives the tests a moment to inspect or tap the page before any of it runs. Saved state, the held
 * route and the observers have to be set up before the page is opened. The last test covers the
 * opposite case, a saved state for which the markup must stay out.
 */
import type { Page } from '@playwright/test';

import { startWithSaved } from './support/app';
import { expect, test } from './support/test';

/** Holds the page's script until `release`; records layout shifts and errors from the start. */
async function holdScript(page: Page) {
  // A promise runs its function at once, so `release` is assigned before it is returned; the
  // exclamation mark tells the type checker so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Requests for the script wait here until the release. After it the promise stays resolved, so
  // later ones go straight on.
  await page.route(/\/_expo\/static\/js\/web\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((list) => {
      // Shifts soon after user input are left out, as the browser marks those as expected.
      // `buffered` also delivers the entries from before the observer began.
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[])
        if (!entry.hadRecentInput) w.__shift += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // The caller gets this same array and it keeps filling, so it should be examined at the end of a
  // test.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return { release, errors };
}

const rootText = (page: Page) => page.locator('#root').innerText();

test.describe('the first screens come with the page', () => {
  const cases = [
    {
      screen: 'welcome',
      path: '/',
      state: undefined,
      texts: [
        'Открийте колекция от разнообразни здравословни и растителни рецепти.',
        'Да започваме →',
      ],
    },
    {
      screen: 'sign-in',
      path: '/Login',
      state: { welcome: false },
      texts: ['Забравена парола?', 'Вход →', 'Регистрация'],
    },
  ];

  for (const { screen, path, state, texts } of cases) {
    test(`the ${screen} screen is drawn before the script runs, which then takes it over`, async ({
      page,
      request,
    }) => {
      // Fetched without a browser page, so the texts are proven to be in the HTML itself and not
      // put there by a script.
      const served = await (await request.get(path)).text();
      for (const text of texts) expect(served).toContain(text);

      if (state) await startWithSaved(page, state);
      const { release, errors } = await holdScript(page);
      // The default waits for the load event, which the held script can keep from coming, so the
      // test would stall before reaching the release.
      await page.goto(path, { waitUntil: 'commit' });
      for (const text of texts) await expect(page.locator('#root').getByText(text)).toBeVisible();
      const before = await rootText(page);
      const first = page.locator('#root').getByText(texts[0]!);
      const boxes = await first.boundingBox();
      // A mark set as a plain property lives on the node object and not in the markup. It survives
      // if the node is adopted and is lost if an identical one is created.
      await first.evaluate((node) => Object.assign(node, { preDrawn: true }));

      release();
      // The splash going away is the sign that the app has taken over; the single readings below
      // would otherwise be made too early.
      await expect(page.locator('#web-splash')).toHaveCount(0);
      // Hydrated in place: the same texts, where they were, without a shift or a recovered mismatch,
      // on the very nodes of the markup rather than drawn anew.
      expect(await first.evaluate((node) => 'preDrawn' in node)).toBe(true);
      expect(await rootText(page)).toBe(before);
      expect(await first.boundingBox()).toEqual(boxes);
      expect(
        await page.evaluate(() => (window as unknown as { __shift: number }).__shift),
      ).toBeLessThanOrEqual(0.01);
      expect(errors).toEqual([]);
    });
  }

  for (const { screen, path, state } of cases) {
    test(`the ${screen} page starts its scripts and links its manifest only once the screen is in`, async ({
      page,
    }) => {
      if (state) await startWithSaved(page, state);
      // What the root held when each script element was put into the page.
      await page.addInitScript(() => {
        // Whether the root has children is noted at the time of each insertion, because looking
        // afterwards would find it filled in any case.
        const seen: { src: string; rootHeld: boolean }[] = [];
        Object.defineProperty(window, '__scripts', { value: seen });
        // Watches the document itself, since the init script runs before the page's own elements
        // are parsed.
        new MutationObserver((records) => {
          for (const record of records)
            for (const node of Array.from(record.addedNodes))
              if (
                (node instanceof HTMLScriptElement && node.src) ||
                (node instanceof HTMLLinkElement && node.rel === 'manifest')
              )
                seen.push({
                  src: new URL(node instanceof HTMLLinkElement ? node.href : node.src).pathname,
                  rootHeld: (document.getElementById('root')?.childElementCount ?? 0) > 0,
                });
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(path);
      await expect(page.locator('#web-splash')).toHaveCount(0);
      const seen = await page.evaluate(
        () => (window as unknown as { __scripts: { src: string; rootHeld: boolean }[] }).__scripts,
      );
      // This check and the next prove that the script and the manifest were really seen. Without
      // them the last check would also pass on an empty record.
      expect(seen.some(({ src }) => /\/index-[0-9a-f]+\.js$/.test(src))).toBe(true);
      expect(seen.some(({ src }) => src === '/manifest.webmanifest')).toBe(true);
      expect(seen.filter(({ rootHeld }) => !rootHeld)).toEqual([]);
    });
  }

  test('a tap on the pre-drawn welcome button before the script runs is answered once the app has taken over', async ({
    page,
  }) => {
    const { release, errors } = await holdScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    // The tap lands while the main script is still held, so it has to be remembered and answered
    // after the release.
    await page.locator('#root').getByText('Да започваме →').click();
    release();
    await expect(page.getByPlaceholder('Въведете email')).toBeVisible();
    await expect(page.getByText('Да започваме →')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the markup is not used for a saved state it was not drawn for', async ({ page }) => {
    // The address is the same as for the welcome screen; only the saved state differs, so the page
    // has to decide by that.
    await startWithSaved(page, { welcome: false, token: 'not-a-real-token' });
    const { release } = await holdScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#web-splash svg')).toBeVisible();
    // The fonts are in and the parser is past the template: the markup would be in by now.
    await page.waitForFunction(
      () => document.readyState !== 'loading' && document.fonts.status === 'loaded',
    );
    // Read once, without retrying, which is why the wait above comes first: an empty root too
    // early would say nothing.
    expect(await page.locator('#root').innerHTML()).toBe('');
    expect(
      await page.evaluate(
        () => Array.from(document.querySelectorAll('link[rel="preload"][as="image"]')).length,
      ),
    ).toBe(0);
    // Once the script runs, the welcome button must still not appear for this state.
    release();
    await expect(page.getByText('Да започваме →')).toHaveCount(0);
  });
});
