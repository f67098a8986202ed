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

/** The persisted store's key in the browser's localStorage (MMKV's default instance). */
export const AUTH_STORE = 'mmkv.default\\mirotta-auth-store';
const AUTH_STORE_NAME = 'mirotta-auth-store';
/** The web app manifest, written by serviceWorker.mjs. */
const MANIFEST = '/manifest.webmanifest';
/** The high-contrast choice's key (src/store/contrastStore.ts). */
const CONTRAST_STORE = 'mmkv.default\\mirotta-contrast-store';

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

const savedValues = (welcome) =>
  JSON.stringify({
    [AUTH_STORE_NAME]: JSON.stringify({
      state: { welcome, favourites: {}, challengePortions: {} },
      version: 0,
    }),
  });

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
          [bundle, savedValues(screen.welcome), screen.pathname],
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
 * The inline script that puts the pre-rendered markup in place. It runs in
 * the head, before the page's script, and:
 * - uses the markup only for the saved state it was rendered for (no saved
 *   state reads as a first start, as the store does) and the brand's look (not
 *   for high contrast, chosen or asked by the system); a stored token, or a
 *   state it cannot read, keeps the splash until the app draws, and starts
 *   every face at once for the screens the app will draw;
 * - waits for the faces the markup draws (`families`), which the head started
 *   loading, and for the parser to have read the template;
 * - answers expo's hydrate question when the page's script starts: yes once
 *   the markup is in, and from then on the markup is never put in;
 * - keeps a tap on the markup made before the app answers taps, for the app
 *   to replay on its own control once it has taken the markup over;
 * - starts the page's scripts (`scripts`, preloaded by the head), and links
 *   the manifest, only once the frame with the markup is shown, so that the bundle's first run never holds
 *   that frame back; without the markup, when the parser is done, as `defer`
 *   would. Faces that have not come 3 s after the parser is done are given up
 *   on: the scripts start and the app draws the page itself.
 */
export function firstScreenScript(welcome, pictures = [], families = [], scripts = []) {
  return (
    `(function(w,d,p,n,q){var ok=false,done=false,fonts=false,started=false,timer=false;` +
    `try{var s=localStorage.getItem(${JSON.stringify(AUTH_STORE)});` +
    `var st=s===null?{}:JSON.parse(s).state;` +
    `ok=!!st&&typeof st==='object'&&!st.token&&(st.welcome===false?false:true)===${welcome}` +
    `&&navigator.onLine!==false;` +
    // Drawn in the brand's look: a visitor who wants high contrast gets the app's own render.
    `var c=localStorage.getItem(${JSON.stringify(CONTRAST_STORE)});` +
    `var cc=c===null?'system':JSON.parse(c).state.contrast;` +
    `if(cc==='on'||(cc!=='off'&&w.matchMedia&&w.matchMedia('(prefers-contrast: more)').matches))` +
    `ok=false}catch(e){ok=false}` +
    `Object.defineProperty(w,'__EXPO_ROUTER_HYDRATE__',{configurable:true,get:function(){` +
    `var h=done;ok=false;return h}});` +
    `function parsed(){return d.readyState!=='loading'}` +
    // In order, as `defer` runs them, with their own attributes.
    `function go(){if(started||!parsed())return;started=true;` +
    `var m=d.createElement('link');m.rel='manifest';m.href=${JSON.stringify(MANIFEST)};d.head.appendChild(m);` +
    `q.forEach(function(x){` +
    `var e=d.createElement('script');e.src=x[0];e.async=false;` +
    `for(var k in x[1])e.setAttribute(k,x[1][k]);d.body.appendChild(e)})}` +
    `function giveUp(){ok=false;go()}` +
    `function put(){if(!ok){go();return}` +
    `var t=d.getElementById('first-screen'),r=d.getElementById('root');` +
    `if(done||!fonts||!t||!r||r.firstChild)return;` +
    `r.appendChild(t.content.cloneNode(true));done=true;` +
    // A tap on the screen before the app can answer it is kept for the app
    // (src/platform/firstScreen.web.ts), which hands the first one to its own control.
    `var taps=[];function early(e){if(!r.contains(e.target))return;` +
    `e.preventDefault();e.stopImmediatePropagation();taps.push(e.target)}` +
    `w.addEventListener('click',early,true);` +
    `w.__takeOverFirstScreen=function(){w.removeEventListener('click',early,true);` +
    `var x=taps[0];taps=[];if(x&&x.isConnected)x.click()};` +
    // Once the screen is on the glass: the browser reports it as the largest
    // paint (after the frame is presented, which can be frames after it was
    // drawn); without that report, two frames on. A hidden tab draws no
    // frames, and the timer starts the scripts there.
    `var P=w.PerformanceObserver;if(P&&P.supportedEntryTypes&&` +
    `P.supportedEntryTypes.indexOf('largest-contentful-paint')>=0){` +
    `var o=new P(function(l){l.getEntries().forEach(function(e){` +
    `if(e.element&&r.contains(e.element)){o.disconnect();setTimeout(go)}})});` +
    `o.observe({type:'largest-contentful-paint',buffered:true})}` +
    `else{var a=w.requestAnimationFrame;a(function(){a(function(){setTimeout(go)})})}` +
    `setTimeout(go,500)}` +
    `d.addEventListener('readystatechange',function(){put();` +
    `if(parsed()&&!timer){timer=true;setTimeout(function(){if(!done)giveUp()},3000)}});` +
    `function each(f){d.fonts&&d.fonts.forEach&&d.fonts.forEach(f)}` +
    `function family(x){return x.family.replace(/^["']|["']$/g,'')}` +
    `if(!ok){each(function(x){x.load().catch(function(){})});return}` +
    `p.forEach(function(h){var l=d.createElement('link');` +
    `l.rel='preload';l.as='image';l.href=h;d.head.appendChild(l)});` +
    `var f=[];each(function(x){if(n.indexOf(family(x))>=0)f.push(x.load())});` +
    `Promise.all(f).then(function(){fonts=true;put()},giveUp)` +
    `})(window,document,${JSON.stringify(pictures)},${JSON.stringify(families)},${
      typeof scripts === 'string' ? scripts : JSON.stringify(scripts)
    })`
  );
}

