import * as Updates from 'expo-updates';

import type { AvailableUpdate, UpdatePackage, UpdateService } from './types';

const AVAILABLE: AvailableUpdate = { kind: 'update' };
const PACKAGE: UpdatePackage = { kind: 'package' };

// A fetched bundle becomes the one to launch; a reload then starts it.
let pending = false;

/** Over-the-air updates through expo-updates; off in development and without a service address. */
export const updates: UpdateService = {
  // expo-updates marks a launch as good by itself.
  notifyAppReady: async () => undefined,
  async checkForUpdate() {
    if (!Updates.isEnabled) return null;
    const result = await Updates.checkForUpdateAsync();
    // A rollback directive takes the same path as an update: fetch, then restart into it.
    return result.isAvailable || result.isRollBackToEmbedded ? AVAILABLE : null;
  },
  async download() {
    const result = await Updates.fetchUpdateAsync();
    return result.isNew || result.isRollBackToEmbedded ? PACKAGE : null;
  },
  async installOnNextResume() {
    // fetchUpdateAsync has already stored the bundle for the next launch.
    pending = true;
  },
  async restartIfPending() {
    if (!pending) return;
    await Updates.reloadAsync();
  },
};
