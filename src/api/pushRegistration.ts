import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { log } from '@/platform/log';
import { push } from '@/platform/push';
import { meQuery, takeSignInPushIdentity } from './account';

/** A tap on a notification only brings the app to the front; it is noted and nothing more. */
function onNotificationClick(event: unknown) {
  log.debug('OneSignal: notification clicked:', event);
}

/**
 * Registers the signed-in user with the push service: identity, e-mail and
 * name tag (unless the sign-in just gave them), permission and the tap
 * listener. The user comes from the cache's "me" read, which the sign-in has
 * filled; a user who cannot be read (`me` has then ended the session itself)
 * is not registered.
 */
export async function registerForPush(queryClient: QueryClient): Promise<void> {
  // `me` never fails; a read the cache cancels (a cleared cache) registers nobody.
  const user = await queryClient.fetchQuery(meQuery()).catch(() => null);
  // Without an identity there is nobody to register under.
  if (!user?.uuid) return;
  const identified = takeSignInPushIdentity(user.uuid);
  try {
    if (!identified) {
      push.login(user.uuid);
      if (user.email) push.addEmail(user.email);
      push.addTag('name', user.name);
    }
    await push.requestPermission();
    push.addClickListener(onNotificationClick);
  } catch (error) {
    log.warn('Push registration failed', error);
  }
}

/** Runs the push registration once per mount of the calling screen, in the background. */
export function usePushRegistration(): void {
  const queryClient = useQueryClient();
  // A ref, not a cleanup flag: a development double run of the effect must not register twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void registerForPush(queryClient);
  }, [queryClient]);
}
