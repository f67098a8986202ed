/**
 * The status of the response a failed request carries; undefined when no
 * response arrived or the failure is not axios's. This is axios's own
 * `isAxiosError` test, written out so that the cache's retry rule, which the
 * first render needs, does not bring the HTTP client and the decoders into
 * the web entry.
 */
export function httpStatusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const failure = error as { isAxiosError?: unknown; response?: { status?: unknown } };
  if (failure.isAxiosError !== true) return undefined;
  const status = failure.response?.status;
  return typeof status === 'number' ? status : undefined;
}
