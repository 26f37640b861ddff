import { describe, expect, it } from 'vitest';
import { getCategoryName } from './categoryName';
import { nextPage } from './paging';

describe('nextPage', () => {
  it.each([
    [1, 3, 2],
    [2, 3, 3],
    [3, 3, null],
    [1, 1, null],
  ])('after page %i of %i comes %o', (current_page, last_page, next) => {
    expect(nextPage({ current_page, last_page })).toBe(next);
  });
});

describe('getCategoryName', () => {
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
    expect(getCategoryName(tree, id)).toBe(name);
  });
});
