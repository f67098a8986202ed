import type { FetchStatus } from '@tanstack/react-query';

/**
 * A read that waits for the connection and has nothing saved to show counts
 * as failed, so its screen shows the error view instead of waiting without
 * end; it fetches by itself when the connection returns. Reads with saved
 * data show it while they wait.
 */
export function failWhenOfflineWithoutData<
  T extends { data: unknown; isError: boolean; fetchStatus: FetchStatus },
>(result: T): T {
  if (result.fetchStatus !== 'paused' || result.data !== undefined || result.isError) return result;
  return { ...result, isError: true };
}
