import { useEffect, useState } from 'react';

import { log } from '@/platform/log';
import type { UpdateService } from '@/platform/types';
import { updates } from '@/platform/updates';
import { useAppState } from '../useAppState';

/**
 * One run of the update flow: report a good start, look for a newer bundle
 * and, when there is one, download and install it and restart into it.
 * `setUpdating` is true from the moment an update is found until the run ends,
 * whatever its outcome. Failures are not caught here: the run just ends.
 */
export async function handleBundleUpdates(
  setUpdating: (updating: boolean) => void,
  service: UpdateService = updates,
): Promise<void> {
  await service.notifyAppReady();
  const update = await service.checkForUpdate();
  if (!update) return;
  setUpdating(true);
  try {
    const pkg = await service.download(update);
    if (pkg) {
      await service.installOnNextResume(pkg);
      await service.restartIfPending();
    }
  } finally {
    setUpdating(false);
  }
}

/** Runs the update flow each time the app comes to the foreground; true while an update installs. */
export function useAppUpdate(): boolean {
  const appState = useAppState();
  const [isAppUpdating, setIsAppUpdating] = useState(false);

  useEffect(() => {
    if (appState !== 'active') return;
    handleBundleUpdates(setIsAppUpdating).catch((error: unknown) => {
      log.warn('Update run failed', error);
      // Left to the runtime's report of unhandled failures.
      throw error;
    });
  }, [appState]);

  return isAppUpdating;
}
