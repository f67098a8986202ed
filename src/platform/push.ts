import { OneSignal } from 'react-native-onesignal';

import type { PushService } from './types';

let initialisedWith: string | null = null;
const clickListeners = new Set<(event: unknown) => void>();

/** The push-notification service on the phone. */
export const push: PushService = {
  initialize(appId) {
    // The root initialises on every build; the SDK needs it once per id.
    if (initialisedWith === appId) return;
    OneSignal.initialize(appId);
    initialisedWith = appId;
  },
  login: (externalId) => OneSignal.login(externalId),
  addEmail: (email) => OneSignal.User.addEmail(email),
  addTag: (key, value) => OneSignal.User.addTag(key, value),
  requestPermission: () => OneSignal.Notifications.requestPermission(false),
  addClickListener: (listener) => {
    // Every sign-in registers again; the same listener is added only once per run.
    if (clickListeners.has(listener)) return;
    clickListeners.add(listener);
    OneSignal.Notifications.addEventListener('click', listener);
  },
};
