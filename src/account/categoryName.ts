import type { CategoryNode, Id } from '../shell/records';

/**
 * The title of an own advert's category (its row leaves it out without one), looked up in the top level and in each
 * top-level category's subcategories, in order. Deeper levels are not searched: no match gives "".
 */
export function twoLevelCategoryTitle(categories: readonly CategoryNode[], categoryId: Id | string | undefined): string {
  if (categoryId === undefined) return '';
  const same = (id: Id) => String(id) === String(categoryId);
  for (const category of categories) {
    if (same(category.id)) return category.title;
    const sub = (category.child ?? []).find((child) => same(child.id));
    if (sub) return sub.title;
  }
  return '';
}
