import { useCallback, useState } from 'react';

/**
 * The state of a pull-to-refresh: `refreshing` is true from the pull until
 * its refetch has settled. The cache's own refetches leave it false, so the
 * indicator shows only when the user asked for it.
 */
export function usePullToRefresh(refetch: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refetch();
    } finally {
      setRefreshing(false);
    }
  }, [refetch]);
  return { refreshing, onRefresh };
}
