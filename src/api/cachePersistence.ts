import { createSyncStoragePersister } from '@tanstack/query-sync-storage-persister';
import type { QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientSubscribe,
  removeOldestQuery,
} from '@tanstack/react-query-persist-client';
import Constants from 'expo-constants';

import { log } from '@/platform/log';
import { storage } from '@/store/storage';
import {
  hydrateSaved,
  lastUsed,
  QUERY_CACHE_KEY,
  recordBuster,
  serializeBounded,
  shouldSave,
} from './savedCache';

export {
  QUERY_CACHE_KEY,
  QUERY_CACHE_MAX_AGE_MS,
  QUERY_CACHE_MAX_BYTES,
  RECORD_FORMAT,
  serializeBounded,
  utf8Length,
} from './savedCache';

export const cacheBuster = () => recordBuster(Constants.expoConfig?.version ?? '0');

/**
 * Puts the saved responses into the cache before any screen reads it; the store
 * is synchronous, so this runs while the app's code loads. A saved text that
 * is damaged, older than the maximum age or from another app version or
 * record format is dropped, and the cache starts empty.
 */
export function restoreQueryCache(client: QueryClient, now = Date.now()): void {
  let text: string | null;
  try {
    text = storage.getItem(QUERY_CACHE_KEY);
  } catch (error) {
    log.warn('Saved query cache unreadable', error);
    return;
  }
  if (!text) return;
  if (!hydrateSaved(client, text, cacheBuster(), now)) {
    log.warn('Saved query cache dropped');
    storage.removeItem(QUERY_CACHE_KEY);
  }
}

/** Saves the content responses after each change (at most once a second); returns the stop. */
export function persistQueryCache(client: QueryClient, throttleTime = 1000): () => void {
  const persister = createSyncStoragePersister({
    storage,
    key: QUERY_CACHE_KEY,
    throttleTime,
    serialize: (persisted) => serializeBounded(persisted),
    // Web storage refuses a value beyond its quota; try again with less.
    retry: removeOldestQuery,
  });
  const stopWatchingUse = client.getQueryCache().subscribe((event) => {
    if (event.type === 'observerAdded' || event.type === 'observerResultsUpdated') {
      lastUsed.set(event.query.queryHash, Date.now());
    }
  });
  const stopSaving = persistQueryClientSubscribe({
    queryClient: client,
    persister,
    buster: cacheBuster(),
    dehydrateOptions: { shouldDehydrateQuery: shouldSave, shouldDehydrateMutation: () => false },
  });
  return () => {
    stopWatchingUse();
    stopSaving();
  };
}
