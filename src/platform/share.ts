import { Share } from 'react-native';

import { log } from './log';
import type { ShareLink, ShareText } from './types';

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

/** The system share sheet with a text of its own: the message is all there is. */
export const shareText: ShareText = async ({ title, text }) => {
  try {
    const result = await Share.share({ title, message: text }, { subject: title });
    return result.action === Share.dismissedAction ? 'none' : 'shared';
  } catch (error) {
    log.warn('Share failed', error);
    return 'none';
  }
};