/** Stands for the page's scripts in its first-screen script until `holdPageScripts` knows them. */
const PAGE_SCRIPTS = '[/*page scripts*/]';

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
 * markup in a template after the root, and the script that uses them. The
 * service worker and the server serve `<route>.html` for the route's address.
 */
export async function addFirstScreens(webDir, screens) {
  const index = await readFile(join(webDir, 'index.html'), 'utf8');
  if (!index.includes('<div id="root"></div>')) throw new Error('index.html has no root element');
  const faces = await webFontsOf(webDir);
  for (const screen of screens) {
    const families = familiesOf(screen, faces);
    if (families.length === 0)
      throw new Error(`${screen.page}: the markup draws in none of the fonts`);
    const page = replaceFontHead(index, fontHead(faces, families))
      .replace(
        '</head>',
        `<style id="${screen.id}">${screen.css}</style>\n` +
          `<script>${firstScreenScript(screen.welcome, screen.pictures, families, PAGE_SCRIPTS)}</script>\n</head>`,
      )
      .replace(
        '<div id="root"></div>',
        `<div id="root"></div>\n    <template id="first-screen">${screen.html}</template>`,
      );
    await writeFile(join(webDir, screen.page), page);
  }
}

const DEFERRED_SCRIPT = /<script src="([^"]+)" defer((?: [\w-]+="[^"]*")*)><\/script>\n?/g;

/**
 * A first screen's page with its deferred scripts handed to its first-screen
 * script: each becomes a preload at low priority (downloaded at once, as
 * before), and the first-screen script starts them.
 */
export function holdPageScripts(html) {
  if (!html.includes(PAGE_SCRIPTS)) throw new Error('the page has no first-screen script');
  const scripts = [...html.matchAll(DEFERRED_SCRIPT)].map(([, src, attributes]) => [
    src,
    Object.fromEntries([...attributes.matchAll(/ ([\w-]+)="([^"]*)"/g)].map(([, k, v]) => [k, v])),
  ]);
  if (scripts.length === 0) throw new Error('the page has no deferred scripts');
  return html
    .replace(
      DEFERRED_SCRIPT,
      (_, src) => `<link rel="preload" as="script" href="${src}" fetchpriority="low">\n`,
    )
    .replace(PAGE_SCRIPTS, () => JSON.stringify(scripts));
}

/** Hands each first screen's page its scripts (after the later chunks are placed). */
export async function holdFirstScreenScripts(webDir) {
  for (const { page } of FIRST_SCREENS) {
    const file = join(webDir, page);
    await writeFile(file, holdPageScripts(await readFile(file, 'utf8')));
  }
}
