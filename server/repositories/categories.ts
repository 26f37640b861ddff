// The category tree with its prices.
import type { Db } from '../db/schema.ts';

/**
 * Reads categories as flat rows linked by `parent_id`, either all in display order or one by id.
 */
export interface CategorySql {
  id: number;
  parent_id: number | null;
  title: string;
  position: number;
  icon: string;
  price_default: number;
  price_pay: number;
  price_mode: 'normal' | 'none' | 'zero';
}

/**
 * `children` is computed by the `find` query and counts direct sub-categories only; 0 means the
 * category has none.
 */
export type FoundCategory = CategorySql & { children: number };

export function categoryRepository(db: Db) {
  // The id settles the order of categories that share a position.
  const all = db.prepare('SELECT * FROM categories ORDER BY position, id');
  const find = db.prepare(
    'SELECT c.*, (SELECT COUNT(*) FROM categories s WHERE s.parent_id = c.id) AS children FROM categories c WHERE c.id = ?',
  );
  return {
    all: () => all.all() as CategorySql[],
    /** The category with the number of its sub-categories. */
    find: (id: number) => find.get(id) as FoundCategory | undefined,
  };
}

export type CategoryRepository = ReturnType<typeof categoryRepository>;
