// One page of a longer list, in the shape every list endpoint answers with.
export interface Page<Row> {
  data: Row[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

/** The page number of a query its route schema has checked (`PAGE`): absent or empty gives 1. */
export function pageNumber(value: string | undefined): number {
  return value === undefined || value === '' ? 1 : Number(value);
}

export function perPage(value: unknown, fallback: number, max: number): number {
  if (typeof value !== 'string' || !/^\d{1,6}$/.test(value)) return fallback;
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
