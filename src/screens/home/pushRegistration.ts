import { useEffect, useRef } from 'react';

import { me } from '@/api/account';
import { log } from '@/platform/log';
import { push } from '@/platform/push';

/** A tap on a notification only brings the app to the front; it is noted and nothing more. */
function onNotificationClick(event: unknown) {
  log.debug('OneSignal: notification clicked:', event);
}

/**
 * Registers the signed-in user with the push service: identity, e-mail,
 * name tag, permission and the tap listener. A user who cannot be read
 * (`me` has then ended the session itself) is not registered.
 */
export async function registerForPush(): Promise<void> {
  const user = await me();
  // Without an identity there is nobody to register under.
  if (!user?.uuid) return;
  try {
    push.login(user.uuid);
    if (user.email) push.addEmail(user.email);
    push.addTag('name', user.name);
    await push.requestPermission();
    push.addClickListener(onNotificationClick);
  } catch (error) {
    log.warn('Push registration failed', error);
  }
}

/** Runs the push registration once per mount of the calling screen, in the background. */
export function usePushRegistration(): void {
  // A ref, not a cleanup flag: a development double run of the effect must not register twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void registerForPush();
  }, []);
}
