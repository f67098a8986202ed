import type { SecureKeyStore } from './types';

/** Browsers have no keychain and MMKV's web store takes no key: web storage stays plain. */
export const secureKey: SecureKeyStore = {
  getOrCreateStorageKey: () => null,
};
