// Chromium compiles a function the first time it is called, on the main
// thread. The scripts the first pages load up front run nearly every module
// they hold before the first screen can be used, so that compiling came in
// the middle of the first render and kept the page from answering a tap.
// A script that starts with V8's compile-hint comment is compiled whole while
// it streams in, off the main thread; other browsers read it as a comment.
// Lazy chunks (the signed-in app, the HTTP client) keep compiling as they are
// called: most of what they hold is not called at once.
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';

import { FIRST_SCREENS } from './firstScreens.mjs';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

const UP_FRONT_SCRIPT =
  /<(?:script src|link rel="preload" as="script" href)="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g;

/** The scripts a page loads before its first screen can be used, by address. */
export function upFrontScripts(html) {
  return [...html.matchAll(UP_FRONT_SCRIPT)].map(([, src]) => src);
}

/** A source map for the script with one line put before it. */
export function mapAfterFirstLine(map) {
  return { ...map, mappings: `;${map.mappings}` };
}

/**
 * Puts the hint at the top of every script the first pages load up front, once,
 * and moves each one's source map down a line with it. `maps` is the folder the
 * maps are in when they are not beside their scripts.
 */
export async function addCompileHints(dir, { maps } = {}) {
  const scripts = new Set();
  for (const { page } of FIRST_SCREENS)
    for (const src of upFrontScripts(await readFile(join(dir, page), 'utf8'))) scripts.add(src);
  if (scripts.size === 0) throw new Error('the first pages load no scripts');
  for (const src of scripts) {
    const file = join(dir, ...src.split('/'));
    const text = await readFile(file, 'utf8');
    if (text.startsWith(COMPILE_HINT)) continue;
    await writeFile(file, COMPILE_HINT + text);
    const map = maps ? join(maps, `${basename(file)}.map`) : `${file}.map`;
    if (existsSync(map))
      await writeFile(
        map,
        JSON.stringify(mapAfterFirstLine(JSON.parse(await readFile(map, 'utf8')))),
      );
  }
  return [...scripts];
}
