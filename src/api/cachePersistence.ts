import { createSyncStoragePersister } from '@tanstack/query-sync-storage-persister';
import { hydrate, type Query, type QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientSubscribe,
  removeOldestQuery,
  type PersistedClient,
} from '@tanstack/react-query-persist-client';
import Constants from 'expo-constants';

import { log } from '@/platform/log';
import { storage } from '@/store/storage';

/** The storage key of the saved server-state cache. */
export const QUERY_CACHE_KEY = 'mirotta-query-cache';

/** How long a saved answer is shown without a connection. */
export const QUERY_CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** The bound of the saved text, in UTF-8 bytes. */
export const QUERY_CACHE_MAX_BYTES = 5 * 1024 * 1024;

/** Raise when a decoded record changes its shape: older saved answers are then dropped. */
export const RECORD_FORMAT = 1;

/** Content read by every signed-in user alike; "me" is the session's own and is never saved. */
const SAVED_ROOTS = new Set([
  'recipe',
  'favourites',
  'home',
  'books',
  'book',
  'challenges',
  'challenge',
  'products',
  'categories',
  'tags',
  'all-recipes',
  'book-recipes',
]);

export const cacheBuster = (appVersion = Constants.expoConfig?.version ?? '0') =>
  `${appVersion}:${RECORD_FORMAT}`;

const shouldSave = (query: Query) =>
  query.state.status === 'success' &&
  query.state.data !== undefined &&
  SAVED_ROOTS.has(String(query.queryKey[0]));

interface SavedQuery {
  queryHash: string;
  queryKey: unknown[];
  state: { data: unknown; dataUpdatedAt: number; status: string };
}

/** What the app writes: the library's record plus the last time each query was read. */
type SavedClient = PersistedClient & { used?: Record<string, number> };

function isSavedQuery(value: unknown): value is SavedQuery {
  if (typeof value !== 'object' || value === null) return false;
  const { queryHash, queryKey, state } = value as Partial<SavedQuery>;
  return (
    typeof queryHash === 'string' &&
    Array.isArray(queryKey) &&
    SAVED_ROOTS.has(String(queryKey[0])) &&
    typeof state === 'object' &&
    state !== null &&
    state.status === 'success' &&
    state.data !== undefined &&
    state.data !== null &&
    typeof state.dataUpdatedAt === 'number'
  );
}

/** UTF-8 length without encoding the text. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** Last read of each query, by hash; carried in the saved text across restarts. */
const lastUsed = new Map<string, number>();

const usedAt = (query: { queryHash: string; state: { dataUpdatedAt: number } }) =>
  Math.max(lastUsed.get(query.queryHash) ?? 0, query.state.dataUpdatedAt);

/**
 * The saved text, under `maxBytes`: the least recently used queries are left
 * out first, so what the user read last is what opens offline.
 */
export function serializeBounded(client: PersistedClient, maxBytes = QUERY_CACHE_MAX_BYTES) {
  const queries = client.clientState.queries.map((query) => ({
    query,
    text: JSON.stringify(query),
    used: usedAt(query),
  }));
  const used = Object.fromEntries(queries.map(({ query, used: time }) => [query.queryHash, time]));
  const head = JSON.stringify({ ...client, clientState: { mutations: [], queries: [] }, used });
  let bytes = utf8Length(head) + queries.reduce((sum, { text }) => sum + utf8Length(text) + 1, 0);
  const kept = new Set(queries);
  for (const entry of [...queries].sort((a, b) => a.used - b.used)) {
    if (bytes < maxBytes) break;
    kept.delete(entry);
    bytes -= utf8Length(entry.text) + 1;
  }
  const saved: SavedClient = {
    ...client,
    clientState: { mutations: [], queries: [...kept].map(({ query }) => query) },
    used: Object.fromEntries([...kept].map(({ query, used: time }) => [query.queryHash, time])),
  };
  return JSON.stringify(saved);
}

/**
 * Puts the saved answers into the cache before any screen reads it; the store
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
  try {
    const saved = JSON.parse(text) as Partial<SavedClient> | null;
    const queries = saved?.clientState?.queries;
    const fresh =
      typeof saved?.timestamp === 'number' &&
      now - saved.timestamp <= QUERY_CACHE_MAX_AGE_MS &&
      saved.buster === cacheBuster();
    if (!fresh || !Array.isArray(queries)) {
      storage.removeItem(QUERY_CACHE_KEY);
      return;
    }
    const valid = queries.filter(isSavedQuery);
    hydrate(client, { mutations: [], queries: valid as PersistedClient['clientState']['queries'] });
    const used = typeof saved.used === 'object' && saved.used !== null ? saved.used : {};
    for (const query of valid) {
      const time = (used as Record<string, unknown>)[query.queryHash];
      if (typeof time === 'number') lastUsed.set(query.queryHash, time);
    }
  } catch (error) {
    log.warn('Saved query cache dropped', error);
    client.clear();
    storage.removeItem(QUERY_CACHE_KEY);
  }
}

/** Saves the content answers after each change (at most once a second); returns the stop. */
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
