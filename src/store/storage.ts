import { createMMKV, type MMKV } from 'react-native-mmkv';

import { log } from '@/platform/log';
import { secureKey } from '@/platform/secureKey';
import { createStorageAdapter, createMemoryKeyValue, type KeyValueStore } from './storageAdapter';

function openDefaultStore(): KeyValueStore {
  const key = secureKey.getOrCreateStorageKey();
  if (!key) {
    // Fail closed: without the keychain the session is kept in memory only,
    // and an earlier encrypted file on disk is left untouched.
    log.warn('Storage key unavailable; nothing is saved on this device until it is back');
    return createMemoryKeyValue();
  }
  const mmkv: MMKV = createMMKV({
    id: 'mmkv.default',
    encryptionKey: key,
    encryptionType: 'AES-256',
  });
  return mmkv;
}

/** The adapter between the stores' persistence and the phone's encrypted key-value store. */
export const storage = createStorageAdapter(openDefaultStore());
