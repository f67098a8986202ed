import { FontDisplay, useFonts, type FontResource } from 'expo-font';
import { useEffect } from 'react';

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

/**
 * Loads the app's seven fonts: `[loaded, error]`. The first screen may draw
 * once either is set; after a failure (logged here) the texts fall back to
 * the platform's sans-serif rather than keep the splash screen for ever.
 */
// The first screen waits for all seven anyway; `swap` only spares the browser
// from hiding text that a later screen draws before a font is in.
const fontResources: Record<string, FontResource> = Object.fromEntries(
  Object.entries(fontFiles).map(([family, uri]) => [family, { uri, display: FontDisplay.SWAP }]),
);

export function useAppFonts(): [loaded: boolean, error: Error | null] {
  const [loaded, error] = useFonts(fontResources);

  useEffect(() => {
    if (error) log.warn('Could not load fonts', error);
  }, [error]);

  return [loaded, error];
}
