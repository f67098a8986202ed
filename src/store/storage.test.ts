/*
 * Checks which backing store `storage` ends up with: an encrypted MMKV store when there is a key,
 * plain memory when the key is null. The choice is made once, while `./storage` loads, so each
 * test sets the key and then loads fresh modules.
 */
import type { createMMKV } from 'react-native-mmkv';

jest.mock('@/platform/secureKey', () => ({ secureKey: { getOrCreateStorageKey: jest.fn() } }));

function loadStorage(key: string | null) {
  jest.resetModules();
  const { secureKey } = require('@/platform/secureKey');
  // Has to come before `./storage` is required, because loading that module already asks for the
  // key.
  (secureKey.getOrCreateStorageKey as jest.Mock).mockReturnValue(key);
  return {
    storage: require('./storage').storage as typeof import('./storage').storage,
    createMMKV: require('react-native-mmkv').createMMKV as jest.MockedFunction<typeof createMMKV>,
  };
}

describe('storage on the phone', () => {
  it('opens the default store encrypted with the key from the keychain', () => {
    const { storage, createMMKV } = loadStorage('0123456789abcdef0123456789abcdef');
    expect(createMMKV).toHaveBeenCalledWith({
      id: 'mmkv.default',
      encryptionKey: '0123456789abcdef0123456789abcdef',
      encryptionType: 'AES-256',
    });
    storage.setItem('x', '1');
    expect(storage.getItem('x')).toBe('1');
    storage.removeItem('x');
    // The adapter turns the store's `undefined` for a missing key into null.
    expect(storage.getItem('x')).toBeNull();
  });

  it('keeps everything in memory, and nothing on disk, when the keychain fails', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { storage, createMMKV } = loadStorage(null);
    storage.setItem('mirotta-auth-store', '{"state":{"token":"t"}}');
    expect(storage.getItem('mirotta-auth-store')).toBe('{"state":{"token":"t"}}');
    expect(createMMKV).not.toHaveBeenCalled();
  });
});
