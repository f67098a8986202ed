import { setStringAsync } from 'expo-clipboard';

import { log } from './log';
import type { CopyText } from './types';

/** The system clipboard: expo-clipboard's own module on the phones, the browser's on the web. */
export const copyText: CopyText = async (text) => {
  try {
    return await setStringAsync(text);
  } catch (error) {
    // A browser that refuses the clipboard (no permission, no focus) is no failure of the app.
    log.warn('Copying the text failed', error);
    return false;
  }
};
