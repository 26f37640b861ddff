// Route schemas check the shape of paths and queries before a handler runs. A malformed value is
// answered with the route's refusal for that field where the protocol has one (a text the app
// shows), else with a plain 400 that tells nothing about the schema.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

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

/** An empty page number (the first page) or a whole number ≥ 1 of at most 9 digits. */
export const PAGE = { type: 'string', pattern: '^(?!0+$)\\d{0,9}$' } as const;
/** A record id: a whole number ≥ 1 of at most 12 digits, spaces around allowed. */
export const ID = { type: 'string', pattern: '^\\s*(?!0+\\s*$)\\d{1,12}\\s*$' } as const;

/** An object of fields of these shapes, of which `required` must be there; others pass as they are. */
export function fieldsSchema(fields: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties: fields, required };
}

/** A query with a page number, and its refusal. */
export const PAGE_QUERY = fieldsSchema({ page: PAGE });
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
