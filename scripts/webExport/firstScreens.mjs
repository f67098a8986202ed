// Renders the screens a visitor sees first (the welcome screen at `/`, the
// sign-in screen at `/Login`) to HTML at export, so that they are drawn with
// the page instead of after its script has run:
// - the app's own root is bundled for Node (react-native-web, the web files of
//   the app, the export's asset addresses) and rendered as the browser's first
//   render draws it, over the saved state of that visitor;
// - each page gets its markup in a <template> and its styles in the head;
//   an inline script puts the markup into the root once the faces it draws
//   are in (no text shows in a fallback face) and only when the saved state
//   is the one it was rendered for: a signed-in visitor keeps the splash
//   until the app draws, never a welcome screen that then goes away; the
//   pictures the markup draws are preloaded only then;
// - the page preloads only those faces, so that the screen waits for a third
//   of the fonts' bytes; the others are loaded once the app runs, or at once
//   for a visitor the markup is not for;
// - the page's script then hydrates that markup rather than drawing anew;
//   if the script runs first, the markup is never used.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';

import { build } from 'esbuild';
import sharp from 'sharp';

import { fontHead, replaceFontHead, webFontsOf } from './head.mjs';

const ROOT = join(import.meta.dirname, '..', '..');
const run = promisify(execFile);

/** The web app manifest, written by serviceWorker.mjs. */
const MANIFEST = '/manifest.webmanifest';

/**
 * The pre-rendered pages: where each is served, the address it is rendered
 * at, and the saved state it stands for (`welcome`, and never a token).
 */
export const FIRST_SCREENS = [
  { page: 'index.html', pathname: '/', welcome: true },
  { page: 'Login.html', pathname: '/Login', welcome: false },
];

const ASSET = /\.(png|jpe?g|gif|webp|svg|ttf|otf|woff2?)$/;

/** Assets as the export names them: `/assets/<folder>/<name>.<md5>.<ext>`, with a picture's size. */
function exportAssets() {
  return {
    name: 'export-assets',
    setup(builder) {
      builder.onLoad({ filter: ASSET }, async ({ path }) => {
        const bytes = await readFile(path);
        const hash = createHash('md5').update(bytes).digest('hex');
        const dot = basename(path).lastIndexOf('.');
        const name = basename(path).slice(0, dot);
        const ext = basename(path).slice(dot + 1);
        const folder = relative(ROOT, dirname(path)).split(sep).join('/');
        // Checked against the export once rendered: Metro leaves out what no module reaches.
        const uri = `/assets/${folder}/${name}.${hash}.${ext}`;
        const asset = { uri };
        if (/\.(png|jpe?g|gif|webp)$/.test(path)) {
          const { width, height } = await sharp(bytes).metadata();
          Object.assign(asset, { width, height });
        }
        return {
          contents: `module.exports = { ...${JSON.stringify(asset)}, toString() { return this.uri; } };`,
          loader: 'js',
        };
      });
    },
  };
}

/** Bundles render.tsx for Node into `out`. */
export async function bundleRenderer(out) {
  await build({
    entryPoints: [join(import.meta.dirname, 'firstScreens', 'render.tsx')],
    outfile: out,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    logLevel: 'error',
    // The web build's own choices: react-native-web, the `.web` files first.
    mainFields: ['browser', 'module', 'main'],
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    alias: {
      'react-native': 'react-native-web',
      // No localStorage in Node: the render's saved state instead.
      'react-native-mmkv': join(import.meta.dirname, 'firstScreens', 'memoryMMKV.ts'),
      // The fonts are the page's to load; the browser's first render has them.
      '@/components/fonts': join(import.meta.dirname, 'firstScreens', 'fonts.ts'),
    },
    tsconfig: join(ROOT, 'tsconfig.json'),
    jsx: 'automatic',
    loader: { '.js': 'jsx' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
    },
    plugins: [exportAssets()],
  });
}

