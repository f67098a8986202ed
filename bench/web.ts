/**
 * `npm run bench:web`: what a phone's browser gets from the web build, against
 * the bare-stack probe (bench/probe) built in the same run. Both are exported
 * as `npm start` exports them and served by the content server on loopback
 * ports; Debian's Chromium loads them. Prints:
 *  1. the bytes the welcome and sign-in pages transfer;
 *  2. script sizes, raw and compressed, with the largest packages by the source maps;
 *  3. the time to the first text at 4× CPU throttle, cold, median of 3 each (or more);
 *  4. cards mounted against cards visible, and blank rows, while flinging through
 *     500 generated recipes, on the catalogue and on a book;
 *  5. card renders on keystrokes, page appends and a heart toggle, and the
 *     requests a word typed letter by letter sends;
 *  6. Lighthouse (mobile, default throttling), three runs each, on the welcome page and
 *     on the sign-in page at `/Login` as a returning visitor opens it, with the medians;
 *  7. the signed-in waits of a first session at 4× CPU throttle, median of 3 fresh contexts:
 *     welcome → sign-in form → home feed → catalogue → a recipe's ingredients, then a reload of
 *     `/recipes`, each timed in the page from the tap to the frame that shows the screen, with
 *     the probe's tap to its second screen and its reload beside them, and the whole bundle.
 * Stops by itself; reaches nothing beyond 127.0.0.1.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildServer } from '../server/src/app';
import { CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { AUTH_STORE_KEY, savedText, webStorageKey } from '../src/store/savedState';

const ROOT = path.join(__dirname, '..');
const CHROMIUM = process.env.CHROMIUM_PATH ?? process.env.CHROME_PATH ?? '/usr/bin/chromium';
// Chromium refuses to start as root with its sandbox on.
const LAUNCH_ARGS = [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
const WELCOME_TEXT = 'Да започваме →';
const SIGN_IN_TEXT = 'Забравена парола?';
const PROBE_TEXT = 'Пробата е готова';
const PROBE_LINK_TEXT = 'Към втория екран';
const PROBE_SECOND_TEXT = 'Вторият екран на пробата';
const AUTH_STORE = webStorageKey(AUTH_STORE_KEY);
const PHONE = { width: 390, height: 844 };
const SYNTHETIC_RECIPES = 500;
/**
 * Cold loads of each page for the first-text median: 3, or `BENCH_FIRST_TEXT_RUNS`. On a shared
 * machine 7 keeps one busy moment from deciding it.
 */
const FIRST_TEXT_RUNS = Number(process.env.BENCH_FIRST_TEXT_RUNS) || 3;
/** Fresh sessions for the signed-in waits' medians: 3, or `BENCH_SESSION_RUNS`. */
const SESSION_RUNS = Number(process.env.BENCH_SESSION_RUNS) || 3;
/**
 * `npm run bench:web -- grid renders` runs only those parts (scripts, bytes, first-text, grid,
 * renders, lighthouse, signed-in).
 */
const only = new Set(process.argv.slice(2));
const runs = (part: string) => only.size === 0 || only.has(part);

// A run that hangs ends with code 2, which tells it from a failed run's 1. The timer is unref'd,
// so it doesn't hold the process open by itself.
setTimeout(() => {
  console.error('bench:web: took longer than 20 minutes, giving up');
  process.exit(2);
}, 20 * 60_000).unref();

/**
 * Everything the run writes for itself goes under this one folder: exports, source maps, temporary
 * files and server data. Removing it is therefore the whole disk cleanup.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'mirotta-bench-web-'));
/**
 * Run from first to last when the run ends. Servers and the browser add themselves with `unshift`,
 * so the latest opened closes first and the work folder goes last, when nothing uses it any more.
 */
const cleanups: (() => Promise<unknown> | unknown)[] = [
  () => fs.rmSync(work, { recursive: true, force: true }),
];

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
/**
 * Sorts a copy, so the caller can still print its values in run order. For an even count it takes
 * the upper of the two middle values: of 1, 2, 3, 4 it gives 3.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
/**
 * Pads each cell to the widest one in its column. The first row sets the number of columns, so
 * there must be at least one row and none may be shorter than the first.
 */
const table = (rows: (string | number)[][]) => {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((row) => String(row[i]).length)));
  for (const row of rows)
    console.log('  ' + row.map((cell, i) => String(cell).padEnd(widths[i]!)).join('  '));
};

// ---------------------------------------------------------------------------
// Builds

interface Build {
  /**
   * Also part of the names of the build's export, map, temporary and data folders, so two builds
   * in one run need different names.
   */
  name: string;
  dir: string;
  /** Source maps, kept out of the served folder as `npm start` has none. */
  maps: string;
}

/**
 * Exports one project, moves its source maps away and then finishes the folder as it will be
 * served. The order matters: the finishing step must find scripts that no longer mention their
 * maps, because the compressed sizes are measured from its results.
 */
