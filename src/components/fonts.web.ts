import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import AmaticScBold from '@/assets/fonts/AmaticSC-Bold.ttf';
import AmaticScRegular from '@/assets/fonts/AmaticSC-Regular.ttf';
import ComfortaaBold from '@/assets/fonts/Comfortaa-Bold.ttf';
import ComfortaaLight from '@/assets/fonts/Comfortaa-Light.ttf';
import ComfortaaMedium from '@/assets/fonts/Comfortaa-Medium.ttf';
import ComfortaaRegular from '@/assets/fonts/Comfortaa-Regular.ttf';
import ComfortaaSemiBold from '@/assets/fonts/Comfortaa-SemiBold.ttf';
import { log } from '@/platform/log';
import { fontFamilyOf } from './theme';

/** The seven font files, under the family names that the theme's styles use. */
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
export function useAppFonts(): [loaded: boolean, error: Error | null] {
  const [loaded, error] = useFonts(fontFiles);

  useEffect(() => {
    if (error) log.warn('Could not load fonts', error);
  }, [error]);

  return [loaded, error];
}
