import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { log } from './log';
import type { SecureKeyStore } from './types';

const KEY_NAME = 'mirotta-storage-key';
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The key that encrypts the on-device store, kept in the Keychain / Keystore. */
export const secureKey: SecureKeyStore = {
  getOrCreateStorageKey() {
    try {
      const existing = SecureStore.getItem(KEY_NAME, OPTIONS);
      if (existing) return existing;
      // 128 random bits as 32 hex characters: MMKV takes at most 32 bytes of key.
      const created = toHex(getRandomBytes(16));
      SecureStore.setItem(KEY_NAME, created, OPTIONS);
      return SecureStore.getItem(KEY_NAME, OPTIONS) === created ? created : null;
    } catch (error) {
      log.error('Secure key store unavailable', error);
      return null;
    }
  },
};
