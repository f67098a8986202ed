import { dehydrate, type QueryClient } from '@tanstack/react-query';
import { removeOldestQuery, type PersistedClient } from '@tanstack/react-query-persist-client';
import Constants from 'expo-constants';

import { subscribeAppHidden } from '@/platform/appHidden';
import { subscribeConnectivity } from '@/platform/connectivity';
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

/** Cache changes that alter what a save would write. */
const CHANGES = new Set(['added', 'removed', 'updated']);

/** Writes the content answers now; storage that refuses the text is tried again with less. */
function saveNow(client: QueryClient): void {
  let persisted: PersistedClient | undefined = {
    buster: cacheBuster(),
    timestamp: Date.now(),
    clientState: dehydrate(client, {
      shouldDehydrateQuery: shouldSave,
      shouldDehydrateMutation: () => false,
    }),
  };
  for (let errorCount = 1; persisted; errorCount++) {
    try {
      storage.setItem(QUERY_CACHE_KEY, serializeBounded(persisted));
      return;
    } catch (error) {
      // Web storage refuses a value beyond its quota.
      persisted = removeOldestQuery({
        persistedClient: persisted,
        error: error as Error,
        errorCount,
      });
      if (!persisted) log.warn('Saved query cache not written', error);
    }
  }
}

/**
 * Saves the content answers `delay` ms after a change (one save for all the
 * changes in between), and at once when the app is hidden or the connection
 * drops, so that a reload, a close or a kill from the background never loses
 * what was on screen a moment before. Returns the stop.
 */
export function persistQueryCache(client: QueryClient, delay = 1000): () => void {
  let pending: ReturnType<typeof setTimeout> | undefined;
  const flush = () => {
    if (pending === undefined) return;
    clearTimeout(pending);
    pending = undefined;
    saveNow(client);
  };
  const stopWatching = client.getQueryCache().subscribe((event) => {
    if (event.type === 'observerAdded' || event.type === 'observerResultsUpdated') {
      lastUsed.set(event.query.queryHash, Date.now());
    }
    if (CHANGES.has(event.type) && pending === undefined) pending = setTimeout(flush, delay);
  });
  const stopOnHidden = subscribeAppHidden(flush);
  const stopOnOffline = subscribeConnectivity((connected) => {
    if (!connected) flush();
  });
  return () => {
    stopWatching();
    stopOnHidden();
    stopOnOffline();
    if (pending !== undefined) clearTimeout(pending);
    pending = undefined;
  };
}
