import { AccessibilityInfo, Platform } from 'react-native';

import { log } from './log';
import type { SystemContrast } from './types';

// Each query answers only on its own platform (on the other one its promise
// never settles): iOS "Increase Contrast", Android's high-contrast text.
const source =
  Platform.OS === 'ios'
    ? {
        read: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
        event: 'darkerSystemColorsChanged' as const,
      }
    : {
        read: () => AccessibilityInfo.isHighTextContrastEnabled(),
        event: 'highTextContrastChanged' as const,
      };

/** The phone's accessibility setting for more contrast. */
export const systemContrast: SystemContrast = {
  now: () => undefined,
  subscribe(listener) {
    let live = true;
    const subscription = AccessibilityInfo.addEventListener(source.event, (more: boolean) => {
      if (live) listener(more === true);
    });
    source.read().then(
      (more) => live && listener(more === true),
      (error: unknown) => {
        // An older system without the setting: the brand's look.
        log.warn('Contrast setting unavailable', error);
        if (live) listener(false);
      },
    );
    return () => {
      live = false;
      subscription.remove();
    };
  },
};
