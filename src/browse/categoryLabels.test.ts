/*
 * Checks the two category rules against one shared tree: the labels and remembered category an id
 * yields, and the step a close mark takes. Both functions only compute a value from their
 * arguments, so each table row stands alone.
 */
import { describe, expect, it } from 'vitest';
import { closeStepFor, navigationFor } from './categoryLabels';
import { categoryTree } from '../testing/browse/data';

describe('the labels of a shown category', () => {
  it.each([
    { id: '12', labels: { categoryString: 'Usługi', categorySecondString: '' } },
    { id: '31', labels: { categoryString: 'Praca', categorySecondString: 'Dam pracę' } },
    { id: 52, labels: { categoryString: 'Dom', categorySecondString: 'Ogród' } },
  ])('category $id is remembered and labelled', ({ id, labels }) => {
    // The picked id is the argument itself, not the tree's copy, so '12' comes back as text and 52
    // as a number.
    expect(navigationFor(categoryTree, id)).toEqual({ clearLabels: false, picked: { id, labels } });
  });

  it.each([
    { id: '0', clearLabels: true },
    { id: 0, clearLabels: true },
    { id: '999', clearLabels: false },
    { id: undefined, clearLabels: false },
  ])('category $id leaves the remembered category alone', ({ id, clearLabels }) => {
    expect(navigationFor(categoryTree, id)).toEqual({ clearLabels });
  });
});

describe('a close mark', () => {
  it.each([
    { id: '12', step: { picked: undefined, target: 0 } },
    { id: '31', step: { picked: 3, target: 3 } },
    { id: '53', step: { picked: 5, target: 5 } },
    { id: '0', step: undefined },
    { id: undefined, step: undefined },
  ])('on category $id leads to $step.target', ({ id, step }) => {
    // 53 is a child of 5, so closing it remembers and opens 5; top-level 12 remembers nothing and
    // opens 0.
    expect(closeStepFor(categoryTree, id)).toEqual(step);
  });
});