async function exportWeb(name: string, projectDir: string): Promise<Build> {
  const dir = path.join(work, name);
  const maps = path.join(work, `${name}-maps`);
  const started = Date.now();
  // The call blocks, so the two exports never compete for the machine. Metro keeps its cache under
  // the temporary folder by default; a fresh TMPDIR for each build makes it start without one and
  // keeps it apart from the developer's own.
  const result = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--source-maps', '--output-dir', dir],
    {
      cwd: projectDir,
      encoding: 'utf8',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        TMPDIR: fs.mkdtempSync(path.join(work, `tmp-${name}-`)),
      },
    },
  );
  // The status is null when the command could not start or was killed by a signal, so comparing
  // with 0 catches those cases too.
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`the ${name} export failed`);
  }
  fs.mkdirSync(maps);
  for (const file of scriptsOf(dir)) {
    fs.renameSync(`${file}.map`, path.join(maps, `${path.basename(file)}.map`));
    const text = fs.readFileSync(file, 'utf8').replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '\n');
    fs.writeFileSync(file, text);
  }
  // The app goes through its full finishing step, which also gets the maps; the probe is only
  // compressed. Either way the compressed files that sizeOf looks for are expected beside the
  // scripts.
  if (projectDir === ROOT) {
    const { finishWebExport } = await import('../scripts/webExport/index.mjs');
    await finishWebExport(dir, { maps });
  } else {
    const { compressWebExport } = await import('../scripts/webExport/compress.mjs');
    await compressWebExport(dir);
  }
  console.log(`  ${name}: exported in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return { name, dir, maps };
}

/**
 * The suffix test leaves out maps and the `.gz` and `.br` copies, so the same list holds before
 * and after compression.
 */
function scriptsOf(dir: string): string[] {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(js)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(js, name));
}

/** The scripts that index.html loads up front. */
function firstScriptsOf(dir: string): string[] {
  // The pattern expects the attributes in exactly this order and spelling; a tag written otherwise
  // is not counted. The addresses start with a slash, but path.join still puts them inside the
  // export: `/_expo/a.js` becomes `<dir>/_expo/a.js`.
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  // A first screen's page preloads its scripts and starts them itself.
  return [...html.matchAll(/<(?:script src|link rel="preload" as="script" href)="([^"]+)"/g)].map(
    (m) => path.join(dir, m[1]!),
  );
}

/**
 * Sums of bytes over a list of files, one for each form in which a script can be sent.
 */
interface Sizes {
  raw: number;
  gzip: number;
  br: number;
}
/**
 * A missing file has size 0, and `||` then falls back to the raw size, as a file without a
 * compressed copy is sent as it is. A script of 1000 bytes with a 300-byte `.gz` and no `.br` adds
 * 1000 to raw, 300 to gzip and 1000 to br.
 */
const sizeOf = (files: string[]): Sizes => {
  const size = (file: string) => (fs.existsSync(file) ? fs.statSync(file).size : 0);
  return files.reduce(
    (sum, file) => ({
      raw: sum.raw + size(file),
      gzip: sum.gzip + (size(`${file}.gz`) || size(file)),
      br: sum.br + (size(`${file}.br`) || size(file)),
    }),
    { raw: 0, gzip: 0, br: 0 },
  );
};

/**
 * Uses the source maps to attribute the raw bytes of every chunk to the source files they came
 * from, then sums them by package. A package split over several chunks ends up as one entry.
 */
async function packagesOf(build: Build): Promise<Map<string, number>> {
  const { explore } = await import('source-map-explorer');
  const bytes = new Map<string, number>();
  for (const file of scriptsOf(build.dir)) {
    // The script and its map lie in different folders after exportWeb, so both are named. The
    // border checks are off so that a mapping pointing past the end of a line doesn't fail the
    // whole report.
    const result = await explore(
      { code: file, map: path.join(build.maps, `${path.basename(file)}.map`) },
      { output: { format: 'json' }, noBorderChecks: true },
    );
    for (const [source, { size }] of Object.entries(result.bundles[0]!.files)) {
      const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)?.[1];
      const key = pkg ?? (/(^|\/)src\//.test(source) ? '(the app: src/)' : `(${source})`);
      bytes.set(key, (bytes.get(key) ?? 0) + size);
    }
  }
  return bytes;
}

// ---------------------------------------------------------------------------
// Servers

async function serve(build: Build, syntheticRecipes = 0): Promise<{ origin: string }> {
  // Each server starts on a new data folder, so no account or favourite carries over from an
  // earlier run. The low scrypt cost (1024) keeps password hashing short, and the wide rate limits
  // keep the bench from being throttled.
  const app: FastifyInstance = await buildServer({
    dataDir: fs.mkdtempSync(path.join(work, `data-${build.name}-`)),
    webDir: build.dir,
    port: 0,
    scryptN: 2 ** 10,
    syntheticRecipes,
    rateLimits: {
      login: { max: 10_000, windowMs: 60_000 },
      forgotPassword: { max: 10_000, windowMs: 60_000 },
    },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  // Put in front of the folder's removal, so the server has closed before its data is deleted.
  cleanups.unshift(() => app.close());
  // Port 0 lets the system choose a free port, which is known only once listen has finished.
  return { origin: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
}

/**
 * Registers a new account through the server's own API and returns its token. Time and a random
 * part make the address unique, so repeated calls on one server don't collide.
 */
async function newUserToken(origin: string): Promise<string> {
  const email = `bench.${Date.now().toString(36)}${Math.random().toString(36).slice(2)}@example.com`;
  const response = await fetch(`${origin}/api/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      name: 'Мария Иванова',
      email,
      password: 'tajna-parola',
      password_confirmation: 'tajna-parola',
      device_name: 'bench',
    }),
  });
  if (!response.ok) throw new Error(`register: ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}

/** A saved session as the app stores it, so a page opens where a returning user starts. */
const savedSession = (state: { welcome: boolean; token?: string }) =>
  savedText({ favourites: {}, challengePortions: {}, ...state });

// ---------------------------------------------------------------------------
// Pages

/**
 * A fresh browser context (cold cache, empty storage). tsx keeps function
 * names with an `__name` helper, which the functions handed to the page call.
 */
async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE });
  // Added to the context rather than to a page, so it is in place on every page opened from it,
  // before that page's own scripts run.
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  return context;
}

async function transferred(
  browser: Browser,
  origin: string,
  text: string,
  session?: string,
): Promise<{ total: number; byType: Map<string, number> }> {
  const context = await newContext(browser);
  // Without a session the storage stays empty, and the page opens as it does for a first visit.
  if (session) await context.addInitScript(seedStorage, { key: AUTH_STORE, value: session });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The network events must be on, and the listeners attached, before the navigation; otherwise
  // the document and the first scripts would be missing from the sum.
  await cdp.send('Network.enable');
  const types = new Map<string, string>();
  const byType = new Map<string, number>();
  let total = 0;
  // The resource type comes with the response and the final byte count only when loading ends, so
  // the type is kept by request id in between.
  cdp.on('Network.responseReceived', (event) => types.set(event.requestId, event.type));
  cdp.on('Network.loadingFinished', (event) => {
    // encodedDataLength is what came over the network, so a compressed script counts with its
    // compressed size.
    total += event.encodedDataLength;
    const type = types.get(event.requestId) ?? 'Other';
    byType.set(type, (byType.get(type) ?? 0) + event.encodedDataLength);
  });
  await page.goto(`${origin}/`, { waitUntil: 'networkidle' });
  await page.getByText(text).first().waitFor();
  // Waits a second time because drawing the text can itself start requests, such as for images,
  // after the first quiet moment.
  await page.waitForLoadState('networkidle');
  await context.close();
  return { total, byType };
}

/**
 * Runs in the page before the app's scripts, on every navigation. It writes only when the key is
 * absent, so a reload keeps what the app has saved since. Playwright sends the function as text,
 * so it may use nothing from outside its own body.
 */
function seedStorage({ key, value }: { key: string; value: string }) {
  if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
}

/** Milliseconds from the start of navigation to the frame after `text` is in the page. */
async function firstText(browser: Browser, url: string, text: string): Promise<number> {
  const context = await newContext(browser);
  await context.addInitScript((wanted: string) => {
    const w = window as unknown as { __firstText?: number };
    const check = () => {
      if (document.body?.textContent?.includes(wanted)) {
        // performance.now() counts from the start of the navigation, so the value needs no start
        // time taken from outside. Waiting for the next animation frame moves it from the change
        // in the document towards its drawing.
        requestAnimationFrame(() => (w.__firstText = performance.now()));
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(check);
    // Observes the document itself because the body doesn't exist yet when an init script runs.
    // Character data is included so that text filled into an existing node is seen too.
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, text);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // A rate of 4 makes the processor four times slower. It is set before the navigation, so parsing
  // and starting the scripts are slowed as well.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  // The value stays undefined until the text has appeared, and waitForFunction polls until it is
  // truthy. If the text is still missing after 60 seconds, the run fails.
  const handle = await page.waitForFunction(
    () => (window as unknown as { __firstText?: number }).__firstText,
    undefined,
    { timeout: 60_000 },
  );
  const ms = (await handle.jsonValue()) as number;
  await context.close();
  return ms;
}

// ---------------------------------------------------------------------------
// The grid

/** Counts, in the page, renders of memoised cards by the props their outer view gets. */
function installRenderCounter() {
  // Just the fields of React's internal tree nodes that the walk reads. They are no public API, so
  // a new React version may change them.
  type Fiber = {
    child: Fiber | null;
    sibling: Fiber | null;
    type: unknown;
    stateNode: unknown;
    memoizedProps: Record<string, unknown> | null;
  };
  const w = window as unknown as {
    __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown;
    __renders: { card: string[]; heart: string[] };
  };
  // Keyed by the DOM element, because React alternates between two fiber objects for one view
  // while the element stays the same. Being weak, the map doesn't keep removed cards in memory.
  const last = new WeakMap<object, Record<string, unknown>>();
  w.__renders = { card: [], heart: [] };
  // Visits the whole tree with a stack of its own instead of recursion, so a deep or long tree
  // can't overflow the call stack.
  const walk = (root: Fiber | null) => {
    const stack: Fiber[] = root ? [root] : [];
    while (stack.length) {
      const fiber = stack.pop()!;
      // A string type marks a host element, which on the web is a DOM node; components are passed
      // over and only their outer views are compared.
      if (typeof fiber.type === 'string' && fiber.stateNode && fiber.memoizedProps) {
        const id = fiber.memoizedProps['data-testid'];
        if (typeof id === 'string' && /^(recipe-card|favourite)-/.test(id)) {
          const before = last.get(fiber.stateNode as object);
          // The same view with new props and the same recipe: its card was drawn again.
          if (before && before !== fiber.memoizedProps && before['data-testid'] === id) {
            // When `recipe-card-7` gets a new props object, one render is counted. A first mount
            // has no earlier props and isn't counted, nor is a view reused for another recipe, as
            // its earlier id differs. Unchanged props mean that React skipped the card.
            w.__renders[id.startsWith('favourite') ? 'heart' : 'card'].push(id);
          }
          last.set(fiber.stateNode as object, fiber.memoizedProps);
        }
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
  };
  let nextId = 1;
  // React looks for this global while its own module loads and reports each commit to it. The
  // object must therefore exist before the app's bundle runs, which is why the function is added
  // as an init script. The walk after each commit costs time, so the fling measurement goes
  // without it.
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    // React keeps the returned number as its renderer id and passes it back with each commit, so
    // it must not be empty.
    inject: () => nextId++,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => walk(root.current),
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    checkDCE: () => undefined,
  };
}

async function signedInPage(
  browser: Browser,
  origin: string,
  counter: boolean,
): Promise<{ context: BrowserContext; page: Page }> {
  // Each call makes its own account, so a heart toggled in one measurement can't affect another.
  const token = await newUserToken(origin);
  const context = await newContext(browser);
  await context.addInitScript(seedStorage, {
    key: AUTH_STORE,
    value: savedSession({ welcome: false, token }),
  });
  // Has to come before the navigation, for the hook is of no use once React has loaded.
  if (counter) await context.addInitScript(installRenderCounter);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  // The second tab is the one the callers click next; its presence shows that the session was
  // accepted and the tab bar is drawn.
  await page.getByRole('tab').nth(1).waitFor();
  return { context, page };
}

/**
 * One run's result. `mounted` and `visible` are medians over all frames, so a few odd frames don't
 * move them, while the `max` fields keep the worst frame.
 */
interface Fling {
  frames: number;
  mounted: number;
  visible: number;
  maxMounted: number;
  /**
   * Frames in which some blank band was found; maxBlank is the largest blank height within one
   * frame, in pixels.
   */
  blankFrames: number;
  maxBlank: number;
  /**
   * Different recipes seen during the run, counted by test id, so a card that leaves and comes
   * back counts once.
   */
  recipes: number;
}

/** Scrolls the grid at a fling's speed to its end, measuring every frame. */
async function fling(page: Page, speed: number, seconds: number): Promise<Fling> {
  return page.evaluate(
    ({ speed, seconds }) =>
      new Promise<Fling>((resolve) => {
        const cards = () => Array.from(document.querySelectorAll('[data-testid^="recipe-card-"]'));
        // Climbs from the first card to the nearest ancestor that really scrolls: its content is
        // more than 10 px taller than itself and its overflow isn't visible. At least one card
        // must be mounted already, which the callers wait for.
        let scroller = cards()[0]!.parentElement!;
        while (
          scroller &&
          !(
            scroller.scrollHeight > scroller.clientHeight + 10 &&
            getComputedStyle(scroller).overflowY !== 'visible'
          )
        )
          scroller = scroller.parentElement!;
        const samples: { mounted: number; visible: number; blank: number }[] = [];
        const started = performance.now();
        let before = started;
        const ids = new Set<string>();
        // Where the first row starts in the content: anything above it is the list's header.
        const firstRow =
          Math.min(...cards().map((card) => card.getBoundingClientRect().top)) -
          scroller.getBoundingClientRect().top +
          scroller.scrollTop;
        const frame = (now: number) => {
          // The step follows the time passed, not the number of frames: at 4000 px/s a 16 ms frame
          // moves 64 px and a 50 ms frame 200 px. A slow page therefore gets no gentler fling.
          scroller.scrollTop += (speed * (now - before)) / 1000;
          before = now;
          const view = scroller.getBoundingClientRect();
          const all = cards();
          const rects = all.map((card) => card.getBoundingClientRect());
          all.forEach((card) => ids.add(card.getAttribute('data-testid')!));
          const inView = rects.filter(
            (r) => r.bottom > view.top && r.top < view.bottom && r.height > 0,
          );
          // Blank: a band of the view, above the last card drawn, that no card covers.
          const end = Math.min(view.bottom, Math.max(...rects.map((r) => r.bottom)));
          let blank = 0;
          // Starts at the top of the view, or lower while the list's header is still showing. With
          // the view's top at 0, the first row at 300 and 100 px scrolled, it starts at 200, so
          // the header isn't taken for a blank.
          let reach = Math.max(view.top, view.top + firstRow - scroller.scrollTop);
          // Goes down the visible cards and remembers how far they cover the view. Gaps up to 40
          // px pass as spacing: with coverage to 410, a card starting at 440 adds nothing, while
          // one starting at 500 adds 90. The maximum keeps a shorter card in the same row from
          // pulling the coverage back.
          for (const r of [...inView].sort((a, b) => a.top - b.top)) {
            if (r.top > reach + 40) blank += r.top - reach;
            reach = Math.max(reach, r.bottom);
          }
          // The band under the last visible card. If coverage ends at 700 in a view that ends at
          // 844, and a mounted card lies further down, 144 px are blank.
          if (end > reach + 40) blank += end - reach;
          samples.push({ mounted: all.length, visible: inView.length, blank });
          // The 2 px allow for fractional scroll positions, which may never reach the exact end.
          const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
          // Being at the bottom isn't enough, because the next page may still be loading and will
          // make the list longer. The closing text shows that no more recipes will come.
          const finished = atEnd && document.body.innerText.includes('Това бяха всички рецепти');
          // The time limit ends the run even if the closing text never appears; the figures then
          // cover the part that was scrolled.
          if (!finished && now - started < seconds * 1000) requestAnimationFrame(frame);
          else {
            const sorted = (key: 'mounted' | 'visible') =>
              samples.map((s) => s[key]).sort((a, b) => a - b);
            resolve({
              frames: samples.length,
              mounted: sorted('mounted')[samples.length >> 1]!,
              visible: sorted('visible')[samples.length >> 1]!,
              maxMounted: Math.max(...samples.map((s) => s.mounted)),
              blankFrames: samples.filter((s) => s.blank > 0).length,
              maxBlank: Math.round(Math.max(...samples.map((s) => s.blank))),
              recipes: ids.size,
            });
          }
        };
        // The first frame only sets the clock. Otherwise the set-up time above would count as
        // scrolling time and make the first step a jump.
        requestAnimationFrame((now) => {
          before = now;
          requestAnimationFrame(frame);
        });
      }),
    { speed, seconds },
  );
}

/**
 * Measures the two lists one after the other, each with a new account in a new context, so the
 * second doesn't profit from the first one's cache.
 */
async function gridFigures(browser: Browser, origin: string) {
  const results: { where: string; fling: Fling }[] = [];
  {
    const { context, page } = await signedInPage(browser, origin, false);
    await page.getByRole('tab').nth(1).click();
    await page.locator('[data-testid^="recipe-card-"]').first().waitFor();
    results.push({ where: 'catalogue', fling: await fling(page, 4000, 120) });
    await context.close();
  }
  {
    const { context, page } = await signedInPage(browser, origin, false);
    // The first book banner of the home screen opens its book.
    const book = page.locator('[data-testid^="book-banner-"]').first();
    // Both outcomes of the wait become a boolean. If no book banner appears within 15 seconds, the
    // book is left out of the results and the run goes on.
    if (
      await book.waitFor({ timeout: 15_000 }).then(
        () => true,
        () => false,
      )
    ) {
      await book.click();
      await page.locator('[data-testid^="recipe-card-"]').first().waitFor();
      results.push({ where: 'book', fling: await fling(page, 4000, 60) });
    }
    await context.close();
  }
  return results;
}

/**
 * Takes three measurements on one page, in a fixed order: page append, heart toggle, typing.
 * `renders` empties the counters as it reads them, so each reading covers only what happened since
 * the one before.
 */
async function renderFigures(browser: Browser, origin: string) {
  const { context, page } = await signedInPage(browser, origin, true);
  const recipeRequests: string[] = [];
  page.on('request', (sent) => {
    const url = new URL(sent.url());
    // The exact path leaves out requests for single recipes. The query string is kept, as it later
    // tells searches from plain pages.
    if (url.pathname === '/api/recipes') recipeRequests.push(url.search);
  });
  await page.getByRole('tab').nth(1).click();
  const cards = page.locator('[data-testid^="recipe-card-"]');
  await cards.first().waitFor();
  await page.waitForLoadState('networkidle');
  const renders = () =>
    page.evaluate(() => {
      const w = window as unknown as { __renders: { card: string[]; heart: string[] } };
      const taken = { card: w.__renders.card.length, heart: [...w.__renders.heart] };
      w.__renders = { card: [], heart: [] };
      return taken;
    });
  // Throws away what was counted while the catalogue was first drawn.
  await renders();

  // A page appended at the end of the list.
  const pagesBefore = recipeRequests.length;
  // Wheel events go to whatever lies under the pointer, so it must be over the list before
  // scrolling starts.
  await page.mouse.move(200, 500);
  // Scrolls until a new recipe request is seen, for at most 20 turns of the wheel. If none comes,
  // `appended` is false and the printed line says so.
  for (let i = 0; i < 20 && recipeRequests.length === pagesBefore; i += 1) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(100);
  }
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
  const append = await renders();

  // A heart on one card, back at the top of the list, clicked where it is drawn.
  await page.mouse.wheel(0, -100_000);
  await page.waitForTimeout(500);
  // Cards outside the view or under a bar are mounted too, so the heart is chosen by what lies at
  // its centre. elementFromPoint gives null outside the viewport, and `contains(null)` is false,
  // which rules those buttons out.
  const heart = await page.evaluate(() => {
    for (const button of Array.from(document.querySelectorAll('[data-testid^="favourite-"]'))) {
      const r = button.getBoundingClientRect();
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
      if (r.width > 0 && button.contains(document.elementFromPoint(x, y)))
        return { id: button.getAttribute('data-testid')!, x, y };
    }
    throw new Error('no heart in view');
  });
  const heartId = heart.id;
  await page.mouse.click(heart.x, heart.y);
  await page.waitForTimeout(300);
  const toggle = await renders();
  // The clicked heart has to change, so it is left out; what remains are hearts drawn again for no
  // reason of their own.
  const otherHearts = toggle.heart.filter((id) => id !== heartId).length;

  // A word typed letter by letter, quicker than the search's pause.
  const typedFrom = recipeRequests.length;
  await page
    .getByPlaceholder('Търси рецепта или съставка')
    .pressSequentially('супа', { delay: 120 });
  // Read before the wait for the search, so that cards changed later by its results aren't blamed
  // on the keystrokes.
  const keystrokes = await renders();
  await page.waitForTimeout(1500);
  await page.waitForLoadState('networkidle');
  // Looks only at requests sent since the typing began, and among them only at those that carry a
  // search term.
  const searches = recipeRequests.slice(typedFrom).filter((search) => search.includes('search='));
  await context.close();
  return {
    keystrokeCards: keystrokes.card,
    searches: searches.length,
    appendCards: append.card,
    appended: recipeRequests.length > pagesBefore,
    otherHearts,
  };
}

// ---------------------------------------------------------------------------
// Signed-in waits

/** What a wait ends on: an element shown in the view, with `text` in it when given. */
interface Shown {
  selector: string;
  text?: string;
}

const SHOWN = {
  signInForm: { selector: 'input[placeholder="Въведете email"]' },
  homeFeed: { selector: '[data-testid^="home-block-"]' },
  catalogue: { selector: '[data-testid^="recipe-card-"]' },
  ingredients: { selector: '[data-testid^="ingredient-"]' },
  probeSecond: { selector: 'div', text: PROBE_SECOND_TEXT },
  probeFirst: { selector: 'div', text: PROBE_TEXT },
} satisfies Record<string, Shown>;

/** Where the page keeps the wait for a reload's screen, read by the timer as the page starts. */
const AFTER_LOAD_KEY = 'bench-after-load';

/**
 * Installed in every page of a session: `__benchWait.afterTap(shown)` times from the next
 * pointerdown (its event time) to the first frame whose start finds `shown` in the view;
 * a page opened with `AFTER_LOAD_KEY` in its session storage times from its navigation start.
 * The answer is in `__benchMs`.
 */
function installWaitTimer({ afterLoadKey, marks }: { afterLoadKey: string; marks: boolean }) {
  type Wanted = { selector: string; text?: string };
  // In a profiled page, 3 ms of work at either end of a wait, for the profile to show it.
  function benchTap() {
    const until = performance.now() + 3;
    while (marks && performance.now() < until);
  }
  function benchShown() {
    const until = performance.now() + 3;
    while (marks && performance.now() < until);
  }
  const w = window as unknown as {
    __benchMs?: number;
    __benchWait?: { afterTap: (shown: Wanted) => void };
  };
  const inView = (shown: Wanted) => {
    for (const element of Array.from(document.querySelectorAll(shown.selector))) {
      if (shown.text !== undefined) {
        // The innermost element with the text, so that a hidden screen's does not count.
        if (element.textContent?.trim() !== shown.text) continue;
      }
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const r = element.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight) return true;
    }
    return false;
  };
  const poll = (shown: Wanted, from: number) => {
    const frame = (now: number) => {
      if (inView(shown)) {
        w.__benchMs = Math.max(0, now - from);
        benchShown();
      } else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  w.__benchWait = {
    afterTap(shown) {
      w.__benchMs = undefined;
      window.addEventListener(
        'pointerdown',
        (event) => {
          benchTap();
          poll(shown, event.timeStamp);
        },
        {
          capture: true,
          once: true,
        },
      );
    },
  };
  const afterLoad = window.sessionStorage.getItem(afterLoadKey);
  if (afterLoad) {
    window.sessionStorage.removeItem(afterLoadKey);
    poll(JSON.parse(afterLoad) as Wanted, 0);
  }
}

async function waitedMs(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __benchMs?: number }).__benchMs,
    undefined,
    { timeout: 60_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

type Cdp = Awaited<ReturnType<BrowserContext['newCDPSession']>>;

/**
 * `BENCH_PROFILE_DIR=…` keeps a CPU profile of each wait of the first session, which warms
 * the servers and is not measured: `<wait>.cpuprofile` (Chromium's DevTools opens it), with
 * 3 ms of work at the tap (`benchTap`) and at the frame that shows the screen (`benchShown`).
 */
const PROFILE_DIR = process.env.BENCH_PROFILE_DIR;
let profileSession = false;

async function profiled<T>(cdp: Cdp, name: string, wait: () => Promise<T>): Promise<T> {
  if (!PROFILE_DIR || !profileSession) return wait();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const result = await wait();
  const { profile } = await cdp.send('Profiler.stop');
  fs.mkdirSync(PROFILE_DIR, { recursive: true });
  fs.writeFileSync(path.join(PROFILE_DIR, `${name}.cpuprofile`), JSON.stringify(profile));
  return result;
}

/** Taps `target` and waits for `shown`, in ms from the tap. */
async function tapUntil(
  page: Page,
  cdp: Cdp,
  name: string,
  target: ReturnType<Page['locator']>,
  shown: Shown,
): Promise<number> {
  await target.waitFor();
  await page.evaluate(
    (wanted) =>
      (
        window as unknown as { __benchWait: { afterTap: (shown: Shown) => void } }
      ).__benchWait.afterTap(wanted),
    shown,
  );
  return profiled(cdp, name, async () => {
    await target.click();
    return waitedMs(page);
  });
}

/** Opens `url` afresh and waits for `shown`, in ms from the navigation's start. */
async function loadUntil(
  page: Page,
  cdp: Cdp,
  name: string,
  url: string,
  shown: Shown,
): Promise<number> {
  await page.evaluate(
    ({ key, wanted }) => window.sessionStorage.setItem(key, JSON.stringify(wanted)),
    { key: AFTER_LOAD_KEY, wanted: shown },
  );
  return profiled(cdp, name, async () => {
    await page.goto(url);
    return waitedMs(page);
  });
}

/** A page at phone size, 4× CPU throttle, with the wait timer, in a fresh context. */
async function throttledPage(browser: Browser) {
  const context = await newContext(browser);
  await context.addInitScript(installWaitTimer, {
    afterLoadKey: AFTER_LOAD_KEY,
    marks: Boolean(PROFILE_DIR) && profileSession,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

/** Until the app, not a pre-drawn first screen, answers taps, and the page has gone quiet. */
async function appAnswers(page: Page) {
  await page.waitForFunction(
    () => {
      const root = document.getElementById('root');
      const w = window as unknown as { __takeOverFirstScreen?: unknown };
      return (
        !!root &&
        Object.keys(root).some((key) => key.startsWith('__reactContainer')) &&
        w.__takeOverFirstScreen === undefined
      );
    },
    undefined,
    { timeout: 60_000 },
  );
  await quiet(page);
}

/** Until the network is idle and two frames have passed without other work waiting. */
async function quiet(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100))),
      ),
  );
}

interface Session {
  signInForm: number;
  home: number;
  catalogue: number;
  recipe: number;
  reload: number;
}

/** A first session in a fresh context: from the welcome screen to a reload of the catalogue. */
async function session(browser: Browser, origin: string): Promise<Session> {
  const email = `bench.${Date.now().toString(36)}${Math.random().toString(36).slice(2)}@example.com`;
  const password = 'tajna-parola';
  const registered = await fetch(`${origin}/api/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      name: 'Мария Иванова',
      email,
      password,
      password_confirmation: password,
      device_name: 'bench',
    }),
  });
  if (!registered.ok) throw new Error(`register: ${registered.status}`);

  const { context, page, cdp } = await throttledPage(browser);
  try {
    await page.goto(`${origin}/`);
    await appAnswers(page);
    const signInForm = await tapUntil(
      page,
      cdp,
      'sign-in-form',
      page.getByText(WELCOME_TEXT),
      SHOWN.signInForm,
    );

    // Typed as a person types it: the form's first touch starts the signed-in chunk.
    await quiet(page);
    const emailField = page.getByPlaceholder('Въведете email');
    await emailField.click();
    await emailField.pressSequentially(email, { delay: 20 });
    const passwordField = page.getByPlaceholder('Въведете парола');
    await passwordField.click();
    await passwordField.pressSequentially(password, { delay: 20 });
    await quiet(page);
    const home = await tapUntil(page, cdp, 'home', page.getByText('Вход →'), SHOWN.homeFeed);

    await quiet(page);
    const catalogue = await tapUntil(
      page,
      cdp,
      'catalogue',
      page.getByRole('tab').nth(1),
      SHOWN.catalogue,
    );

    await quiet(page);
    const card = page.locator('[data-testid^="recipe-card-"]').first().getByRole('button').first();
    const recipe = await tapUntil(page, cdp, 'recipe', card, SHOWN.ingredients);

    // The saved cache is written a moment after the last answer; the service worker is in.
    await quiet(page);
    await page.evaluate(() => navigator.serviceWorker?.ready);
    await page.waitForTimeout(1500);
    const reload = await loadUntil(page, cdp, 'reload', `${origin}/recipes`, SHOWN.catalogue);
    return { signInForm, home, catalogue, recipe, reload };
  } finally {
    await context.close();
  }
}

