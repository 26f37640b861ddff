// The home screen's category rules: which labels a category id shows, and where a close mark leads.
import type { CategoryNode, Id } from '../shell/records';
import { sameId } from './advertText';

export type CategoryValue = Id | string;

interface Labels {
  categoryString: string;
  categorySecondString: string;
}

interface Navigation {
  /** Present when the id names a loaded category: the labels to show and the category to remember. */
  picked?: { id: CategoryValue; labels: Labels };
  /** Category 0 empties the labels but leaves the remembered category alone. */
  clearLabels: boolean;
}

/** `handleNavigation`: what showing the list of category `id` does to the labels. */
export function navigationFor(
  categories: readonly CategoryNode[],
  id: CategoryValue | undefined,
): Navigation {
  const result: Navigation = { clearLabels: id !== undefined && sameId(id, 0) };
  if (id === undefined) return result;
  for (const parent of categories) {
    if (sameId(parent.id, id)) {
      result.picked = { id, labels: { categoryString: parent.title, categorySecondString: '' } };
    }
    for (const sub of parent.child ?? []) {
      if (sameId(sub.id, id)) {
        result.picked = { id, labels: { categoryString: parent.title, categorySecondString: sub.title } };
      }
    }
  }
  return result;
}

interface CloseStep {
  /** The category to remember; undefined forgets it. */
  picked: Id | undefined;
  /** The `category_id` to open. */
  target: Id;
}

/** `closeCategory`: a sub-category steps up to its parent, a top-level category goes to all adverts. */
export function closeStepFor(
  categories: readonly CategoryNode[],
  id: CategoryValue | undefined,
): CloseStep | undefined {
  let step: CloseStep | undefined;
  for (const parent of categories) {
    if (sameId(parent.id, id)) step = { picked: undefined, target: 0 };
    for (const sub of parent.child ?? []) {
      if (sameId(sub.id, id)) step = { picked: parent.id, target: parent.id };
    }
  }
  return step;
}
