/**
 * The refusals routes and stores throw: a status, a Bulgarian message and, for 422, the
 * errors per field. The error handler (plugins/errors.ts) writes them as the answer.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string[]>,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export const notFound = (message = 'Ресурсът не е намерен.') => new HttpError(404, message);

/** 422 with the first field's first message as the top-level `message`. */
export function validationError(errors: Record<string, string[]>): HttpError {
  const first = Object.values(errors)[0]?.[0] ?? 'Невалидни данни.';
  return new HttpError(422, first, errors);
}

/** Collects field errors in the order they are found. */
export class FieldErrors {
  private readonly errors: Record<string, string[]> = {};
  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }
  has(field: string): boolean {
    return field in this.errors;
  }
  /** The 422 for the errors found so far; undefined when there are none. */
  refusal(): HttpError | undefined {
    return Object.keys(this.errors).length > 0 ? validationError(this.errors) : undefined;
  }
  throwIfAny(): void {
    const refusal = this.refusal();
    if (refusal) throw refusal;
  }
}

/** Seconds a client is asked to wait before trying again after a 503. */
export const RETRY_AFTER_SECONDS = 5;

export const UNAVAILABLE_MESSAGE =
  'Услугата е временно недостъпна. Моля, опитайте отново след малко.';

/** A 503 with `Retry-After`: nothing was done, and the same request may succeed later. */
export const unavailable = () =>
  new HttpError(503, UNAVAILABLE_MESSAGE, undefined, {
    'retry-after': String(RETRY_AFTER_SECONDS),
  });
