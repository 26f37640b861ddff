// The two columns of advert tiles. The tiles stand in the list's own order, each marked with the
// column it is drawn in, so reading and the keyboard go through them newest first, left then right.
// The list is cut into chunks, so appending a row re-renders only the newest chunk and not every
// tile above it.
import { computed, shallowReactive, type ShallowReactive } from 'vue';
import type { AdvertRow } from '../shell/records';

export type Side = 'left' | 'right';

/** How much taller the left column may grow before an even row goes right instead. */
const balanceLimit = 200;
const chunkSize = 20;

/** A row at an even position goes left unless the left column is already 200 px taller; odd rows go right. */
export function columnFor(position: number, leftHeight: number, rightHeight: number): Side {
  if (position % 2 === 1) return 'right';
  return leftHeight < rightHeight + balanceLimit ? 'left' : 'right';
}

/** A row and the column its tile is drawn in. */
export interface PlacedRow {
  row: AdvertRow;
  side: Side;
}

/** The 1st, 3rd, 5th… row on the left, the 2nd, 4th… on the right, in the list's order. */
export function alternate(rows: readonly AdvertRow[]): PlacedRow[] {
  return rows.map((row, index) => ({ row, side: index % 2 === 0 ? 'left' : 'right' }));
}

/** The rows drawn in one column, top to bottom. */
export function rowsOn(chunks: readonly Chunk[], side: Side): AdvertRow[] {
  return chunks.flatMap((chunk) => chunk.rows.filter((placed) => placed.side === side).map((placed) => placed.row));
}

export interface Chunk {
  key: number;
  rows: ShallowReactive<PlacedRow[]>;
}

export type ColumnHeights = Record<Side, number>;

let nextKey = 0;

/**
 * A chunk takes no more rows once it has its share and as many tiles in each column: each chunk
 * is a grid of its own, so the next one's two columns start level under it, where the rows of one
 * grid for the whole list would have stood. The balancing rule keeps the columns within a tile of
 * each other, so that comes at its share or soon after; a chunk whose columns stay apart (measured off
 * the page) closes at twice its share all the same, so that no chunk grows without end.
 */
function closed(rows: readonly PlacedRow[]): boolean {
  if (rows.length < chunkSize) return false;
  const left = rows.filter((placed) => placed.side === 'left').length;
  return left * 2 === rows.length || rows.length >= 2 * chunkSize;
}

function addTo(chunks: Chunk[], placed: PlacedRow): void {
  const last = chunks[chunks.length - 1];
  if (last && !closed(last.rows)) last.rows.push(placed);
  else chunks.push({ key: nextKey++, rows: shallowReactive([placed]) });
}

/**
 * Resolves once the next frame has been drawn, with the row added before laid out: measuring then
 * costs no extra layout, and each row is its own short task instead of one long one per page. The
 * row is added in a task of its own after the frame, not inside the frame's task, so that building
 * a tile and drawing one never add up to one long task.
 */
const nextFrame = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

export function useAdvertColumns(
  measure: () => ColumnHeights,
  alive: () => boolean = () => true,
  viewTookIn: () => Promise<void> = nextFrame,
) {
  const chunks: ShallowReactive<Chunk[]> = shallowReactive([]);

  /** Empties both columns and lays the rows out alternately. */
  function replace(rows: readonly AdvertRow[]): void {
    const laidOut: Chunk[] = [];
    for (const placed of alternate(rows)) addTo(laidOut, placed);
    chunks.splice(0, chunks.length, ...laidOut);
  }

  /**
   * Adds rows one at a time, each placed after the view has taken in the one before; stops once
   * `stillShown` says the list these rows belong to has been replaced. The first row goes in at
   * once: the rows before it were drawn long ago, and waiting for a frame only kept it from view.
   */
  async function append(rows: readonly AdvertRow[], stillShown: () => boolean = () => true): Promise<void> {
    for (const [position, row] of rows.entries()) {
      if (position > 0) await viewTookIn();
      if (!alive() || !stillShown()) return;
      const heights = measure();
      addTo(chunks, { row, side: columnFor(position, heights.left, heights.right) });
    }
  }

  const isEmpty = computed(() => chunks.every((chunk) => chunk.rows.length === 0));

  return { chunks, replace, append, isEmpty };
}
