import type { CategoryNode, Id } from '../shell/records';

/** "Parent > Child" for a subcategory, the title alone for a top-level one, "" when the id is unknown. */
export function categoryPath(categories: readonly CategoryNode[], categoryId: Id | undefined): string {
  for (const node of categories) {
    if (node.id === categoryId) return node.title;
    const sub = node.child?.find((child) => child.id === categoryId);
    if (sub) return `${node.title} > ${sub.title}`;
  }
  return '';
}