interface ProbeSession {
  second: number;
  reload: number;
}

async function probeSession(browser: Browser, origin: string): Promise<ProbeSession> {
  const { context, page, cdp } = await throttledPage(browser);
  try {
    await page.goto(`${origin}/`);
    await page.getByText(PROBE_TEXT).waitFor();
    await quiet(page);
    const second = await tapUntil(
      page,
      cdp,
      'probe-second',
      page.getByText(PROBE_LINK_TEXT),
      SHOWN.probeSecond,
    );
    await quiet(page);
    const reload = await loadUntil(page, cdp, 'probe-reload', `${origin}/`, SHOWN.probeFirst);
    return { second, reload };
  } finally {
    await context.close();
  }
}

/** Alternating, so that both see the same machine; a first session of each warms the servers. */
async function signedInFigures(
  browser: Browser,
  app: Build,
  probe: Build,
  appOrigin: string,
  probeOrigin: string,
) {
  // The profiles, when asked for, are of these first sessions, which the medians leave out.
  profileSession = true;
  await session(browser, appOrigin);
  await probeSession(browser, probeOrigin);
  profileSession = false;
  const sessions: Session[] = [];
  const probes: ProbeSession[] = [];
  for (let run = 0; run < SESSION_RUNS; run += 1) {
    probes.push(await probeSession(browser, probeOrigin));
    sessions.push(await session(browser, appOrigin));
  }
  const cell = (values: number[]) =>
    `${median(values).toFixed(0)} (${values.map((ms) => ms.toFixed(0)).join(', ')})`;
  const app_ = (key: keyof Session) => cell(sessions.map((s) => s[key]));
  const probe_ = (key: keyof ProbeSession) => cell(probes.map((s) => s[key]));
  const appAll = sizeOf(scriptsOf(app.dir)).gzip;
  const probeAll = sizeOf(scriptsOf(probe.dir)).gzip;
  console.log(
    `\nSigned-in waits at 4× CPU throttle, phone size (ms from the tap to the frame that shows it, median of ${SESSION_RUNS} fresh contexts)`,
  );
  table([
    ['wait', 'app', 'probe', 'goal'],
    ['tap "Да започваме →" → the sign-in form', app_('signInForm'), probe_('second'), '≤ 100'],
    ['tap "Вход →" → the home feed drawn', app_('home'), '—', '≤ 600'],
    ["a catalogue card → the recipe's ingredients", app_('recipe'), probe_('second'), '≤ 250'],
    ['a tab → the catalogue drawn', app_('catalogue'), '—', '≤ 150'],
    ['reload /recipes signed in → cards drawn', app_('reload'), probe_('reload'), '≤ 600'],
    [
      'whole bundle, every chunk (gzip)',
      `${kb(appAll)} = ${(appAll / probeAll).toFixed(3)}×`,
      kb(probeAll),
      '≤ 1.05×',
    ],
  ]);
  console.log(
    "  probe: its tap to its second screen (the html renderer's), and its reload to its text",
  );
}

