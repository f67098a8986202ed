import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal with a status, a Bulgarian message and, for 422, the errors per field. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string[]>,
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
  throwIfAny(): void {
    if (Object.keys(this.errors).length > 0) throw validationError(this.errors);
  }
}

/** The JSON body as a record; anything that is not an object reads as empty. */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** A text field: absent when missing or empty after trimming; `invalid` when not a string. */
export function textField(
  body: Record<string, unknown>,
  field: string,
  { trim = true }: { trim?: boolean } = {},
): string | undefined | { invalid: true } {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') return { invalid: true };
  const text = trim ? value.trim() : value;
  return text === '' ? undefined : text;
}

/** One query parameter as text (the first when repeated). */
export function queryParam(request: FastifyRequest, name: string): string | undefined {
  const query = request.query as Record<string, unknown> | undefined;
  const value = query?.[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

/**
 * A comma list of numeric ids ("4,9", sent as 4%2C9). Empty or absent: an empty list.
 * Anything else is refused rather than ignored, so a typo never widens a filter.
 */
export function idList(raw: string | undefined, field: string, max = 500): number[] {
  if (raw === undefined) return [];
  const parts = raw
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (parts.length > max) throw validationError({ [field]: [`Най-много ${max} стойности.`] });
  const ids: number[] = [];
  for (const part of parts) {
    if (!/^\d{1,15}$/.test(part))
      throw validationError({
        [field]: ['Списъкът трябва да съдържа само числа, разделени със запетая.'],
      });
    const id = Number(part);
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** A numeric path id, or a 404 for anything else. */
export function pathId(raw: unknown, message: string): number {
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) throw notFound(message);
  return Number(raw);
}

/**
 * An object whose keys keep the given order in the JSON text. JSON.stringify puts
 * integer-like keys first in rising order, which would hide how a client orders them.
 */
export class OrderedObject {
  constructor(readonly entries: [string, unknown][]) {}
}

/** JSON.stringify that writes {@link OrderedObject} entries as listed. */
export function toJsonText(value: unknown): string {
  if (value instanceof OrderedObject) {
    return `{${value.entries.map(([k, v]) => `${JSON.stringify(k)}:${toJsonText(v)}`).join(',')}}`;
  }
  if (Array.isArray(value))
    return `[${value.map((v) => (v === undefined ? 'null' : toJsonText(v))).join(',')}]`;
  if (value && typeof value === 'object') {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value)) {
      if (v !== undefined) parts.push(`${JSON.stringify(k)}:${toJsonText(v)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Заявката е твърде голяма.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Неподдържан вид на съдържанието.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Невалидна дължина на съдържанието.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Празно тяло на заявката.'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'Невалиден JSON в тялото на заявката.'],
  FST_ERR_BAD_URL: [400, 'Невалиден адрес.'],
};

/** Every error becomes a JSON body with a Bulgarian `message`; only real faults are 500. */
export function errorHandler(
  error: FastifyError | HttpError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  if (error instanceof HttpError) {
    reply
      .code(error.statusCode)
      .send(
        error.errors
          ? { message: error.message, errors: error.errors }
          : { message: error.message },
      );
    return;
  }
  const known = error.code ? FRAMEWORK_MESSAGES[error.code] : undefined;
  if (known) {
    reply.code(known[0]).send({ message: known[1] });
    return;
  }
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status === 429) {
    reply.code(429).send({ message: error.message });
    return;
  }
  if (status >= 400 && status < 500) {
    if (error instanceof SyntaxError) {
      reply.code(400).send({ message: 'Невалиден JSON в тялото на заявката.' });
      return;
    }
    reply.code(status).send({ message: 'Невалидна заявка.' });
    return;
  }
  request.log.error({ err: error }, 'request failed');
  reply.code(500).send({ message: 'Възникна грешка в сървъра. Моля, опитайте по-късно.' });
}
