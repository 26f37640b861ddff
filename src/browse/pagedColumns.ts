import type { Ref } from 'vue';
import { useBottomSentinel } from './bottomSentinel';
import { useAdvertColumns, type ColumnHeights } from './columns';
import { usePagedList } from './pagedList';

/**
 * The two-column advert list fed page by page: a first page replaces what the columns show, and
 * the next page is asked for once the list's end comes within `margin` of the screen's bottom.
 */
export function usePagedColumns(
  columnsView: Readonly<Ref<{ heights(): ColumnHeights } | null | undefined>>,
  listEnd: Readonly<Ref<Element | null | undefined>>,
  { margin, alive, signal }: { margin: number; alive: () => boolean; signal?: AbortSignal },
) {
  const columns = useAdvertColumns(() => columnsView.value?.heights() ?? { left: 0, right: 0 }, alive);
  const sentinel = useBottomSentinel(listEnd, { margin, onReached: () => void list.loadMore() });
  const list = usePagedList({
    showFirst: (rows) => {
      columns.replace(rows);
      sentinel.lookAgain();
    },
    showMore: (rows, stillShown) => columns.append(rows, stillShown),
    endInView: () => sentinel.inView.value,
    alive,
    signal,
  });
  return { columns, list };
}