// ---------------------------------------------------------------------------
// Lighthouse

async function lighthouseScores(origin: string, pathname: string, session?: string) {
  // Starts a separate Chrome for each call, so a run finds no cache or storage left by the one
  // before.
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM,
    chromeFlags: ['--headless=new', ...LAUNCH_ARGS],
  });
  try {
    if (session) {
      // A returning user: the saved session is written from a page that loads none of the app.
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      // The existing default context shares its storage with the tab that Lighthouse opens; a
      // newly created context would be isolated, and the session would not be found.
      const page = await browser.contexts()[0]!.newPage();
      // localStorage belongs to an origin, so the page must come from the same server as the one
      // measured.
      await page.goto(`${origin}/robots.txt`);
      await page.evaluate(({ key, value }) => window.localStorage.setItem(key, value), {
        key: AUTH_STORE,
        value: session,
      });
      await page.close();
      // For a browser connected over CDP this only ends the connection; Chrome keeps running for
      // Lighthouse.
      await browser.close();
    }
    // Lighthouse normally clears the origin's storage before it loads the page, which would delete
    // the session just written. The reset is therefore turned off when there is one.
    const result = await lighthouse(`${origin}${pathname}`, {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
      disableStorageReset: Boolean(session),
    });
    const lhr = result!.lhr;
    // BENCH_LHR_DIR=… keeps the whole reports.
    if (process.env.BENCH_LHR_DIR) {
      fs.mkdirSync(process.env.BENCH_LHR_DIR, { recursive: true });
      // One file name for each page, so after several runs the folder holds the report of the
      // last.
      const name = session ? 'sign-in' : 'welcome';
      fs.writeFileSync(
        path.join(process.env.BENCH_LHR_DIR, `${name}.json`),
        result!.report as string,
      );
    }
    // A category that could not be scored becomes NaN, which shows up in the output instead of
    // passing for a 0.
    const score = (id: string) => lhr.categories[id]?.score ?? NaN;
    // Keeps the audits with a score under 0.9. Those without a score, and the informative, manual
    // and not applicable ones, say nothing about a failure.
    const failing = Object.values(lhr.audits)
      .filter(
        (audit) =>
          audit.score !== null &&
          audit.score < 0.9 &&
          audit.scoreDisplayMode !== 'informative' &&
          audit.scoreDisplayMode !== 'manual' &&
          audit.scoreDisplayMode !== 'notApplicable',
      )
      .map((audit) => {
        // The first element an accessibility or practice audit names, to find it by.
        const items = (audit.details as { items?: { node?: { snippet?: string } }[] } | undefined)
          ?.items;
        const node = items?.find((item) => item.node?.snippet)?.node?.snippet;
        return `${audit.id}${audit.displayValue ? ` (${audit.displayValue})` : ''}${node ? ` at ${node.slice(0, 160)}` : ''}`;
      });
    return {
      scores: ['performance', 'accessibility', 'best-practices', 'seo'].map(score),
      lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      interactive: lhr.audits['interactive']?.numericValue ?? NaN,
      metrics: [
        'first-contentful-paint',
        'largest-contentful-paint',
        'total-blocking-time',
        'cumulative-layout-shift',
        'speed-index',
      ]
        .map((id) => `${id.replace(/-/g, ' ')} ${lhr.audits[id]?.displayValue ?? '?'}`)
        .join(', '),
      failing,
    };
  } finally {
    // Also runs when Lighthouse throws, so no Chrome stays behind.
    await chrome.kill();
  }
}

