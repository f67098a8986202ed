import { isAxiosError } from 'axios';

import { errorMessageOf } from '@/domain/records';

/** True for failures of the HTTP exchange itself (a response, a time-out, no connection). */
export function isHttpFailure(error: unknown): boolean {
  return isAxiosError(error);
}

/** The status of the response a failure carries; undefined when no response arrived. */
export function httpStatusOf(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined;
}

/** True when the server answered at all. */
export function hasAnswer(error: unknown): boolean {
  return isAxiosError(error) && error.response !== undefined;
}

/** The HTTP client's own short description of the failure, which names the status code. */
export function failureDescription(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The `message` of the failed response's body, when it has one. */
export function answerMessageOf(error: unknown): string | undefined {
  return isAxiosError(error) ? errorMessageOf(error.response?.data) : undefined;
}
