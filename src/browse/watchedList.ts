import type { AdvertRow, Id } from '../shell/records';
import { sameId } from './advertText';

/** Splits the rows into those that stay (in order) and those with the id. */
export function takeOut(rows: readonly AdvertRow[], id: Id): { kept: AdvertRow[]; taken: AdvertRow[] } {
  return {
    kept: rows.filter((row) => !sameId(row.id, id)),
    taken: rows.filter((row) => sameId(row.id, id)),
  };
}
