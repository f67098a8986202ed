import { Linking } from 'react-native';

import { log } from './log';
import type { OpenUrl } from './types';
import { safeExternalUrl } from './urlGuard';

/** Opens an outside address in the system browser; a refused address is ignored silently. */
export const openUrl: OpenUrl = async (url, options = {}) => {
  const safe = safeExternalUrl(url);
  if (!safe) return false;
  try {
    if (options.ask && !(await Linking.canOpenURL(safe))) return false;
    await Linking.openURL(safe);
    return true;
  } catch (error) {
    log.warn('Could not open address', error);
    return false;
  }
};
