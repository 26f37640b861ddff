/*
 * Checks several small helpers of the advert screens together, among them category names, phone
 * grouping and who is looking at an advert. Each block feeds a table of inputs to one function,
 * and the category tests share a constant tree.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryNode } from '../shell/records';
import { getCategoryName } from './categoryName';
import { groupPhone } from './contactPhone';
import { shortFileName } from './fileName';
import { viewerOf } from './viewer';

/**
 * Id 3 is used twice, at the top level and under node 12, so that the order of the search shows in
 * the result.
 */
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

describe('getCategoryName', () => {
  it.each([
    [3, 'Motoryzacja'],
    [32, 'Motoryzacja > Motocykle'],
    [101, 'Praca'],
    [999, ''],
    [undefined, ''],
  ])('category %s reads "%s"', (id, name) => {
    expect(getCategoryName(tree, id)).toBe(name);
  });

  it('takes the first match in walking order: a top-level id wins over a later subcategory', () => {
    expect(getCategoryName(tree, 3)).toBe('Motoryzacja');
    // Node 12 now comes first, so its child 3 is met before the top-level 3.
    expect(getCategoryName([tree[1], tree[0]], 3)).toBe('Dom i ogród > Meble');
  });

  it('looks no deeper than the subcategories', () => {
    const deep: CategoryNode[] = [
      { id: 1, title: 'A', child: [{ id: 2, title: 'B', child: [{ id: 3, title: 'C' }] }] },
    ];
    expect(getCategoryName(deep, 3)).toBe('');
  });
});

describe('groupPhone', () => {
  // Runs of three are counted from the left, so +48 forms a group of its own and a tenth digit
  // stands alone.
  it.each([
    ['123456789', '123 456 789'],
    ['1234567890', '123 456 789 0'],
    ['+48123456789', '+48 123 456 789'],
    ['12', '12'],
    ['', ''],
  ])('%s shows as "%s"', (raw, shown) => {
    expect(groupPhone(raw)).toBe(shown);
  });
});

describe('shortFileName', () => {
  it.each([
    ['wakacje_2023_plaz.jpeg', 'wakacje_20...z.jpeg'],
    ['abcdefghijklmnop', 'abcdefghij...klmnop'],
    ['abcdefghijkl', 'abcdefghij...ghijkl'],
    ['a.pdf', 'a.pdf...a.pdf'],
    ['ab.txt', 'ab.txt...ab.txt'],
  ])('%s shows as %s', (name, shown) => {
    expect(shortFileName(name)).toBe(shown);
  });
});

describe('viewerOf', () => {
  // An empty stored id must not match: Number('') is 0, which would make the client the owner in
  // the row with advertiser 0. An empty token wins even over matching ids.
  it.each([
    ['tok', '15', 15, 'owner'],
    ['tok', '15', 16, 'visitor'],
    ['tok', null, 15, 'visitor'],
    ['tok', '', 0, 'visitor'],
    ['', '15', 15, 'guest'],
  ] as const)('token "%s", stored id %s, advertiser %s: %s', (token, stored, advertiser, viewer) => {
    expect(viewerOf(token, stored, advertiser)).toBe(viewer);
  });
});
