import { setStringAsync } from 'expo-clipboard';

import { log } from './log';
import type { ShareLink, ShareText } from './types';

/** The browser's share sheet where it has one; otherwise the address goes to the clipboard. */
export const shareLink: ShareLink = async ({ title, url }) => {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, url });
      return 'shared';
    } catch (error) {
      // Closing the sheet is an answer, not a failure.
      if (error instanceof Error && error.name === 'AbortError') return 'none';
      log.warn('Share failed; copying the address instead', error);
    }
  }
  try {
    return (await setStringAsync(url)) ? 'copied' : 'none';
  } catch (error) {
    log.warn('Copying the address failed', error);
    return 'none';
  }
};

/** The browser's share sheet with the text where it has one; otherwise the text is copied. */
export const shareText: ShareText = async ({ title, text }) => {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'none';
      log.warn('Share failed; copying the text instead', error);
    }
  }
  try {
    return (await setStringAsync(text)) ? 'copied' : 'none';
  } catch (error) {
    log.warn('Copying the text failed', error);
    return 'none';
  }
};
