import { QUERY_CACHE_MAX_AGE_MS } from './cachePersistence';
import { httpStatusOf } from './httpStatus';

/** Tries of a failed read after the first, as the cache's own default. */
const MAX_RETRIES = 3;

/**
 * A failed read is tried again, up to three times, unless the server answered
 * that it has no such thing (404): asking again gives the same answer, and
 * the screen should show its error view at once instead of spinning.
 */
export function retryFailedRead(failureCount: number, error: unknown): boolean {
  return httpStatusOf(error) !== 404 && failureCount < MAX_RETRIES;
}

/**
 * The options of every read of the app's cache. Answers stay as long as they
 * are kept on the device, so that what was read once opens again offline.
 */
export const queryDefaults = {
  gcTime: QUERY_CACHE_MAX_AGE_MS,
  retry: retryFailedRead,
} as const;
