#!/usr/bin/env node
// `npm run web:assets`: the web build's own copies of large assets, which a
// phone's browser downloads on its first visit. Each TrueType file of
// src/assets/fonts (which the phones embed whole) becomes a WOFF2 file in
// src/assets/fonts/web holding only the Latin and Cyrillic letters and the
// signs the app's texts use, a fifth of the size or less; the welcome
// screen's picture becomes a WebP file. Run it after a change to a font or
// the picture and commit the results. An argument writes them elsewhere.
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import sharp from 'sharp';
import subsetFont from 'subset-font';

const root = join(import.meta.dirname, '..');
export const FONT_DIR = join(root, 'src', 'assets', 'fonts');
export const WEB_FONT_DIR = join(FONT_DIR, 'web');
const IMAGE_DIR = join(root, 'src', 'assets', 'images');
export const WEB_PICTURES = [{ png: 'home-background.png', webp: 'home-background.webp' }];

/** Code point ranges kept: Basic Latin, Latin-1, the modern Cyrillic letters, and the signs below. */
const RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x400, 0x45f],
  [0x2000, 0x206f], // dashes, quotes, ellipsis, spaces
  [0x20ac, 0x20ac], // €
  [0x2116, 0x2116], // №
  [0x2122, 0x2122], // ™
  [0x2150, 0x215f], // vulgar fractions
  [0x2190, 0x2193], // arrows
  [0x2212, 0x2212], // minus
  [0x2264, 0x2265], // ≤ ≥
];

export const KEPT_TEXT = RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('');

/**
 * The WOFF2 subset of one TrueType file, without the hinting programs: phone
 * browsers draw without them, and they are a third of the heading font.
 */
export async function webFontOf(ttf) {
  return subsetFont(ttf, KEPT_TEXT, { targetFormat: 'woff2', noHinting: true });
}

/** Writes the subsets of every font into `outDir`; returns their names and sizes. */
export async function writeWebFonts(outDir = WEB_FONT_DIR) {
  await mkdir(outDir, { recursive: true });
  const written = [];
  for (const name of (await readdir(FONT_DIR)).filter((file) => file.endsWith('.ttf')).sort()) {
    const ttf = await readFile(join(FONT_DIR, name));
    const woff2 = await webFontOf(ttf);
    const target = name.replace(/\.ttf$/, '.woff2');
    await writeFile(join(outDir, target), woff2);
    written.push({ name: target, ttf: ttf.length, woff2: woff2.length });
  }
  return written;
}

/** Writes the WebP copies of the pictures into `outDir`. */
export async function writeWebPictures(outDir = join(IMAGE_DIR, 'web')) {
  await mkdir(outDir, { recursive: true });
  const written = [];
  for (const { png, webp } of WEB_PICTURES) {
    const source = await readFile(join(IMAGE_DIR, png));
    // As wide as a phone's view in CSS pixels at a density of about 2: the picture is drawn, not photographed, and scales well.
    const body = await sharp(source)
      .resize({ width: 720 })
      .webp({ quality: 70, effort: 6 })
      .toBuffer();
    await writeFile(join(outDir, webp), body);
    written.push({ name: webp, from: source.length, to: body.length });
  }
  return written;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const out = process.argv[2];
  const fonts = await writeWebFonts(out ? join(out, 'fonts') : undefined);
  const pictures = await writeWebPictures(out ? join(out, 'images') : undefined);
  for (const { name, ttf, woff2 } of fonts) console.log(`${name}: ${ttf} → ${woff2} bytes`);
  for (const { name, from, to } of pictures) console.log(`${name}: ${from} → ${to} bytes`);
}
