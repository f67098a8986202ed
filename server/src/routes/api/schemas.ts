/**
 * Schema pieces several resources share. Response schemas list every property sent and in
 * the order it is sent: the serialiser leaves out anything they do not name, which their
 * `additionalProperties: false` also tells the types inferred from them.
 */

export const nullableText = { type: ['string', 'null'] } as const;

/** Amounts the editors store as numbers or as text ("25.00"), sent as stored. */
export const numberOrText = { type: ['number', 'string', 'null'] } as const;

export const listItem = {
  type: 'object',
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    title: { type: 'string' },
    image: nullableText,
    books: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        properties: { id: { type: 'integer' }, short_title: { type: 'string' } },
      },
    },
    /** Only with `have`: the foods the recipe needs that are not among them. */
    missing: { type: 'integer' },
  },
} as const;

export const listPage = {
  type: 'object',
  additionalProperties: false,
  properties: {
    data: { type: 'array', items: listItem },
    meta: {
      type: 'object',
      additionalProperties: false,
      properties: {
        current_page: { type: 'integer' },
        last_page: { type: 'integer' },
        per_page: { type: 'integer' },
        total: { type: 'integer' },
        corrected: { type: 'string' },
      },
    },
  },
} as const;

export const messageAnswer = {
  type: 'object',
  additionalProperties: false,
  properties: { message: { type: 'string' } },
} as const;

export const dataOf = <T>(data: T) =>
  ({ type: 'object', additionalProperties: false, properties: { data } }) as const;

/** `{ data: [...] }` of objects with these properties. */
export const dataListOf = <T>(properties: T) =>
  dataOf({
    type: 'array',
    items: { type: 'object', additionalProperties: false, properties },
  } as const);

/** A numeric id in the path; anything else answers 404 with `notFound`. */
export const idParams = (notFound: string) =>
  ({
    type: 'object',
    properties: {
      id: { type: 'string', pattern: '^\\d{1,15}$', messages: { pattern: notFound } },
    },
  }) as const;

/** `page` as sent; anything that is not a page number reads as the first page. */
export const pageQuery = { page: { type: 'string' } } as const;

export function pageOf(raw: string | undefined): number {
  const page = raw !== undefined && /^\d{1,7}$/.test(raw) ? Number(raw) : 1;
  return Math.max(1, page);
}
