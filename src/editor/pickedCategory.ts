// The chosen category as the editor shows and prices it.
import type { CategoryNode } from '../shell/records';

export interface PickedCategory {
  /** "Parent > child" for a sub-category. */
  name: string;
  id: number;
  /** Price for companies, in points. */
  cost?: number;
  /** Price for private persons, in points. */
  default?: number;
}

/** Walks the two-level tree in order; when several nodes carry the id, the last one met wins. */
export function pickCategory(categories: readonly CategoryNode[], id: number): PickedCategory | null {
  let picked: PickedCategory | null = null;
  const take = (node: CategoryNode, name: string) => {
    picked = { name, id: node.id, cost: node.price?.pay, default: node.price?.default };
  };
  for (const node of categories) {
    if (node.id === id) take(node, node.title);
    else for (const child of node.child ?? []) if (child.id === id) take(child, `${node.title} > ${child.title}`);
  }
  return picked;
}

/** Categories whose adverts have no sale type and no price field. */
export const categoriesWithoutSaleType: readonly number[] = [101, 31, 32];

/** The category whose adverts are always sent with the price 0. */
export const freeCategory = 101;