/** Renders each first screen of the export in `webDir`: `[{ page, pathname, welcome, html, css }]`. */
export async function renderFirstScreens(webDir) {
  const work = await mkdtemp(join(tmpdir(), 'mirotta-first-screens-'));
  try {
    const bundle = join(work, 'render.cjs');
    await bundleRenderer(bundle);
    return await Promise.all(
      FIRST_SCREENS.map(async (screen) => {
        // stdout holds only the render's JSON; its warnings go to stderr.
        // One process each: the stores restore once, when the app's code loads.
        const { stdout } = await run(
          process.execPath,
          [bundle, String(screen.welcome), screen.pathname],
          { cwd: ROOT, maxBuffer: 16 * 1024 * 1024 },
        );
        const rendered = { ...screen, ...JSON.parse(stdout) };
        // React puts a preload of each picture it draws before the markup; the
        // page's head script adds them when the markup is used.
        rendered.pictures = [];
        rendered.html = rendered.html.replace(
          /^(?:<link rel="preload" as="image" href="([^"]+)"[^>]*>)+/,
          (links) => {
            for (const [, href] of links.matchAll(/href="([^"]+)"/g)) rendered.pictures.push(href);
            return '';
          },
        );
        if (rendered.html.startsWith('<link'))
          throw new Error(`${screen.page}: markup starts with ${rendered.html.slice(0, 80)}`);
        for (const [uri] of `${rendered.html}${rendered.css}`.matchAll(/\/assets\/[^"')\s&]+/g)) {
          if (!existsSync(join(webDir, uri)))
            throw new Error(`${screen.page}: ${uri} is not in the export`);
        }
        return rendered;
      }),
    );
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/**
 * The inline script that puts the pre-rendered markup of `page` in place
 * (firstScreens/headScript.ts, where what it does is told), built for that
 * page: `{ welcome, pictures, families, scripts }` go in as its constant.
 */
export async function firstScreenScript(page) {
  const { outputFiles } = await build({
    entryPoints: [join(import.meta.dirname, 'firstScreens', 'headScript.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    // The syntax of the app's own bundle.
    target: 'es2020',
    legalComments: 'none',
    logLevel: 'error',
    tsconfig: join(ROOT, 'tsconfig.json'),
    define: { FIRST_SCREEN_PAGE: JSON.stringify({ manifest: MANIFEST, ...page }) },
  });
  return outputFiles[0].text.trim();
}

/** Where a first screen's page gets its script once its page scripts are known. */
const FIRST_SCREEN_SCRIPT = '<!--first-screen script-->';

/** The font families that rendered markup draws in, of those the export carries. */
export function familiesOf(screen, faces) {
  const used = new Set(
    [...`${screen.css}${screen.html}`.matchAll(/font-family:\s*([^;}"]+)/g)].flatMap(([, list]) =>
      list.split(',').map((name) => name.trim().replace(/^["']|["']$/g, '')),
    ),
  );
  return faces.map(([family]) => family).filter((family) => used.has(family));
}

/**
 * Puts each rendered first screen into its page, a copy of the export's
 * index page: the styles in the head, the preloads of its faces only, the
 * markup in a template after the root, and the place of the script that uses
 * them (holdFirstScreenScripts builds it). The service worker and the server
 * serve `<route>.html` for the route's address. Returns what each page's
 * script needs to know: `[{ page, welcome, pictures, families }]`.
 */
export async function addFirstScreens(webDir, screens) {
  const index = await readFile(join(webDir, 'index.html'), 'utf8');
  if (!index.includes('<div id="root"></div>')) throw new Error('index.html has no root element');
  const faces = await webFontsOf(webDir);
  const pages = [];
  for (const screen of screens) {
    const families = familiesOf(screen, faces);
    if (families.length === 0)
      throw new Error(`${screen.page}: the markup draws in none of the fonts`);
    const page = replaceFontHead(index, fontHead(faces, families))
      .replace(
        '</head>',
        `<style id="${screen.id}">${screen.css}</style>\n${FIRST_SCREEN_SCRIPT}\n</head>`,
      )
      .replace(
        '<div id="root"></div>',
        `<div id="root"></div>\n    <template id="first-screen">${screen.html}</template>`,
      );
    await writeFile(join(webDir, screen.page), page);
    const { welcome, pictures } = screen;
    pages.push({ page: screen.page, welcome, pictures, families });
  }
  return pages;
}

const DEFERRED_SCRIPT = /<script src="([^"]+)" defer((?: [\w-]+="[^"]*")*)><\/script>\n?/g;

/**
 * A first screen's page with its deferred scripts handed to its first-screen
 * script: each becomes a preload at low priority (downloaded at once, as
 * before), and the first-screen script, built for `page` (what addFirstScreens
 * returned for it), starts them.
 */
export async function holdPageScripts(html, { welcome, pictures, families }) {
  if (!html.includes(FIRST_SCREEN_SCRIPT)) throw new Error('the page has no first-screen script');
  const scripts = [...html.matchAll(DEFERRED_SCRIPT)].map(([, src, attributes]) => [
    src,
    Object.fromEntries([...attributes.matchAll(/ ([\w-]+)="([^"]*)"/g)].map(([, k, v]) => [k, v])),
  ]);
  if (scripts.length === 0) throw new Error('the page has no deferred scripts');
  const script = await firstScreenScript({ welcome, pictures, families, scripts });
  return html
    .replace(
      DEFERRED_SCRIPT,
      (_, src) => `<link rel="preload" as="script" href="${src}" fetchpriority="low">\n`,
    )
    .replace(FIRST_SCREEN_SCRIPT, () => `<script>${script}</script>`);
}

/** Hands each first screen's page (`pages`, from addFirstScreens) its scripts, after the later chunks are placed. */
export async function holdFirstScreenScripts(webDir, pages) {
  for (const page of pages) {
    const file = join(webDir, page.page);
    await writeFile(file, await holdPageScripts(await readFile(file, 'utf8'), page));
  }
}
