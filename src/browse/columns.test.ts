/*
 * Tests the column rule and the chunk rule, first as plain functions and then through the
 * composable that applies both. No tile is rendered: a measuring function passed in takes the
 * view's place, either summing made-up tile heights from the current chunks or returning set
 * numbers. An append calls it once per row placed, so a test steers placement through what it
 * returns.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AdvertRow } from '../shell/records';
import { alternate, columnFor, rowsOn, useAdvertColumns, type Chunk, type ColumnHeights, type Side } from './columns';
import { row } from '../testing/browse/data';

describe('columnFor', () => {
  // With the right at 200 the limit is 200 + 200: a left of 399 still takes the row, 400 does not.
  // Odd positions go right whatever the heights, even at 0 against 900.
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
  it('alternates rows between the columns, the first on the left, keeping the list order', () => {
    const laid = alternate([1, 2, 3, 4, 5].map((id) => row(id)));
    expect(laid.map((placed) => [placed.row.id, placed.side])).toEqual([
      [1, 'left'],
      [2, 'right'],
      [3, 'left'],
      [4, 'right'],
      [5, 'left'],
    ]);
  });
});

const sideIds = (chunks: readonly Chunk[], side: Side) => rowsOn(chunks, side).map((r) => r.id);

/** Columns whose tiles are each `tall` px high, measured as the view would. */
function columnsOfTiles(tall: (id: number) => number) {
  const heightOf = (rows: readonly AdvertRow[]) => rows.reduce((sum, r) => sum + tall(r.id), 0);
  // The callback names `columns` before the assignment is done; that works because measuring
  // happens only in `append`, not while the composable is being set up.
  const columns = useAdvertColumns((): ColumnHeights => ({
    left: heightOf(rowsOn(columns.chunks, 'left')),
    right: heightOf(rowsOn(columns.chunks, 'right')),
  }));
  return Object.assign(columns, {
    left: () => sideIds(columns.chunks, 'left'),
    right: () => sideIds(columns.chunks, 'right'),
    /** Every row in the order the document holds it. */
    inOrder: () => columns.chunks.flatMap((chunk) => chunk.rows.map((placed) => placed.row.id)),
  });
}

describe('appending a page', () => {
  it('puts rows 1, 3 and 5 on the left of equal columns while the left stays less than 200 px taller', async () => {
    const columns = columnsOfTiles(() => 100);
    await columns.append([1, 2, 3, 4, 5].map((id) => row(id)));
    expect(columns.left()).toEqual([1, 3, 5]);
    expect(columns.right()).toEqual([2, 4]);
  });

  it('sends an even row right once the left column is 200 px taller, measuring again for each row', async () => {
    // tile 1 is 350 px: row 3 finds the left 250 px taller and goes right; by row 5 the right has caught up
    const columns = columnsOfTiles((id) => (id === 1 ? 350 : 100));
    await columns.append([1, 2, 3, 4, 5, 6, 7].map((id) => row(id)));
    expect(columns.left()).toEqual([1, 5, 7]);
    expect(columns.right()).toEqual([2, 3, 4, 6]);
    // whichever column a tile is drawn in, the document keeps the list's order
    expect(columns.inOrder()).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('adds pages after the first one and adds nothing for an empty page', async () => {
    const columns = columnsOfTiles(() => 100);
    columns.replace([1, 2, 3, 4].map((id) => row(id)));
    await columns.append([]);
    expect(columns.left()).toEqual([1, 3]);
    // Positions start at 0 again for each page, so row 5 meets the height test, 200 against 200 +
    // 200, and row 6 goes right as an odd position.
    await columns.append([row(5), row(6)]);
    expect(columns.left()).toEqual([1, 3, 5]);
    expect(columns.right()).toEqual([2, 4, 6]);
  });

  it('keeps adding to the new list when the first page is reloaded meanwhile', async () => {
    const columns = columnsOfTiles(() => 100);
    columns.replace([row(1), row(2)]);
    // Not awaited: `append` runs synchronously up to its first wait, so row 3 is already in the
    // list that `replace` then empties. Row 4 goes right at position 1; row 5 finds 100 against
    // 200 and goes left. No `stillShown` is passed, which is why the later rows still come.
    const appending = columns.append([row(3), row(4), row(5)]);
    // row 3 went in at once and goes with the list it was added to
    columns.replace([row(10), row(11)]);
    await appending;
    expect(columns.left()).toEqual([10, 5]);
    expect(columns.right()).toEqual([11, 4]);
    expect(columns.inOrder()).toEqual([10, 11, 4, 5]);
  });

  it("shows a page's first row at once and each later one after the view took in the one before", async () => {
    let frameDrawn = () => {};
    const columns = useAdvertColumns(
      () => ({ left: 0, right: 0 }),
      () => true,
      () => new Promise<void>((resolve) => (frameDrawn = resolve)),
    );
    const ids = () => columns.chunks.flatMap((chunk) => chunk.rows.map((placed) => placed.row.id));
    // By the time this call returns, the wait before row 2 has begun and `frameDrawn` holds its
    // resolver.
    const appending = columns.append([row(1), row(2), row(3)]);
    expect(ids()).toEqual([1]);
    frameDrawn();
    // Once row 2 shows, the loop has already begun the next wait in the same run, so the second
    // `frameDrawn` call releases row 3.
    await vi.waitFor(() => expect(ids()).toEqual([1, 2]));
    frameDrawn();
    await appending;
    expect(ids()).toEqual([1, 2, 3]);
  });
});

describe('chunks', () => {
  it('cut the list in its own order, whatever column each tile goes to', async () => {
    const columns = columnsOfTiles(() => 100);
    columns.replace(Array.from({ length: 30 }, (_, index) => row(index + 1)));
    await columns.append([row(31), row(32)]);
    // The first 20 rows split 10 and 10 and close their chunk; the other 10 and the appended 2
    // share the second.
    expect(columns.chunks.map((chunk) => chunk.rows.length)).toEqual([20, 12]);
    expect(columns.inOrder()).toEqual(Array.from({ length: 32 }, (_, index) => index + 1));
  });

  // Each page's sides as the measured heights decide them ("L"/"R", one a row; a page's odd rows
  // always go right), and the chunk sizes that follow.
  it.each([
    { case: 'columns level at the share', pages: ['LR'.repeat(11)], sizes: [20, 2] },
    {
      case: 'columns apart at the share until a row levels them',
      pages: ['RR' + 'LR'.repeat(9), 'L', 'L', 'L'],
      sizes: [22, 1],
    },
    { case: 'columns that stay apart', pages: ['RR' + 'LR'.repeat(24)], sizes: [40, 10] },
  ])('close once both columns hold as many tiles: $case', async ({ pages, sizes }) => {
    const planned = pages.join('');
    // Counts measurements, one per row over all pages, so it can index `planned`. A left of 0
    // passes the limit; 1000 against 0 + 200 fails it.
    let placed = 0;
    // heights that send the next even row to the planned side
    const columns = useAdvertColumns(() => ({ left: planned[placed++] === 'L' ? 0 : 1000, right: 0 }));
    let id = 0;
    // One-row pages put their row at position 0, which lets several L follow each other: 9 left
    // and 11 right at 20 rows become 11 and 11 at 22, and the chunk closes.
    for (const page of pages) await columns.append([...page].map(() => row(++id)));
    expect(columns.chunks.map((chunk) => chunk.rows.length)).toEqual(sizes);
    const sides = columns.chunks.flatMap((chunk) =>
      chunk.rows.map((placed) => (placed.side === 'left' ? 'L' : 'R')),
    );
    expect(sides.join('')).toBe(planned);
  });
});