// ---------------------------------------------------------------------------

async function main() {
  console.log('Building the app and the probe …');
  const app = await exportWeb('app', ROOT);
  const probe = await exportWeb('probe', path.join(__dirname, 'probe'));
  const appServer = await serve(app, SYNTHETIC_RECIPES);
  const probeServer = await serve(probe);

  // 2. Scripts.
  if (runs('scripts')) await scriptFigures(app, probe);

  const browser = await chromium.launch({ executablePath: CHROMIUM, args: LAUNCH_ARGS });
  cleanups.unshift(() => browser.close());
  if (runs('bytes')) await byteFigures(browser, appServer.origin, probeServer.origin);
  if (runs('first-text')) await firstTextFigures(browser, appServer.origin, probeServer.origin);
  if (runs('grid')) await printGrid(browser, appServer.origin);
  if (runs('renders')) await printRenders(browser, appServer.origin);
  if (runs('lighthouse')) await printLighthouse(appServer.origin);
  if (runs('signed-in')) {
    // The demo content alone, as `npm start` serves it.
    const demoServer = await serve(app);
    await signedInFigures(browser, app, probe, demoServer.origin, probeServer.origin);
  }
}

async function scriptFigures(app: Build, probe: Build) {
  const appFirst = sizeOf(firstScriptsOf(app.dir));
  const appAll = sizeOf(scriptsOf(app.dir));
  // The probe is counted whole, and both ratios below use this sum: the app's first script and all
  // its chunks are each compared with everything the probe ships.
  const probeAll = sizeOf(scriptsOf(probe.dir));
  console.log('\nScripts (gzip and brotli as the server sends them)');
  table([
    ['', 'files', 'raw', 'gzip', 'brotli'],
    [
      'app, first script',
      firstScriptsOf(app.dir).length,
      kb(appFirst.raw),
      kb(appFirst.gzip),
      kb(appFirst.br),
    ],
    ['app, all chunks', scriptsOf(app.dir).length, kb(appAll.raw), kb(appAll.gzip), kb(appAll.br)],
    ['probe', scriptsOf(probe.dir).length, kb(probeAll.raw), kb(probeAll.gzip), kb(probeAll.br)],
  ]);
  console.log(
    `  app vs probe, gzip: first script ${ratio(appFirst.gzip, probeAll.gzip)} (goal ≤ 1.05×), all chunks ${ratio(appAll.gzip, probeAll.gzip)}`,
  );
  const [appPackages, probePackages] = await Promise.all([packagesOf(app), packagesOf(probe)]);
  console.log('  largest parts of the app (raw bytes, all chunks; probe beside):');
  // The 15 largest entries by raw size. A dash means that the probe doesn't contain the package at
  // all, so its bytes are the app's own addition.
  table(
    [...appPackages.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 15)
      .map(([name, bytes]) => [
        name,
        kb(bytes),
        probePackages.has(name) ? kb(probePackages.get(name)!) : '—',
      ]),
  );
}

