import { Share } from 'react-native';

import { log } from './log';
import type { ShareLink } from './types';

/** The system share sheet, with the title and the address in the message. */
export const shareLink: ShareLink = async ({ title, url }) => {
  try {
    // iOS shares `url` as a link; Android reads only the message.
    const result = await Share.share(
      { title, message: `${title}\n${url}`, url },
      { subject: title },
    );
    return result.action === Share.dismissedAction ? 'none' : 'shared';
  } catch (error) {
    log.warn('Share failed', error);
    return 'none';
  }
};
