/*
 * Checks how rows are shared between the two columns, from the placing rules alone to whole pages
 * appended through useAdvertColumns. No layout is needed, because the columns get a measuring
 * function that adds up made-up tile heights for the rows they hold at that moment. Appending is
 * asynchronous, so its result is read only after an await.
 */
import { describe, expect, it } from 'vitest';
import type { AdvertRow } from '../shell/records';
import { alternate, columnFor, useAdvertColumns, type ColumnHeights } from './columns';
import { row } from './testData';

describe('columnFor', () => {
  // An even position goes left only while left < right + 200: with 200 on the right, 399 passes
  // and 400 does not. An odd position goes right whatever the heights, even at 0 against 900.
  it.each([
    { position: 0, left: 0, right: 0, side: 'left' },
    { position: 2, left: 399, right: 200, side: 'left' },
    { position: 2, left: 400, right: 200, side: 'right' },
    { position: 4, left: 900, right: 100, side: 'right' },
    { position: 1, left: 0, right: 900, side: 'right' },
    { position: 3, left: 100, right: 100, side: 'right' },
  ])(
    'puts the row at $position with heights $left/$right on the $side',
    ({ position, left, right, side }) => {
      expect(columnFor(position, left, right)).toBe(side);
    },
  );
});

describe('the first page', () => {
  it('alternates rows between the columns, the first on the left', () => {
    expect(alternate([1, 2, 3, 4, 5])).toEqual({ left: [1, 3, 5], right: [2, 4] });
  });
});

const ids = (chunks: ReadonlyArray<{ rows: readonly AdvertRow[] }>) =>
  chunks.flatMap((chunk) => chunk.rows.map((r) => r.id));

/** Columns whose tiles are each `tall` px high, measured as the view would. */
function columnsOfTiles(tall: (id: number) => number) {
  const heightOf = (chunks: ReadonlyArray<{ rows: readonly AdvertRow[] }>) =>
    chunks.flatMap((chunk) => chunk.rows).reduce((sum, r) => sum + tall(r.id), 0);
  // The callback names columns before its assignment is complete, which works because measuring
  // happens only inside append.
  const columns = useAdvertColumns((): ColumnHeights => ({
    left: heightOf(columns.left),
    right: heightOf(columns.right),
  }));
  return columns;
}

describe('appending a page', () => {
  it('puts rows 1, 3 and 5 on the left of equal columns while the left stays less than 200 px taller', async () => {
    const columns = columnsOfTiles(() => 100);
    await columns.append([1, 2, 3, 4, 5].map((id) => row(id)));
    expect(ids(columns.left)).toEqual([1, 3, 5]);
    expect(ids(columns.right)).toEqual([2, 4]);
  });

  it('sends an even row right once the left column is 200 px taller, measuring again for each row', async () => {
    // tile 1 is 350 px: row 3 finds the left 250 px taller and goes right; by row 5 the right has caught up
    const columns = columnsOfTiles((id) => (id === 1 ? 350 : 100));
    // Row 7 goes left too, as 450 px is below 400 + 200.
    await columns.append([1, 2, 3, 4, 5, 6, 7].map((id) => row(id)));
    expect(ids(columns.left)).toEqual([1, 5, 7]);
    expect(ids(columns.right)).toEqual([2, 3, 4, 6]);
  });

  it('adds pages after the first one and adds nothing for an empty page', async () => {
    const columns = columnsOfTiles(() => 100);
    columns.replace([1, 2, 3, 4].map((id) => row(id)));
    await columns.append([]);
    expect(ids(columns.left)).toEqual([1, 3]);
    // Positions restart at 0 with each append, so row 5 is placed as an even row.
    await columns.append([row(5), row(6)]);
    expect(ids(columns.left)).toEqual([1, 3, 5]);
    expect(ids(columns.right)).toEqual([2, 4, 6]);
  });

  it('keeps adding to the new list when the first page is reloaded meanwhile', async () => {
    const columns = columnsOfTiles(() => 100);
    columns.replace([row(1), row(2)]);
    // append pauses at its first frame wait, so the replace below runs before row 3 is placed. No
    // stillShown is passed, and its default lets both rows land in the new list.
    const appending = columns.append([row(3), row(4)]);
    columns.replace([row(10), row(11)]);
    await appending;
    expect(ids(columns.left)).toEqual([10, 3]);
    expect(ids(columns.right)).toEqual([11, 4]);
  });
});