async function byteFigures(browser: Browser, appOrigin: string, probeOrigin: string) {
  const welcome = await transferred(browser, appOrigin, WELCOME_TEXT);
  const signIn = await transferred(
    browser,
    appOrigin,
    SIGN_IN_TEXT,
    savedSession({ welcome: false }),
  );
  const probeBytes = await transferred(browser, probeOrigin, PROBE_TEXT);
  console.log('\nBytes transferred (goal for the welcome page ≤ 900 KB)');
  for (const [name, { total, byType }] of [
    ['welcome page', welcome],
    ['sign-in page', signIn],
    ['probe', probeBytes],
  ] as const) {
    const parts = [...byType.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([type, bytes]) => `${type.toLowerCase()} ${kb(bytes)}`);
    // Gives the total in both units because the goal is in KB of 1000 bytes: 900,000 bytes are 900
    // KB but only 878.9 KiB.
    console.log(`  ${name}: ${kb(total)} (${(total / 1000).toFixed(0)} KB) — ${parts.join(', ')}`);
  }
}

/** Alternating, so that both see the same machine. */
async function firstTextFigures(browser: Browser, appOrigin: string, probeOrigin: string) {
  const times = { app: [] as number[], probe: [] as number[] };
  // One load of each page is thrown away, so the cost of first use in the browser process and the
  // servers doesn't fall on the first measured run. The measured loads still start with an empty
  // cache, as each has its own context.
  await firstText(browser, `${appOrigin}/`, WELCOME_TEXT);
  await firstText(browser, `${probeOrigin}/`, PROBE_TEXT);
  for (let run = 0; run < FIRST_TEXT_RUNS; run += 1) {
    times.probe.push(await firstText(browser, `${probeOrigin}/`, PROBE_TEXT));
    times.app.push(await firstText(browser, `${appOrigin}/`, WELCOME_TEXT));
  }
  const fmt = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(', ');
  console.log(`\nFirst text at 4× CPU throttle, cold (ms, median of ${FIRST_TEXT_RUNS})`);
  console.log(`  welcome text: ${median(times.app).toFixed(0)} (${fmt(times.app)})`);
  console.log(`  probe text:   ${median(times.probe).toFixed(0)} (${fmt(times.probe)})`);
  console.log(`  app vs probe: ${ratio(median(times.app), median(times.probe))} (goal ≤ 1.05×)`);
}

