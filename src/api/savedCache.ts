import { hydrate, type Query, type QueryClient } from '@tanstack/react-query';
import type { PersistedClient } from '@tanstack/react-query-persist-client';

/** The storage key of the saved server-state cache. */
export const QUERY_CACHE_KEY = 'mirotta-query-cache';

/** How long a saved response is shown without a connection. */
export const QUERY_CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** The bound of the saved text, in UTF-8 bytes. */
export const QUERY_CACHE_MAX_BYTES = 5 * 1024 * 1024;

/** Raise when a decoded record changes its shape: older saved responses are then dropped. */
export const RECORD_FORMAT = 4;

declare module '@tanstack/react-query' {
  interface Register {
    queryMeta: {
      /**
       * Saved on the device and restored before the first screen: content read
       * by every signed-in user alike, never the session's own ("me").
       */
      persist?: boolean;
    };
  }
}

/** Saved responses of another app version or record format are never restored. */
export const recordBuster = (appVersion: string) => `${appVersion}:${RECORD_FORMAT}`;

/** A read is saved when its definition asks for it (`meta.persist`). */
export const shouldSave = (query: Query) =>
  query.state.status === 'success' &&
  query.state.data !== undefined &&
  query.meta?.persist === true;

interface SavedQuery {
  queryHash: string;
  queryKey: unknown[];
  meta?: { persist?: unknown };
  state: { data: unknown; dataUpdatedAt: number; status: string };
}

/** What the app writes: the library's record plus the last time each query was read. */
type SavedClient = PersistedClient & { used?: Record<string, number> };

function isSavedQuery(value: unknown): value is SavedQuery {
  if (typeof value !== 'object' || value === null) return false;
  const { queryHash, queryKey, meta, state } = value as Partial<SavedQuery>;
  return (
    typeof queryHash === 'string' &&
    Array.isArray(queryKey) &&
    typeof meta === 'object' &&
    meta !== null &&
    meta.persist === true &&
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
export const lastUsed = new Map<string, number>();

const usedAt = (query: { queryHash: string; state: { dataUpdatedAt: number } }) =>
  Math.max(lastUsed.get(query.queryHash) ?? 0, query.state.dataUpdatedAt);

/**
 * The saved text, under `maxBytes`: the least recently used (LRU) queries are left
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
 * Puts saved responses into `client` when `text` is a saved cache of this
 * `buster`, no older than the maximum age; returns false when the text is to
 * be dropped (damaged, outdated or of another version), leaving the cache empty.
 */
export function hydrateSaved(
  client: QueryClient,
  text: string,
  buster: string,
  now = Date.now(),
): boolean {
  try {
    const saved = JSON.parse(text) as Partial<SavedClient> | null;
    const queries = saved?.clientState?.queries;
    const fresh =
      typeof saved?.timestamp === 'number' &&
      now - saved.timestamp <= QUERY_CACHE_MAX_AGE_MS &&
      saved.buster === buster;
    if (!fresh || !Array.isArray(queries)) return false;
    const valid = queries.filter(isSavedQuery);
    hydrate(client, { mutations: [], queries: valid as PersistedClient['clientState']['queries'] });
    const used = typeof saved.used === 'object' && saved.used !== null ? saved.used : {};
    for (const query of valid) {
      const time = (used as Record<string, unknown>)[query.queryHash];
      if (typeof time === 'number') lastUsed.set(query.queryHash, time);
    }
    return true;
  } catch {
    client.clear();
    return false;
  }
}
