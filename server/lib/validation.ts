// Route schemas check the shape of paths and queries before a handler runs and hand the handler
// their values in the types they name. The app sends every value as text, so a whole number is
// first checked as the digits the protocol allows and only then read as a number: "1e3", "0x10" or
// "+5" are refused as they always were. A malformed value is answered with the route's refusal for
// that field where the protocol has one (a text the app shows), else with a plain 400 that tells
// nothing about the schema.
import type { FastifyError, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { Type, type Static, type TSchema } from 'typebox';

export interface Refusal {
  status: number;
  body: Record<string, unknown>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The answer to a malformed value of a path or query field, by field name. */
    refusals?: Readonly<Record<string, Refusal>>;
  }
}

/** The protocol's refusal of one field: 422 with its text under `errors`. */
export function fieldRefusal(field: string, text: string): Refusal {
  return { status: 422, body: { message: text, errors: { [field]: [text] } } };
}

/**
 * How the schemas are compiled. An empty value counts as absent, so a field's default (the first
 * page, every category) serves `page=` as it serves no `page` at all; `firstOfRepeated` keeps the
 * first value of a repeated query key.
 */
export const SCHEMA_COMPILER: FastifyServerOptions['ajv'] = {
  customOptions: { useDefaults: 'empty' },
  onCreate(ajv) {
    ajv.addKeyword({
      keyword: 'firstOfRepeated',
      modifying: true,
      schemaType: 'boolean',
      validate(
        _on: boolean,
        value: unknown,
        _schema?: unknown,
        place?: { parentData: object; parentDataProperty: string | number },
      ) {
        if (Array.isArray(value) && place)
          (place.parentData as Record<string | number, unknown>)[place.parentDataProperty] = value[0];
        return true;
      },
    });
  },
};

/** Digits matching `pattern`, read as the number they write; `fallback` when absent or empty. */
function wholeNumber(pattern: string, fallback?: number) {
  return Type.Unsafe<number>({
    ...(fallback === undefined ? {} : { default: fallback }),
    allOf: [{ type: 'string', pattern }, { type: 'integer' }],
  });
}

/** A field whose first value counts when its key is repeated. */
export function firstOfRepeated<Schema extends TSchema>(schema: Schema) {
  return Type.Unsafe<Static<Schema>>({ allOf: [{ firstOfRepeated: true }, schema] });
}

const ID_DIGITS = '^\\s*(?!0+\\s*$)\\d{1,12}\\s*$';

/** A page number: a whole number ≥ 1 of at most 9 digits; the first page when absent or empty. */
export const PAGE = wholeNumber('^(?!0+$)\\d{1,9}$', 1);
/** A record id: a whole number ≥ 1 of at most 12 digits, spaces around allowed. */
export const ID = wholeNumber(ID_DIGITS);
/** A message id after which to read: a record id, or 0 for everything. */
export const AFTER_ID = Type.Unsafe<number>({
  allOf: [{ anyOf: [{ const: '0' }, { type: 'string', pattern: ID_DIGITS }] }, { type: 'integer' }],
});
/** A category id, 0 (or absent, or spaces) for every category. */
export const CATEGORY_ID = wholeNumber('^\\s*\\d{0,9}\\s*$', 0);
/** A number of points as typed: at most 6 digits, spaces around allowed; its range is the route's. */
export const POINTS = wholeNumber('^\\s*\\d{1,6}\\s*$');
/** Free text, as a search. */
export const TEXT = firstOfRepeated(Type.String());

/**
 * A page of a list: its number, and its size as asked (`perPage` reads it: a size that is not a
 * number of at most 6 digits gives the list's own size, as it always did).
 */
export const PAGE_QUERY = Type.Object({ page: PAGE, per_page: Type.Optional(TEXT) });
export const PAGE_REFUSALS = { page: fieldRefusal('page', 'Niepoprawny numer strony.') };

const FAILURE_TEXTS: Record<number, string> = {
  400: 'Niepoprawne zapytanie.',
  404: 'Nie znaleziono.',
  413: 'Zapytanie jest za duże.',
  415: 'Nieobsługiwany rodzaj treści zapytania.',
};

/** What a refused request is told: never the framework's own message, which may name internals. */
export function failureText(status: number): string {
  return FAILURE_TEXTS[status] ?? 'Nie można obsłużyć zapytania.';
}

function invalidField(error: FastifyError): string | undefined {
  const [first] = error.validation ?? [];
  if (!first) return undefined;
  const missing = (first.params as { missingProperty?: unknown }).missingProperty;
  if (typeof missing === 'string') return missing;
  return first.instancePath.split('/')[1];
}

/** Answers a schema failure; false when `error` is not one. */
export function answerValidation(error: FastifyError, request: FastifyRequest, reply: FastifyReply): boolean {
  if (!error.validation) return false;
  const field = invalidField(error);
  const refusal = field === undefined ? undefined : request.routeOptions.config.refusals?.[field];
  if (refusal) void reply.code(refusal.status).send(refusal.body);
  else void reply.code(400).send({ message: failureText(400) });
  return true;
}
