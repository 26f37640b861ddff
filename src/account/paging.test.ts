/*
 * Checks that the next page is one higher until the last page, where null comes instead.
 */
import { describe, expect, it } from 'vitest';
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
