import NetInfo from '@react-native-community/netinfo';
import { onlineManager, QueryClient } from '@tanstack/react-query';

import {
  persistQueryCache,
  QUERY_CACHE_MAX_AGE_MS,
  restoreQueryCache,
} from '@/api/cachePersistence';

/**
 * The one server-state cache of the app. Answers stay as long as they are
 * kept on the device, so that what was read once opens again offline.
 */
export const queryClient = new QueryClient({
  defaultOptions: { queries: { gcTime: QUERY_CACHE_MAX_AGE_MS } },
});

// A browser knows at once whether it is offline; without this the first reads
// of an offline start would fail before the monitor's first report.
if (typeof navigator !== 'undefined' && navigator.onLine === false) {
  onlineManager.setOnline(false);
}

// The cache pauses and resumes its fetches with the device's connectivity.
onlineManager.setEventListener((setOnline) =>
  NetInfo.addEventListener((state) => setOnline(state.isConnected === true)),
);

restoreQueryCache(queryClient);
persistQueryCache(queryClient);
