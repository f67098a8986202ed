/**
 * How request bodies and queries are read: the content-type parsers of the whole server, the
 * API's reading of forms before their schema checks them, and the helpers the routes read
 * fields with.
 */
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError, validationError } from './httpError';
import { blankText, propertiesOf } from './schemaErrors';

/** JSON text must be UTF-8; bytes that are not would be stored as replacement characters. */
const utf8 = new TextDecoder('utf-8', { fatal: true });

export const NOT_UTF8 = 'Тялото на заявката не е валиден текст в UTF-8.';

/** JSON (an empty body reads as none) and HTML forms, for every route registered after it. */
export const bodyParsers = fp(
  async (app) => {
    const jsonParser = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, raw, done) => {
      let body: string;
      try {
        body = utf8.decode(raw as Buffer);
      } catch {
        done(new HttpError(400, NOT_UTF8), undefined);
        return;
      }
      // An empty body with a JSON content type (as some clients send on POST /logout) reads as no body.
      if (body.trim() === '') done(null, undefined);
      else jsonParser(request, body, done);
    });
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      },
    );
  },
  { name: 'mirotta-body-parsers' },
);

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

/** The first value of each query parameter: a repeated one reads as its first. */
function firstValues(query: unknown): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const [k, v] of Object.entries((query ?? {}) as Record<string, unknown>))
    values[k] = Array.isArray(v) ? v[0] : v;
  return values;
}

/**
 * For the routes of the scope it is registered in: each query parameter once, and a body
 * with a schema read by {@link formBody} before the schema checks it.
 */
export const formFields = fp(
  async (app) => {
    // A callback hook, since nothing is awaited: an async hook costs a promise per request.
    app.addHook('preValidation', (request, _reply, done) => {
      request.query = firstValues(request.query);
      const bodySchema = request.routeOptions.schema?.body;
      if (bodySchema) request.body = formBody(request.body, bodySchema);
      done();
    });
  },
  { name: 'mirotta-form-fields' },
);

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
