import { describe, expect, it } from 'vitest';
import type { AdvertRow, RowsAnswer } from '../shell/records';
import { UnusableAnswer } from '../shell/sharedReads';
import { pageRowsOf } from './pagedList';
import { row } from '../testing/browse/data';

const answer = (rows: unknown) => rows as RowsAnswer<AdvertRow>;

describe('a page answer', () => {
  it.each([
    { given: { rows: { data: [row(1)], last_page: 4 } }, lastPage: 4 },
    { given: { rows: { data: [], last_page: '2' } }, lastPage: 2 },
    { given: { rows: { data: [row(1)] } }, lastPage: undefined },
    { given: { rows: { data: [row(1)], last_page: 'ostatnia' } }, lastPage: undefined },
  ])('gives its rows and last page $lastPage from $given.rows.last_page', ({ given, lastPage }) => {
    const page = pageRowsOf(answer(given));
    expect(page.rows).toEqual(given.rows.data);
    expect(page.lastPage).toBe(lastPage);
  });

  it.each([null, {}, { rows: {} }, { rows: { data: 'brak' } }, 'Błąd'])(
    'without a row list (%j) is unusable, not an empty page',
    (given) => {
      expect(() => pageRowsOf(answer(given))).toThrow(UnusableAnswer);
    },
  );
});
