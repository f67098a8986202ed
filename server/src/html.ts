/** Small HTML pages of the server (privacy, products, videos, posts, password reset). */

import fs from 'node:fs';
import path from 'node:path';

import { BRAND } from '../../common/brand';

export const escapeHtml = (text: string) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');

/** The web build's font files that the pages draw with, by family file name. */
const PAGE_FACES = [
  ['Comfortaa-Regular', 'Comfortaa', 400],
  ['Comfortaa-Bold', 'Comfortaa', 700],
  ['AmaticSC-Bold', 'Amatic SC', 700],
] as const;

function* filesUnder(dir: string): Generator<string> {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(file);
    else if (entry.isFile()) yield file;
  }
}

/**
 * The `@font-face` rules for the app's own fonts, from the WOFF2 files that the
 * served web build already carries (under hashed names, cached for a year).
 * Without a build the pages fall back to the system's sans-serif.
 */
export function pageFontFaces(webDir: string | undefined): string {
  if (!webDir) return '';
  const hrefs = new Map<string, string>();
  for (const file of filesUnder(path.join(webDir, 'assets'))) {
    const name = path.basename(file).split('.')[0]!;
    if (file.endsWith('.woff2') && !hrefs.has(name))
      hrefs.set(name, `/${path.relative(webDir, file).split(path.sep).join('/')}`);
  }
  return PAGE_FACES.filter(([name]) => hrefs.has(name))
    .map(
      ([name, family, weight]) =>
        `@font-face { font-family: '${family}'; src: url('${encodeURI(hrefs.get(name)!)}') format('woff2'); font-weight: ${weight}; font-display: swap; }`,
    )
    .join('\n  ');
}

// The app's theme: its brand colours, and the darker shades of its
// high-contrast look for browsers that ask for more contrast.
const PAGE_STYLE = `
  :root { --primary: ${BRAND.primary}; --secondary: #D6817A; --black: #511D19; --background: ${BRAND.background}; }
  @media (prefers-contrast: more) { :root { --primary: #B34338; --secondary: #B54138; } }
  body { font-family: Comfortaa, sans-serif; margin: 0; background: var(--background); color: var(--black); line-height: 1.5; }
  main { max-width: 40rem; margin: 0 auto; padding: 1rem 1.25rem 4rem; }
  .sheet { background: #fff; border-radius: 12px; padding: 1.5rem 1.5rem 2rem; box-shadow: 0 2px 6px rgba(0, 0, 0, 0.12); }
  .back { display: inline-block; margin: 0.5rem 0 1rem; color: var(--black); font-weight: 700; text-decoration-color: var(--primary); text-underline-offset: 0.2em; }
  h1 { font-family: 'Amatic SC', sans-serif; font-weight: 700; font-size: 2.6rem; line-height: 1.1; margin: 0 0 1rem; color: var(--secondary); }
  h2 { font-size: 1.1rem; margin: 1.5rem 0 0.5rem; }
  a { color: var(--black); text-decoration-color: var(--primary); }
  img { max-width: 100%; height: auto; border-radius: 8px; }
  label { display: block; margin: 1rem 0 0.25rem; font-size: 0.875rem; }
  input { width: 100%; box-sizing: border-box; padding: 0.75rem; font: inherit; font-size: 1rem; color: #404040; background: #fff; border: 1px solid #D4D4D4; border-radius: 6px; }
  button { width: 100%; margin-top: 1.5rem; padding: 1rem 2.5rem; font: inherit; font-size: 0.875rem; font-weight: 700; border: 0; border-radius: 8px; background: var(--primary); color: #fff; cursor: pointer; }
  :focus-visible { outline: 2px solid var(--black); outline-offset: 2px; }
  .error { color: #B91C1C; }
  .price { font-size: 1.4rem; font-weight: bold; }`;

/**
 * A whole page around a body that the caller has already escaped, in the
 * app's look, with a way back to the app.
 */
export function page(title: string, body: string, fontFaces = ''): string {
  return `<!doctype html>
<html lang="bg">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="${BRAND.background}">
<title>${escapeHtml(title)} · Mirotta</title>
<style>
  ${fontFaces}${PAGE_STYLE}
</style>
</head>
<body><main>
<a class="back" href="/">← Към приложението</a>
<div class="sheet">
${body}
</div>
</main></body>
</html>`;
}

/** Headers for every page: no sniffing, no referrer (reset links carry a code), tight CSP. */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'content-security-policy':
    "default-src 'none'; img-src * data:; style-src 'unsafe-inline'; font-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
};
