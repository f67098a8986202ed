/**
 * How a route's JSON schema reads and refuses a field, and the Bulgarian texts of its
 * refusals. Beside the standard keywords a field may carry `messages` (its own text per
 * keyword), `trim`, `visible` and `wellFormed`; Ajv knows them from app.ts.
 */
import type { FastifyError, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { FieldErrors } from './httpError';

export interface FieldSchema {
  messages?: Partial<Record<string, string>>;
  /** The text is trimmed before it is checked. */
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

export const propertiesOf = (schema: unknown): Record<string, FieldSchema> =>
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
