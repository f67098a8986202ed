/*
 * Checks the export step that swaps a page's deferred script tags for one inline head script,
 * using small made-up pages. The step runs in a child Node process: the HTML and page settings go
 * in as one JSON argument, and either the new HTML or an error message comes back as JSON on
 * stdout. The cases can therefore call it like an ordinary synchronous function.
 */
import { execFileSync } from 'node:child_process';

import { ROOT } from './project';

/** An export step run as the export runs it (an ES module, in Node). */
function holdPageScripts(html: string, page: object): string {
  const out = execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { holdPageScripts } from './scripts/webExport/firstScreens.mjs';
       const [html, page] = JSON.parse(process.argv[1]);
       holdPageScripts(html, page).then(
         (html) => process.stdout.write(JSON.stringify({ html })),
         (error) => process.stdout.write(JSON.stringify({ error: error.message })),
       );`,
      JSON.stringify([html, page]),
    ],
    { cwd: ROOT, encoding: 'utf8' },
  );
  const result = JSON.parse(out) as { html?: string; error?: string };
  // A rejection in the child arrives as data, not as a failed process, so it is thrown again here
  // for `toThrow` to match its message.
  if (result.error !== undefined) throw new Error(result.error);
  return result.html!;
}

const JS = '/_expo/static/js/web';
const PAGE = {
  welcome: true,
  pictures: ['/assets/welcome.0a.webp'],
  families: ['AmaticSC-Bold', 'Comfortaa-Regular'],
};
const page = (head: string, body: string) =>
  `<html><head>${head}</head><body><div id="root"></div>\n${body}</body></html>`;
const MARKER = '<!--first-screen script-->';
/**
 * The shared chunk is named only in an attribute and has no tag of its own. It must therefore turn
 * up in the inline script, though not among the expected preloads.
 */
const SCRIPTS =
  `<script src="${JS}/index-2c.js" defer data-shared-chunk="${JS}/__common-1b.js"></script>\n` +
  `<script src="${JS}/signInScreens-3d.js" defer></script>\n`;

describe("the first screens' head script", () => {
  it('takes the place of the page scripts, which the page then only preloads', () => {
    const out = holdPageScripts(page(MARKER, SCRIPTS), PAGE);
    expect(out).not.toContain(MARKER);
    expect(out).not.toContain(' defer');
    expect(
      [...out.matchAll(/<link rel="preload" as="script" href="([^"]+)"/g)].map((m) => m[1]),
    ).toEqual([`${JS}/index-2c.js`, `${JS}/signInScreens-3d.js`]);
    // Matches only script tags without attributes, so a leftover tag with a `src` is not counted
    // as inline.
    const inline = [...out.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
    expect(inline).toHaveLength(1);
    // Inline in both first pages, and built from the saved-state module alone: no store
    // (zustand, MMKV) comes with it.
    expect(Buffer.byteLength(inline[0]!)).toBeLessThan(4096);
    for (const src of [`${JS}/index-2c.js`, `${JS}/__common-1b.js`, ...PAGE.pictures])
      expect(inline[0]).toContain(src);
  });

  it.each([
    ['a page without its place', page('', SCRIPTS), /no first-screen script/],
    ['a page without deferred scripts', page(MARKER, ''), /no deferred scripts/],
  ])('refuses %s', (_case, html, error) => {
    expect(() => holdPageScripts(html, PAGE)).toThrow(error);
  });
});
