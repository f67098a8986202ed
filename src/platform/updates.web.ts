import type { UpdateService } from './types';

/** The web build is always the newest one the server has: there is never an update. */
export const updates: UpdateService = {
  notifyAppReady: async () => undefined,
  checkForUpdate: async () => null,
  download: async () => null,
  installOnNextResume: async () => undefined,
  restartIfPending: async () => undefined,
};