async function printGrid(browser: Browser, origin: string) {
  console.log(
    `\nGrid, flung at 4000 px/s through ${SYNTHETIC_RECIPES} generated recipes and the demo ones (goal ≤ 2×, no blank rows)`,
  );
  for (const { where, fling: f } of await gridFigures(browser, origin)) {
    console.log(
      `  ${where}: mounted ${f.mounted} (at most ${f.maxMounted}) vs visible ${f.visible} = ${ratio(f.mounted, f.visible)}; ` +
        `blank rows in ${f.blankFrames} of ${f.frames} frames (largest ${f.maxBlank} px); ${f.recipes} recipes passed`,
    );
  }
}

async function printRenders(browser: Browser, origin: string) {
  const r = await renderFigures(browser, origin);
  // The goals follow the order of the figures printed below: 0 card renders on keystrokes, 1
  // request for the word, 0 renders on a page append and 0 other hearts.
  console.log('\nRenders and requests (goal: 0; 1 and 0; 0)');
  console.log(
    `  keystrokes: ${r.keystrokeCards} card renders; a word typed letter by letter: ${r.searches} request(s)`,
  );
  console.log(
    `  page append${r.appended ? '' : ' (none happened)'}: ${r.appendCards} renders of shown cards; heart toggle: ${r.otherHearts} other hearts`,
  );
}

