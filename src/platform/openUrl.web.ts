import { log } from './log';
import type { OpenUrl } from './types';
import { safeExternalUrl } from './urlGuard';

/** Opens an outside address in a new browser tab; a refused address is ignored silently. */
export const openUrl: OpenUrl = async (url) => {
  const safe = safeExternalUrl(url);
  if (!safe) return false;
  try {
    // Browsers say yes to every address, so there is nothing to ask first.
    window.open(safe, '_blank', 'noopener');
    return true;
  } catch (error) {
    log.warn('Could not open address', error);
    return false;
  }
};
