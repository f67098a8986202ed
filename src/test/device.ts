/**
 * The phone's saved data across simulated restarts. `restartApp` drops every
 * loaded module and loads the stores again over the same saved data, as a
 * cold start of the app would.
 */
import type { MMKV } from 'react-native-mmkv';

type Disk = Map<string, MMKV>;

function disk(): Disk {
  const global = globalThis as { __mmkvDisk?: Disk };
  global.__mmkvDisk ??= new Map();
  return global.__mmkvDisk;
}

/** Erases everything saved, as a fresh install would. */
export function wipeDevice(): void {
  disk().forEach((instance) => instance.clearAll());
}

/** The raw text saved under a key of the default store (or of the store `id`). */
export function savedText(key: string, id = 'mmkv.default'): string | undefined {
  return disk().get(id)?.getString(key);
}

/** Writes raw text under a key of the default store, as an older or damaged app might have. */
export function writeSaved(key: string, text: string): void {
  const instance = disk().get('mmkv.default');
  if (!instance) throw new Error('the default store is not open yet');
  instance.set(key, text);
}

export interface AppStores {
  persisted: typeof import('@/store/persistedStore');
  data: typeof import('@/store/dataStore');
  shopping: typeof import('@/store/shoppingListStore');
  filter: typeof import('@/store/recipeFilterStore');
}

/** A cold start: fresh modules, the same saved data. */
export function restartApp(): AppStores {
  jest.resetModules();
  return {
    persisted: require('@/store/persistedStore'),
    data: require('@/store/dataStore'),
    shopping: require('@/store/shoppingListStore'),
    filter: require('@/store/recipeFilterStore'),
  };
}
