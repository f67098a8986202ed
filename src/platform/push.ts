import { OneSignal } from 'react-native-onesignal';

import { log } from './log';
import type { PushService } from './types';

let initialisedWith: string | null = null;
let offNoted = false;
const clickListeners = new Set<(event: unknown) => void>();

// Until the SDK has a real application id every other call is left out:
// there is no service to register this phone with.
const whenOn =
  <Args extends unknown[]>(call: (...args: Args) => void) =>
  (...args: Args) => {
    if (initialisedWith !== null) call(...args);
  };

/** The push-notification service on the phone. */
export const push: PushService = {
  initialize(appId) {
    if (appId === null) {
      if (!offNoted) log.info('push: off, this build has no EXPO_PUBLIC_PUSH_APP_ID');
      offNoted = true;
      return;
    }
    // The root initialises on every render; the SDK needs it once per id.
    if (initialisedWith === appId) return;
    OneSignal.initialize(appId);
    initialisedWith = appId;
  },
  login: whenOn((externalId: string) => OneSignal.login(externalId)),
  addEmail: whenOn((email: string) => OneSignal.User.addEmail(email)),
  addTag: whenOn((key: string, value: string) => OneSignal.User.addTag(key, value)),
  requestPermission: async () =>
    initialisedWith === null ? false : OneSignal.Notifications.requestPermission(false),
  addClickListener: whenOn((listener: (event: unknown) => void) => {
    // Every sign-in registers again; the same listener is added only once per run.
    if (clickListeners.has(listener)) return;
    clickListeners.add(listener);
    OneSignal.Notifications.addEventListener('click', listener);
  }),
};
