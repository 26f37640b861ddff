// Paging of the own-advert lists: how near the end the next page is asked for, and which one it is.

/** How close (px) the screen's bottom may come to the list's end before the next page is asked for. */
export const nearEnd = 50;

/** The page after the last one loaded, or null once the list has no further page. */
export function nextPage(list: { current_page: number; last_page: number }): number | null {
  const next = list.current_page + 1;
  return next <= list.last_page ? next : null;
}

/** Rows of a further page that are not listed yet: an advert added meanwhile shifts the pages by one. */
export function newRows<Row extends { id: unknown }>(listed: readonly Row[], arrived: readonly Row[]): Row[] {
  const ids = new Set(listed.map((row) => String(row.id)));
  return arrived.filter((row) => !ids.has(String(row.id)));
}
