import type { AxiosError } from 'axios';

/**
 * axios's own `isAxiosError` test, written out so that the modules that read
 * failures (the cache's retry rule, which the first render needs, and the
 * account screens' messages) do not bring the HTTP client into their chunk.
 */
export function isAxiosFailure(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/**
 * The status of the response a failed request carries; undefined when no
 * response arrived or the failure is not axios's.
 */
export function httpStatusOf(error: unknown): number | undefined {
  if (!isAxiosFailure(error)) return undefined;
  const status: unknown = error.response?.status;
  return typeof status === 'number' ? status : undefined;
}
