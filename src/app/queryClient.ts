import { onlineManager, QueryClient } from '@tanstack/react-query';

import {
  persistQueryCache,
  QUERY_CACHE_MAX_AGE_MS,
  restoreQueryCache,
} from '@/api/cachePersistence';
import { knownOffline, subscribeConnectivity } from '@/platform/connectivity';

/**
 * The one server-state cache of the app. Answers stay as long as they are
 * kept on the device, so that what was read once opens again offline.
 */
export const queryClient = new QueryClient({
  defaultOptions: { queries: { gcTime: QUERY_CACHE_MAX_AGE_MS } },
});

// Without this the first reads of an offline start would fail before the
// monitor's first report, instead of waiting for the connection.
if (knownOffline()) onlineManager.setOnline(false);

// The cache pauses and resumes its fetches with the device's connectivity.
onlineManager.setEventListener((setOnline) => subscribeConnectivity(setOnline));

restoreQueryCache(queryClient);
persistQueryCache(queryClient);
