/*
 * Runs the two-level title lookup over a small tree, with number, string and missing ids.
 */
import { describe, expect, it } from 'vitest';
import { twoLevelCategoryTitle } from './categoryName';

describe('twoLevelCategoryTitle', () => {
  // Id 3 stands twice, so the row for 3 also shows that the earlier entry wins.
  const tree = [
    {
      id: 3,
      title: 'Motoryzacja',
      child: [{ id: 31, title: 'Osobowe', child: [{ id: 311, title: 'Kombi' }] }],
    },
    { id: 12, title: 'Dom', child: [{ id: 3, title: 'Nie ta' }] },
    { id: 101, title: 'Praca' },
  ];

  it.each([
    [3, 'Motoryzacja'],
    [31, 'Osobowe'],
    ['101', 'Praca'],
    [311, ''],
    [999, ''],
    [undefined, ''],
  ])('category %o is named %o', (id, name) => {
    expect(twoLevelCategoryTitle(tree, id)).toBe(name);
  });
});
