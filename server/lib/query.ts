// Reading query values: repeated keys give their first value.
import type { FastifyRequest } from 'fastify';

export function queryValue(request: FastifyRequest, key: string): string | undefined {
  const query = request.query as Record<string, unknown> | undefined;
  const value = query?.[key];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

/** A whole number ≥ 1 from text, or null. */
export function idFrom(value: string | undefined): number | null {
  if (value === undefined || !/^\d{1,12}$/.test(value.trim())) return null;
  const id = Number(value.trim());
  return id >= 1 ? id : null;
}
