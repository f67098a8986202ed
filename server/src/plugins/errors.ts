/**
 * Every error as the API's JSON `{ message }` in Bulgarian: refusals as thrown, a schema's
 * refusals as 422 (404 for a path that names nothing), a database that cannot take the
 * request now as 503, the framework's own refusals with our texts, real faults as 500.
 * The HTML pages send the same answers as pages of their own (routes/pages.ts).
 */
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { unavailableCause } from '../db/faults';
import { HttpError, notFound, unavailable } from './httpError';
import { schemaFieldErrors } from './schemaErrors';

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
  FST_ERR_MAX_PARAM_LENGTH: [414, 'Адресът е твърде дълъг.'],
};

/** What an error is answered with: the status, the Bulgarian message and what goes with them. */
export interface ErrorAnswer {
  status: number;
  message: string;
  /** A refusal's texts per field. */
  errors?: Record<string, string[]>;
  /** `Retry-After` of a 503, say. */
  headers?: Record<string, string>;
}

/**
 * The answer to an error, whichever form it is sent in; logs what the server must know.
 * Only real faults are 500; a database that cannot take the request now (see
 * `unavailableCause`) is a 503.
 */
export function errorAnswer(error: FastifyError | HttpError, request: FastifyRequest): ErrorAnswer {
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
    const { statusCode: status, message, errors, headers } = error;
    return { status, message, ...(errors && { errors }), ...(headers && { headers }) };
  }
  const known = error.code ? FRAMEWORK_MESSAGES[error.code] : undefined;
  if (known) return { status: known[0], message: known[1] };
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status === 429) return { status, message: error.message };
  if (status >= 400 && status < 500) {
    if (error instanceof SyntaxError)
      return { status: 400, message: 'Невалиден JSON в тялото на заявката.' };
    return { status, message: 'Невалидна заявка.' };
  }
  request.log.error({ err: error }, 'request failed');
  return { status: 500, message: 'Възникна грешка в сървъра. Моля, опитайте по-късно.' };
}

/** Every error as the API's JSON `{ message }` (with `errors` for a refusal). */
export function errorHandler(
  error: FastifyError | HttpError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const { status, message, errors, headers } = errorAnswer(error, request);
  if (headers) reply.headers(headers);
  reply.code(status).send(errors ? { message, errors } : { message });
}

/**
 * Fastify's `frameworkErrors`: a path it cannot decode (`/%FF`) or too long a parameter,
 * met before routing, so before any hook; the answer carries its own `nosniff`.
 */
export function frameworkErrorHandler(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const [status, message] = FRAMEWORK_MESSAGES[error.code] ?? [400, 'Невалидна заявка.'];
  reply
    .code(status)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
    .send({ message });
}

/** The error handler of the whole server; registered before the routes, which then inherit it. */
export const errors = fp(
  async (app) => {
    app.setErrorHandler(errorHandler);
  },
  { name: 'mirotta-errors' },
);

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Заглавните редове на заявката са твърде големи.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Заявката не пристигна навреме.'],
  ERR_HTTP_HEADERS_TIMEOUT: [408, 'Заявката не пристигна навреме.'],
};

/**
 * Node's answer to a request it could not read (headers too large, a request past its
 * deadline, bad syntax), in the API's `{ message }` shape instead of Node's English one.
 * Fastify takes it as its `clientErrorHandler` option: it runs before any route or hook.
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
