import type { PersistStorage, StorageValue } from 'zustand/middleware';

import { log } from '@/platform/log';
import { storage } from './storage';

/** Reads and writes one store's saved text. */
export interface StoreCodec<S> {
  /** The saved state's fields that pass their checks; null when nothing is usable. */
  decode(text: string): Partial<S> | null;
  encode(value: StorageValue<S>): string;
}

/**
 * The persistence of a store over the shared storage adapter. A saved value
 * that is not valid JSON or not of the expected shape must not crash the app
 * at start (that would lock the user out for good): whatever is unusable falls
 * back to the store's defaults.
 */
export function persistStorage<S>(codec: StoreCodec<S>): PersistStorage<S> {
  return {
    getItem(name) {
      const saved = storage.getItem(name);
      if (saved === null) return null;
      try {
        const state = codec.decode(saved);
        if (state === null) {
          log.warn(`Saved state "${name}" is unreadable; starting from defaults`);
          return null;
        }
        return { state: state as S, version: 0 };
      } catch (error) {
        log.warn(`Saved state "${name}" is unreadable; starting from defaults`, error);
        return null;
      }
    },
    setItem(name, value) {
      storage.setItem(name, codec.encode(value));
    },
    removeItem(name) {
      storage.removeItem(name);
    },
  };
}
