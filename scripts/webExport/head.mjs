// Completes the head of a web export's index page:
// - a preload of each web font, so that the seven download beside the script
//   instead of after it has run; the page of a pre-drawn first screen keeps
//   only the faces that screen draws (firstScreens.mjs rewrites the block with
//   `fontHead`), and the welcome picture is preloaded by the page that draws it;
// - a small script that adds the fonts to the page under their family names
//   (the file's name before its hash) and starts loading those preloaded:
//   they are decoded while the main thread waits for the bundle, so the first
//   render finds them ready (src/components/fonts.web.ts takes these faces
//   over and loads any not started yet);
// - the splash: the logo on the brand background, drawn with the page itself
//   and removed by the root after its first build (as the phones' native
//   splash is), so that a slow connection shows the brand, not a blank page;
// - pictures drawn as CSS backgrounds by react-native-web keep an invisible
//   <img> for saving and accessibility; it gets the same `cover` fit, so that
//   it is not a stretched copy of the picture.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join, relative, sep } from 'node:path';

const ROOT = join(import.meta.dirname, '..', '..');
const { BRAND } = createRequire(import.meta.url)('../../common/brand.js');
// Behind the root: the first screen covers it until the root removes it.
const SPLASH_STYLE = `#web-splash { position: fixed; inset: 0; z-index: -1; display: flex; align-items: center; justify-content: center; background: ${BRAND.background}; } #web-splash svg { width: 160px; height: auto; }`;

async function* filesOf(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesOf(path);
    else if (entry.isFile()) yield path;
  }
}

/** Where the font block starts and ends in a page's head, for `fontHead` to be put in again. */
const FONT_HEAD = /<!-- fonts -->[\s\S]*?<!-- \/fonts -->/;

/**
 * Adds each `[family, href]` to document.fonts and loads those of `now`; the
 * rest stay unloaded until the app (or a text drawn in them) asks. Nothing
 * where FontFace is missing.
 */
function fontFacesScript(faces, now) {
  return (
    `(function(f,n){if(!window.FontFace||!document.fonts)return;f.forEach(function(x){` +
    `var face=new FontFace(x[0],'url("'+x[1]+'")',{display:'swap'});` +
    `document.fonts.add(face);if(n.indexOf(x[0])>=0)face.load().catch(function(){})})})` +
    `(${JSON.stringify(faces)},${JSON.stringify(now)})`
  );
}

/** The web fonts of the export in `dir` as `[family, href]`, the family being the file's name before its hash. */
export async function webFontsOf(dir) {
  const hrefs = [];
  for await (const path of filesOf(join(dir, 'assets'))) {
    if (path.endsWith('.woff2')) hrefs.push(`/${relative(dir, path).split(sep).join('/')}`);
  }
  return hrefs.sort().map((href) => [href.split('/').pop().split('.')[0], href]);
}

/** The head's font block: a preload and a start of each face of `now` (all unless given), every face added. */
export function fontHead(faces, now = faces.map(([family]) => family)) {
  return [
    '<!-- fonts -->',
    ...faces
      .filter(([family]) => now.includes(family))
      .map(
        ([, href]) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`,
      ),
    `<script>${fontFacesScript(faces, now)}</script>`,
    '<!-- /fonts -->',
  ].join('\n');
}

/** `html` with its font block replaced by `block`. */
export function replaceFontHead(html, block) {
  if (!FONT_HEAD.test(html)) throw new Error('the page has no font block');
  return html.replace(FONT_HEAD, () => block);
}

/** Rewrites `dir`/index.html; returns the font addresses it preloads. */
export async function completeIndexHead(dir) {
  const faces = await webFontsOf(dir);
  const index = join(dir, 'index.html');
  const html = await readFile(index, 'utf8');
  const head = [
    fontHead(faces),
    `<style>#root img { object-fit: cover; } ${SPLASH_STYLE}</style>`,
  ].join('\n');
  const splash = (await readFile(join(ROOT, 'assets', 'splash.svg'), 'utf8')).trim();
  if (!html.includes('</head>')) throw new Error(`${index} has no </head>`);
  if (!html.includes('<div id="root"></div>')) throw new Error(`${index} has no root element`);
  await writeFile(
    index,
    html
      .replace('</head>', `${head}\n</head>`)
      .replace(
        '<div id="root"></div>',
        `<div id="web-splash" aria-hidden="true">${splash}</div>\n    <div id="root"></div>`,
      ),
  );
  return faces.map(([, href]) => href);
}
