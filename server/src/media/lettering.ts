import path from 'node:path';
import { loadSync, type Font } from 'opentype.js';

/**
 * Titles in pictures are drawn as outlines from the app's own heading font, so a picture
 * looks the same on every machine whatever fonts it has installed.
 */
const HEADING_FONT = path.join(__dirname, '../../../src/assets/fonts/AmaticSC-Bold.ttf');

let heading: Font | undefined;
const headingFont = () => (heading ??= loadSync(HEADING_FONT));

export interface Lettering {
  /** SVG path data of the outlines */
  d: string;
  width: number;
  /** font size used, after shrinking to fit */
  size: number;
}

/**
 * Outlines of `text` with its baseline starting at (x, y), at `size` or smaller so that
 * it fits in `maxWidth`.
 */
export function letter(text: string, x: number, y: number, size: number, maxWidth: number) {
  const font = headingFont();
  const fitted = Math.min(size, (size * maxWidth) / Math.max(1, font.getAdvanceWidth(text, size)));
  const outline = font.getPath(text, x, y, fitted);
  return {
    d: outline.toPathData(1),
    width: font.getAdvanceWidth(text, fitted),
    size: fitted,
  } satisfies Lettering;
}
