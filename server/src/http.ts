import type { Socket } from 'node:net';
import type {
  FastifyError,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify';
import { unavailableCause } from './db/faults';

/** A refusal with a status, a Bulgarian message and, for 422, the errors per field. */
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

/** The JSON body as a record; anything that is not an object reads as empty. */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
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

/**
 * How a route's JSON schema reads and refuses a field, beside the standard keywords:
 * `messages` holds the field's own Bulgarian texts per keyword, `trim` trims the text before
 * it is checked. Both are declared to Ajv as annotations (see app.ts).
 */
export interface FieldSchema {
  messages?: Partial<Record<string, string>>;
  trim?: boolean;
  /** A text with no visible character reads as missing, as an empty one does. */
  visible?: boolean;
  /** Refuses NUL, lone surrogates and non-characters (keyword `wellFormed`). */
  wellFormed?: boolean;
  const?: { $data?: string };
}

interface ObjectSchema {
  properties?: Record<string, FieldSchema>;
}

const propertiesOf = (schema: unknown): Record<string, FieldSchema> =>
  (schema as ObjectSchema | undefined)?.properties ?? {};

// NUL ends C strings and PostgreSQL refuses it; a lone surrogate has no UTF-8 form (SQLite
// would store bytes that are not UTF-8, PostgreSQL U+FFFD); non-characters are never text.
const MALFORMED = /[\0\p{Cs}\p{Noncharacter_Code_Point}]/u;

/** Whether a text can be stored and read back as it is on both databases. */
export const wellFormedText = (text: string) => !MALFORMED.test(text);

// Spaces, zero-width and other format characters (BOM, joiners), combining marks alone and
// default-ignorable fillers draw nothing. Control characters and bidirectional controls are
// left to the schema's `pattern`, which refuses them with its own message.
const DRAWN =
  /[^\p{White_Space}\p{Cf}\p{M}\p{Z}\p{Default_Ignorable_Code_Point}]|[\p{Cc}\u202a-\u202e\u2066-\u2069]/u;

/** Whether a text has no visible character in it (empty, spaces, zero-width characters…). */
export const blankText = (text: string) => !DRAWN.test(text);

/** Ajv's `wellFormed` keyword, for the route schemas (see app.ts). */
export function textKeywords<A extends { addKeyword(definition: never): unknown }>(ajv: A): A {
  const wellFormed = {
    keyword: 'wellFormed',
    type: 'string',
    schemaType: 'boolean',
    validate: (wanted: boolean, data: string) => !wanted || wellFormedText(data),
  };
  ajv.addKeyword(wellFormed as never);
  return ajv;
}

/**
 * Form bodies as the schema checks them: a body that is not an object reads as empty, blank
 * and null fields as missing (`visible` ones also when nothing in them can be seen), and
 * `trim` fields lose their surrounding spaces first.
 */
export function formBody(body: unknown, schema: unknown): Record<string, unknown> {
  const form: Record<string, unknown> =
    body && typeof body === 'object' && !Array.isArray(body) ? { ...body } : {};
  for (const [field, rules] of Object.entries(propertiesOf(schema))) {
    let value = form[field];
    if (typeof value === 'string' && rules.trim) value = value.trim();
    if (value === null || value === '') delete form[field];
    else if (rules.visible && typeof value === 'string' && blankText(value)) delete form[field];
    else if (value !== undefined) form[field] = value;
  }
  return form;
}

/** Of several rules a field breaks, the one it is refused for. */
const RULE_ORDER = ['required', 'type', 'maxLength', 'minLength', 'const', 'pattern', 'wellFormed'];
const rank = (keyword: string) => {
  const i = RULE_ORDER.indexOf(keyword);
  return i === -1 ? RULE_ORDER.length : i;
};

function refusalText(rules: FieldSchema | undefined, e: FastifySchemaValidationError): string {
  const own = rules?.messages?.[e.keyword];
  if (own) return own;
  if (e.keyword === 'maxLength') return `Полето може да е най-много ${e.params.limit} символа.`;
  if (e.keyword === 'type') return 'Полето трябва да е текст.';
  return 'Невалидна стойност.';
}

/** A schema's refusals as field errors: one per field, in the order the schema lists them. */
export function schemaFieldErrors(
  validation: FastifySchemaValidationError[],
  schema: unknown,
): FieldErrors {
  const properties = propertiesOf(schema);
  const broken = new Map<string, FastifySchemaValidationError>();
  for (const e of validation) {
    const field =
      e.keyword === 'required' ? String(e.params.missingProperty) : e.instancePath.split('/')[1];
    const seen = field ? broken.get(field) : undefined;
    if (field && (!seen || rank(e.keyword) < rank(seen.keyword))) broken.set(field, e);
  }
  const errors = new FieldErrors();
  for (const [field, rules] of Object.entries(properties)) {
    const e = broken.get(field);
    // A confirmation is compared only with a value that passed its own rules.
    const confirmed = rules.const?.$data?.replace(/^1\//, '');
    if (e && !(confirmed && broken.has(confirmed))) errors.add(field, refusalText(rules, e));
  }
  return errors;
}

/** The field errors of a route that takes its schema's refusals in the handler (`attachValidation`). */
export function attachedFieldErrors(request: FastifyRequest): FieldErrors {
  const error = request.validationError as FastifyError | undefined;
  return error?.validation && error.validationContext
    ? schemaFieldErrors(error.validation, request.routeOptions.schema?.[error.validationContext])
    : new FieldErrors();
}

/** A schema's refusal as an answer: 422 with the field errors; a path that names nothing is a 404. */
function schemaRefusal(error: FastifyError, request: FastifyRequest): HttpError | undefined {
  const context = error.validationContext;
  if (!error.validation || !context) return undefined;
  const refusal = schemaFieldErrors(
    error.validation,
    request.routeOptions.schema?.[context],
  ).refusal();
  if (refusal && context === 'params') return notFound(refusal.message);
  return refusal;
}

const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Заявката е твърде голяма.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Неподдържан вид на съдържанието.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Невалидна дължина на съдържанието.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Празно тяло на заявката.'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'Невалиден JSON в тялото на заявката.'],
  FST_ERR_BAD_URL: [400, 'Невалиден адрес.'],
};

/** Seconds a client is asked to wait before trying again after a 503. */
export const RETRY_AFTER_SECONDS = 5;

export const UNAVAILABLE_MESSAGE =
  'Услугата е временно недостъпна. Моля, опитайте отново след малко.';

/** A 503 with `Retry-After`: nothing was done, and the same request may succeed later. */
export const unavailable = () =>
  new HttpError(503, UNAVAILABLE_MESSAGE, undefined, {
    'retry-after': String(RETRY_AFTER_SECONDS),
  });

/**
 * Every error becomes a JSON body with a Bulgarian `message`; only real faults are 500.
 * A database that cannot take the request now (see `unavailableCause`) is a 503.
 */
export function errorHandler(
  error: FastifyError | HttpError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  if (!(error instanceof HttpError)) error = schemaRefusal(error, request) ?? error;
  if (!(error instanceof HttpError)) {
    const cause = unavailableCause(error);
    if (cause) {
      request.log.error(
        `${request.method} ${request.routeOptions.url ?? ''}: database unavailable, ${cause}`,
      );
      error = unavailable();
    }
  }
  if (error instanceof HttpError) {
    if (error.headers) reply.headers(error.headers);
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

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Заглавните редове на заявката са твърде големи.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Заявката не пристигна навреме.'],
  ERR_HTTP_HEADERS_TIMEOUT: [408, 'Заявката не пристигна навреме.'],
};

/**
 * Node's answer to a request it could not read (headers too large, a request past its
 * deadline, bad syntax), in the API's `{ message }` shape instead of Node's English one.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Невалидна заявка.'];
  const body = JSON.stringify({ message });
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  socket.destroy(error);
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};
