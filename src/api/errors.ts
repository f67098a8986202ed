import type { RequestFailure } from '@/domain/accountOutcome';
import { errorMessageOf } from '@/domain/records';
import { isAxiosFailure } from './httpStatus';

export { httpStatusOf } from './httpStatus';

/** True for failures of the HTTP exchange itself (a response, a time-out, no connection). */
export function isHttpFailure(error: unknown): boolean {
  return isAxiosFailure(error);
}

/** True when the server answered at all. */
export function hasAnswer(error: unknown): boolean {
  return isAxiosFailure(error) && error.response !== undefined;
}

// axios names a time-out ECONNABORTED (XHR) or ETIMEDOUT (Node, `transitional.clarifyTimeoutError`).
const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

/** What went wrong with a request: the status answered, a time-out, no connection, or else. */
export function requestFailureOf(error: unknown): RequestFailure {
  if (!isAxiosFailure(error)) {
    return { kind: 'other', message: error instanceof Error ? error.message : String(error) };
  }
  const status = error.response?.status;
  if (status !== undefined) return { kind: 'status', status };
  return TIMEOUT_CODES.has(error.code ?? '') ? { kind: 'timeout' } : { kind: 'noConnection' };
}

/** The `message` of the failed response's body, when it has one. */
export function answerMessageOf(error: unknown): string | undefined {
  return isAxiosFailure(error) ? errorMessageOf(error.response?.data) : undefined;
}

/**
 * The reasons of a refusal's `errors` (field name to texts), the fields of `formOrder`
 * first and in that order, then any others as the server sent them; each text once.
 */
export function fieldReasonsOf(error: unknown, formOrder: readonly string[]): string[] {
  const body: unknown = isAxiosFailure(error) ? error.response?.data : undefined;
  const errors =
    typeof body === 'object' && body !== null ? (body as { errors?: unknown }).errors : undefined;
  if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) return [];
  const byField = errors as Record<string, unknown>;
  const fields = [
    ...formOrder.filter((field) => Object.prototype.hasOwnProperty.call(byField, field)),
    ...Object.keys(byField).filter((field) => !formOrder.includes(field)),
  ];
  const reasons: string[] = [];
  for (const field of fields) {
    const texts = byField[field];
    for (const text of Array.isArray(texts) ? texts : [texts]) {
      if (typeof text === 'string' && text.trim() !== '' && !reasons.includes(text)) {
        reasons.push(text);
      }
    }
  }
  return reasons;
}

/** Whole seconds of the answer's `Retry-After` (seconds or an HTTP date); undefined without one. */
export function retryAfterSecondsOf(error: unknown, now = Date.now()): number | undefined {
  if (!isAxiosFailure(error)) return undefined;
  const raw: unknown = error.response?.headers?.['retry-after'];
  if (typeof raw !== 'string' || raw.trim() === '') return undefined;
  if (/^\d+$/.test(raw.trim())) return Number(raw.trim());
  const at = Date.parse(raw);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}
