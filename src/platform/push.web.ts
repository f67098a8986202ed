import { log } from './log';
import type { PushService } from './types';

/** The web build has no push service; each call is noted at debug level. */
export const push: PushService = {
  initialize: () => log.debug('push: initialize (web: no push service)'),
  login: () => log.debug('push: login (web: no push service)'),
  addEmail: () => log.debug('push: addEmail (web: no push service)'),
  addTag: (key) => log.debug('push: addTag', key, '(web: no push service)'),
  requestPermission: async () => {
    log.debug('push: requestPermission (web: no push service)');
    return false;
  },
  addClickListener: () => log.debug('push: addClickListener (web: no push service)'),
};
