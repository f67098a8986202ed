import type { FontResource } from 'expo-font';
import { useEffect, useState } from 'react';

import AmaticScBold from '@/assets/fonts/web/AmaticSC-Bold.woff2';
import AmaticScRegular from '@/assets/fonts/web/AmaticSC-Regular.woff2';
import ComfortaaBold from '@/assets/fonts/web/Comfortaa-Bold.woff2';
import ComfortaaLight from '@/assets/fonts/web/Comfortaa-Light.woff2';
import ComfortaaMedium from '@/assets/fonts/web/Comfortaa-Medium.woff2';
import ComfortaaRegular from '@/assets/fonts/web/Comfortaa-Regular.woff2';
import ComfortaaSemiBold from '@/assets/fonts/web/Comfortaa-SemiBold.woff2';
import { log } from '@/platform/log';
import { fontFamilyOf } from './theme';

/**
 * The seven fonts as WOFF2 subsets of the phones' files (`npm run web:assets`),
 * under the family names that the theme's styles use.
 */
export const fontFiles: Record<string, number> = {
  [fontFamilyOf('heading-regular')]: AmaticScRegular,
  [fontFamilyOf('heading-bold')]: AmaticScBold,
  [fontFamilyOf('body-light')]: ComfortaaLight,
  [fontFamilyOf('body-regular')]: ComfortaaRegular,
  [fontFamilyOf('body-medium')]: ComfortaaMedium,
  [fontFamilyOf('body-semibold')]: ComfortaaSemiBold,
  [fontFamilyOf('body-bold')]: ComfortaaBold,
};

type FontsState = [loaded: boolean, error: Error | null];

// FontFaceSet is set-like; the DOM typings in use know only its events.
const pageFonts = document.fonts as unknown as { forEach(each: (face: FontFace) => void): void };

/**
 * The faces that the index page's head added, by family. It started loading
 * those its first screen draws; the rest start here, as the bundle runs.
 */
const headFaces = new Map<string, FontFace>();
pageFonts.forEach((face) => {
  const family = face.family.replace(/^["']|["']$/g, '');
  if (family in fontFiles) headFaces.set(family, face);
});

// A page without them (the development server's) loads the rest through expo-font.
// The first render waits for all seven, or for none with a pre-drawn screen in
// place; `swap` only spares the browser from hiding text that a later screen
// draws before a font is in.
const missing: Record<string, FontResource> = Object.fromEntries(
  Object.entries(fontFiles)
    .filter(([family]) => !headFaces.has(family))
    .map(([family, uri]) => [family, { uri, display: 'swap' as FontResource['display'] }]),
);

const loading: Promise<FontsState> = Promise.all([
  ...[...headFaces.values()].map((face) => face.load()),
  // Fetched only here, so that a page whose head has the faces carries no font loader.
  Object.keys(missing).length > 0
    ? import('expo-font').then(({ loadAsync }) => loadAsync(missing))
    : undefined,
]).then(
  (): FontsState => [true, null],
  (error: unknown): FontsState => [
    false,
    error instanceof Error ? error : new Error(String(error)),
  ],
);

/**
 * The first render may draw its texts at once: all seven are in already, or
 * the page's pre-drawn first screen is in the root, which its inline script
 * put there only once the faces it draws were in. That render takes the
 * markup over and must draw the same, not nothing.
 */
const loadedNow = (): FontsState | null =>
  (headFaces.size === Object.keys(fontFiles).length &&
    [...headFaces.values()].every((face) => face.status === 'loaded')) ||
  document.getElementById('root')?.firstElementChild != null
    ? [true, null]
    : null;

/**
 * Loads the app's seven fonts: `[loaded, error]`. The first screen may draw
 * once either is set; after a failure (logged here) the texts fall back to
 * the platform's sans-serif rather than keep the splash screen for ever.
 */
export function useAppFonts(): FontsState {
  const [state, setState] = useState<FontsState>(() => loadedNow() ?? [false, null]);

  useEffect(() => {
    let mounted = true;
    if (!state[0] && !state[1]) loading.then((result) => mounted && setState(result));
    return () => {
      mounted = false;
    };
  }, [state]);

  const error = state[1];
  useEffect(() => {
    if (error) log.warn('Could not load fonts', error);
  }, [error]);

  return state;
}
