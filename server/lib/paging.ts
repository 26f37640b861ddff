// One page of a longer list, in the shape every list endpoint answers with.
import { Type, type TSchema } from 'typebox';

export interface Page<Row> {
  data: Row[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

/** The schema of a page of `row`s. */
export function pageSchema<Row extends TSchema>(row: Row) {
  return Type.Object({
    data: Type.Array(row),
    current_page: Type.Number(),
    last_page: Type.Number(),
    per_page: Type.Number(),
    total: Type.Number(),
  });
}

/** The page size asked for, within 1 to `max`; `fallback` unless it is a number of at most 6 digits. */
export function perPage(value: string | undefined, fallback: number, max: number): number {
  if (value === undefined || !/^\d{1,6}$/.test(value)) return fallback;
  return Math.min(Math.max(Number(value), 1), max);
}

export function pageOf<Row>(
  total: number,
  page: number,
  size: number,
  fetch: (limit: number, offset: number) => Row[],
): Page<Row> {
  const lastPage = Math.max(1, Math.ceil(total / size));
  const data = page > lastPage ? [] : fetch(size, (page - 1) * size);
  return { data, current_page: page, last_page: lastPage, per_page: size, total };
}
