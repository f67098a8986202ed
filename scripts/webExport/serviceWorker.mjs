// After `expo export --platform web`: makes the build an installable app that
// starts offline. Writes the web app manifest and its icons, links the icons
// from the first screens' pages with the worker's registration (their
// first-screen script links the manifest), and generates the service worker
// (Workbox) that precaches the shell, scripts, fonts, icons and assets.
import { readFile, mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import sharp from 'sharp';
import { generateSW } from 'workbox-build';

import { FIRST_SCREENS } from './firstScreens.mjs';

const require = createRequire(import.meta.url);
const root = join(import.meta.dirname, '..', '..');
const { BRAND } = require(join(root, 'common', 'brand.js'));
const { SCREEN_PATHS } = require(join(root, 'common', 'appPaths.js'));

/**
 * The addresses a path of the linking table stands for: a segment for each
 * `:parameter`, a trailing slash and a query allowed (a reload of the cook
 * view keeps its `?count=2`).
 */
export function addressPattern(path) {
  const segments = path
    .split('/')
    .filter(Boolean)
    .map((segment) =>
      segment.startsWith(':') ? '[^/?]+' : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
    );
  return new RegExp(`^/${segments.join('/')}${segments.length ? '/?' : ''}(\\?.*)?$`);
}

/** The addresses of the app's screens (common/appPaths.js), answered with the app offline. */
export const APP_PATHS = Object.values(SCREEN_PATHS)
  .flatMap((group) => Object.values(group))
  .map(addressPattern);

const MEDIA_CACHE = 'mirotta-media';
const MEDIA_MAX_ENTRIES = 300;
const MEDIA_MAX_AGE_S = 30 * 24 * 60 * 60;

export const manifest = {
  name: 'Mirotta',
  short_name: 'Mirotta',
  lang: 'bg',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: BRAND.primary,
  background_color: BRAND.background,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

async function writeIcons(outDir) {
  const dir = join(outDir, 'icons');
  await mkdir(dir, { recursive: true });
  const icon = join(root, 'assets', 'icon.png');
  await sharp(icon).resize(192, 192).png().toFile(join(dir, 'icon-192.png'));
  await sharp(icon).resize(512, 512).png().toFile(join(dir, 'icon-512.png'));
  // The adaptive foreground keeps its drawing inside the safe zone a mask may cut to.
  await sharp(join(root, 'assets', 'adaptive-icon.png'))
    .resize(512, 512)
    .flatten({ background: BRAND.background })
    .png()
    .toFile(join(dir, 'maskable-512.png'));
}

// The manifest's link is put in by the first-screen script once the page's
// screen is shown (firstScreens.mjs): the browser fetches the manifest and
// its icon at once, and they would hold up the first screen on a slow link.
const HEAD = [
  `<meta name="theme-color" content="${BRAND.primary}">`,
  '<link rel="apple-touch-icon" href="/icons/icon-192.png">',
  // Registered once the page has loaded, so that precaching never competes with the app's start.
  `<script>if('serviceWorker' in navigator)addEventListener('load',function(){navigator.serviceWorker.register('/sw.js').catch(function(e){console.warn('Service worker not registered',e)})})</script>`,
].join('');

async function linkFromPage(outDir, name) {
  const file = join(outDir, name);
  const html = await readFile(file, 'utf8');
  if (html.includes("navigator.serviceWorker.register('/sw.js')")) return;
  // Expo's template may bring a theme colour of its own; ours replaces it.
  const cleaned = html.replace(/<meta name="theme-color"[^>]*>/g, '');
  await writeFile(file, cleaned.replace('</head>', `${HEAD}</head>`));
}

/** Adds the manifest, the icons and the service worker to the web build in `outDir`. */
export async function addServiceWorker(outDir) {
  await writeIcons(outDir);
  await writeFile(join(outDir, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2));
  // The index page and the pages of the pre-rendered first screens.
  for (const { page } of FIRST_SCREENS) await linkFromPage(outDir, page);
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: [
      '**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,gif,webp,svg,ico,webmanifest,txt}',
    ],
    globIgnores: ['sw.js', 'metadata.json'],
    swDest: join(outDir, 'sw.js'),
    // The bundle is one large script; a build that leaves it out would not start offline.
    maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
    // Expo's file names carry their content hash.
    dontCacheBustURLsMatching: /\/_expo\/static\/|\.[0-9a-f]{16,}\./,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: APP_PATHS,
    runtimeCaching: [
      {
        // Pictures never change under one address; the API is never matched here.
        urlPattern: ({ url }) =>
          url.pathname.startsWith('/media/') || url.pathname.startsWith('/placeholder/'),
        handler: 'CacheFirst',
        options: {
          cacheName: MEDIA_CACHE,
          expiration: {
            maxEntries: MEDIA_MAX_ENTRIES,
            maxAgeSeconds: MEDIA_MAX_AGE_S,
            purgeOnQuotaError: true,
          },
          // Pictures from another origin come back opaque (status 0).
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker: ${count} files precached (${Math.round(size / 1024)} KiB)`);
}