const LIGHTHOUSE_RUNS = 3;

async function printLighthouse(origin: string) {
  console.log(
    `\nLighthouse, mobile, ${LIGHTHOUSE_RUNS} runs each (performance / accessibility / best practices / SEO)`,
  );
  const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  for (const [name, pathname, session, goal] of [
    ['welcome page', '/', undefined, 'goal: median ≥ 0.95, none below 0.9; LCP ≤ 1.5 s'],
    [
      'sign-in page (/Login, a returning visitor)',
      '/Login',
      savedSession({ welcome: false }),
      'goal: median ≥ 0.9; LCP ≤ 2.5 s; interactive ≤ 3.5 s',
    ],
  ] as const) {
    console.log(`  ${name} (${goal})`);
    // Hides the outer `runs` function within this loop; here it is the list of results for one
    // page.
    const runs = [];
    for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) {
      const lh = await lighthouseScores(origin, pathname, session);
      runs.push(lh);
      console.log(
        `    run ${run + 1}: ${lh.scores.map((s) => s.toFixed(2)).join(' / ')}; ` +
          `LCP ${seconds(lh.lcp)}, interactive ${seconds(lh.interactive)}`,
      );
      console.log(`      ${lh.metrics}`);
      if (lh.failing.length) console.log(`      below 0.9: ${lh.failing.join('; ')}`);
    }
    // Performance is the first category in the list that lighthouseScores maps. Each median is
    // taken on its own, so the score, LCP and interactive time printed together may come from
    // different runs.
    const performance = runs.map((lh) => lh.scores[0]!);
    console.log(
      `    median: performance ${median(performance).toFixed(2)} (lowest ${Math.min(...performance).toFixed(2)}), ` +
        `LCP ${seconds(median(runs.map((lh) => lh.lcp)))}, interactive ${seconds(median(runs.map((lh) => lh.interactive)))}`,
    );
  }
}

main()
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(async () => {
    // Waits for each cleanup before the next, as the order matters. A rejected one is ignored, so
    // a browser that has already gone doesn't keep the servers and the folder from being cleared.
    for (const cleanup of cleanups) await Promise.resolve(cleanup()).catch(() => undefined);
    // Ends the process even if something still holds it open. Without an argument it uses the exit
    // code set above: 1 after an error, otherwise 0.
    process.exit();
  });
