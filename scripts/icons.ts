// Draws the phone build's icons and splash image, and the web page's splash,
// from the logo's own shapes.
// Run with `npm run icons` after a change to the logo; the PNGs are committed
// because a prebuild reads them from the repository.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

import { EMBLEM, EMBLEM_BOX, LETTERS } from '../src/components/logoShapes';
import { BRAND } from '../common/brand';

const OUT = join(import.meta.dirname, '..', 'assets');
const { primary, background } = BRAND;

/** The emblem's shapes in one colour, in the logo's own coordinates. */
function emblem(fill: string): string {
  const { rim, foot, bowl, stem, leafLeft, leafRight } = EMBLEM;
  const rect = (r: typeof rim | typeof foot) =>
    `<rect x="${r.x}" y="${r.y}" width="${r.width}" height="${r.height}" rx="${r.rx}"/>`;
  return `<g fill="${fill}"><path d="${leafLeft}"/><path d="${leafRight}"/><path d="${stem}"/>${rect(rim)}<path d="${bowl}"/>${rect(foot)}</g>`;
}

/**
 * A square picture with the emblem centred, `share` of the side tall.
 * `backdrop` is SVG drawn first (nothing for a transparent picture).
 */
function emblemSquare(size: number, share: number, fill: string, backdrop = ''): string {
  const scale = (size * share) / EMBLEM_BOX.height;
  const x = (size - EMBLEM_BOX.width * scale) / 2 - EMBLEM_BOX.x * scale;
  const y = (size - EMBLEM_BOX.height * scale) / 2 - EMBLEM_BOX.y * scale;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${backdrop}<g transform="translate(${x} ${y}) scale(${scale})">${emblem(fill)}</g></svg>`;
}

// A soft light from the top left, so the store icon reads as a surface, not a flat fill.
const ICON_BACKDROP = `<defs><radialGradient id="light" cx="0.3" cy="0.2" r="1"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.55"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient></defs><rect width="1024" height="1024" fill="${background}"/><rect width="1024" height="1024" fill="url(#light)"/>`;

function splash(width: number): string {
  const height = (width * 155) / 126;
  const letters = LETTERS.map((d) => `<path d="${d}" fill-rule="evenodd"/>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 126 155">${emblem(primary)}<g fill="${primary}">${letters}</g></svg>`;
}

async function write(name: string, svg: string, options: { opaque?: boolean } = {}) {
  let image = sharp(Buffer.from(svg));
  // Store icons on iOS must not have an alpha channel.
  if (options.opaque) image = image.flatten({ background }).removeAlpha();
  await image.png({ compressionLevel: 9 }).toFile(join(OUT, name));
  console.log(`assets/${name}`);
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  await write('icon.png', emblemSquare(1024, 0.62, primary, ICON_BACKDROP), { opaque: true });
  // Android masks the adaptive foreground to a shape inside its middle 66 %.
  await write('adaptive-icon.png', emblemSquare(1024, 0.5, primary));
  // The notification icon is a silhouette: Android draws it in one tint.
  await write('notification-icon.png', emblemSquare(96, 0.8, '#FFFFFF'));
  await write('splash.png', splash(800));
  // The web's index page draws this one itself, at the phones' splash width.
  writeFileSync(join(OUT, 'splash.svg'), `${splash(160)}\n`);
  console.log('assets/splash.svg');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
