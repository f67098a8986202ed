import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { log } from './log';
import type { KeepAwake } from './types';

/** expo-keep-awake: the screen stays on while a tag holds it. */
export const keepAwake: KeepAwake = {
  activate(tag) {
    activateKeepAwakeAsync(tag).catch((error: unknown) => log.warn('Keep-awake refused', error));
  },
  deactivate(tag) {
    deactivateKeepAwake(tag).catch((error: unknown) =>
      log.warn('Keep-awake release failed', error),
    );
  },
};
