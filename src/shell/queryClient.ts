import { onlineManager, QueryClient } from '@tanstack/react-query';

import { persistQueryCache, restoreQueryCache } from '@/api/cachePersistence';
import { queryDefaults } from '@/api/queryDefaults';
import { knownOffline, subscribeConnectivity } from '@/platform/connectivity';

/** The one server-state cache of the app. */
export const queryClient = new QueryClient({ defaultOptions: { queries: queryDefaults } });

// Without this the first reads of an offline start would fail before the
// monitor's first report, instead of waiting for the connection.
if (knownOffline()) onlineManager.setOnline(false);

// The cache pauses and resumes its fetches with the device's connectivity.
onlineManager.setEventListener((setOnline) => subscribeConnectivity(setOnline));

restoreQueryCache(queryClient);
persistQueryCache(queryClient);
