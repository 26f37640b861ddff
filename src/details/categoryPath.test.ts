/*
 * Checks categoryPath on a small tree in which id 3 occurs twice, as the top-level Motoryzacja and
 * as the subcategory Meble, so the walking order decides the answer.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryNode } from '../shell/records';
import { categoryPath } from './categoryPath';

const tree: CategoryNode[] = [
  {
    id: 3,
    title: 'Motoryzacja',
    child: [
      { id: 31, title: 'Samochody' },
      { id: 32, title: 'Motocykle' },
    ],
  },
  { id: 12, title: 'Dom i ogród', child: [{ id: 3, title: 'Meble' }] },
  { id: 101, title: 'Praca' },
];

describe('categoryPath', () => {
  it.each([
    [3, 'Motoryzacja'],
    [32, 'Motoryzacja > Motocykle'],
    [101, 'Praca'],
    [999, ''],
    [undefined, ''],
  ])('category %s reads "%s"', (id, name) => {
    expect(categoryPath(tree, id)).toBe(name);
  });

  it('takes the first match in walking order: a top-level id wins over a later subcategory', () => {
    expect(categoryPath(tree, 3)).toBe('Motoryzacja');
    // With the two nodes swapped, node 12 comes first and its child 3 is found before the
    // top-level 3 is reached.
    expect(categoryPath([tree[1], tree[0]], 3)).toBe('Dom i ogród > Meble');
  });

  it('looks no deeper than the subcategories', () => {
    const deep: CategoryNode[] = [
      { id: 1, title: 'A', child: [{ id: 2, title: 'B', child: [{ id: 3, title: 'C' }] }] },
    ];
    // Id 3 sits on the third level here, which the search never visits.
    expect(categoryPath(deep, 3)).toBe('');
  });
});
