// Endless paging of one own-advert list: the next page is asked for while the end of the list is
// in reach, one request at a time, until the page answer says there is no further page.
import {
  getCurrentInstance,
  onUnmounted,
  ref,
  shallowRef,
  triggerRef,
  watch,
  type ComponentPublicInstance,
  type Ref,
} from 'vue';
import { useScreenLifetime } from '../shell/lifetime';
import type { AdvertRow, Page, RowsAnswer } from '../shell/records';
import { request } from '../shell/requests';
import { UnusableAnswer } from '../shell/sharedReads';
import { nearEnd, newRows, nextPage } from './paging';

/** `more` while a further page may come, `loading` while one is on its way, `failed` until a retry, `end` after the last. */
type PagingState = 'more' | 'loading' | 'failed' | 'end';

/** The rows of a list answer, or a failure when the answer lacks them. */
export function pageOf(answer: RowsAnswer<AdvertRow> | null | undefined, what: string): Page<AdvertRow> {
  if (!Array.isArray(answer?.rows?.data)) throw new UnusableAnswer(what);
  return answer.rows;
}

const stateAfter = (list: Page<AdvertRow>): PagingState => (nextPage(list) === null ? 'end' : 'more');

/**
 * Watches the element at the list's end: whether it is within `nearEnd` px of the screen's bottom.
 * An observer rather than scroll events, so a fast fling that never stops at the very bottom still counts.
 */
function useEndInReach(end: Ref<HTMLElement | null>): Ref<boolean> {
  const inReach = ref(false);
  let observer: IntersectionObserver | undefined;
  watch(
    end,
    (element) => {
      observer?.disconnect();
      inReach.value = false;
      if (!element) return;
      observer = new IntersectionObserver(
        (entries) => (inReach.value = entries.at(-1)?.isIntersecting ?? false),
        {
          rootMargin: `0px 0px ${nearEnd}px 0px`,
        },
      );
      observer.observe(element);
    },
    { flush: 'post' },
  );
  if (getCurrentInstance()) onUnmounted(() => observer?.disconnect());
  return inReach;
}

export function useNextPages(endPoint: (page: number) => string, inFront: () => boolean) {
  const list = shallowRef<Page<AdvertRow> | null>(null);
  const state = ref<PagingState>('end');
  /** The element after the last row; the template puts it there through `keepEnd`. */
  const end = ref<HTMLElement | null>(null);
  const keepEnd = (element: Element | ComponentPublicInstance | null) =>
    (end.value = element instanceof HTMLElement ? element : null);
  const endInReach = useEndInReach(end);
  // A page held offline goes with the screen: it is never sent once the screen has gone.
  const lifetime = useScreenLifetime();
  // A page asked for before the list was replaced belongs to the list that is gone.
  let generation = 0;

  /** A new first page: pages of the list it replaces no longer count. */
  function replace(first: Page<AdvertRow>): void {
    generation += 1;
    list.value = first;
    state.value = stateAfter(first);
  }

  async function askNext(): Promise<void> {
    const shown = list.value;
    if (!shown || state.value !== 'more') return;
    const page = nextPage(shown);
    if (page === null) {
      state.value = 'end';
      return;
    }
    const asked = generation;
    state.value = 'loading';
    try {
      const answer = await request<RowsAnswer<AdvertRow> | null>(endPoint(page), { signal: lifetime.signal });
      const arrived = pageOf(answer, endPoint(page));
      if (!lifetime.alive() || asked !== generation) return;
      shown.data.push(...newRows(shown.data, arrived.data));
      // The page asked for counts as loaded, whatever number the answer gives, so paging always moves on.
      shown.current_page = page;
      shown.last_page = arrived.last_page;
      triggerRef(list);
      state.value = stateAfter(shown);
    } catch {
      if (!lifetime.alive() || asked !== generation) return;
      state.value = 'failed';
    }
  }

  /** Takes out a row the user deleted. */
  function remove(row: AdvertRow): void {
    if (!list.value) return;
    list.value.data = list.value.data.filter((listed) => String(listed.id) !== String(row.id));
    triggerRef(list);
  }

  function retry(): void {
    if (state.value !== 'failed') return;
    state.value = 'more';
    void askNext();
  }

  // Also when a page has come and the end is still in reach: a short page, or a fling.
  watch([endInReach, state, inFront], () => {
    if (endInReach.value && inFront()) void askNext();
  });

  return { list, state, keepEnd, replace, remove, retry };
}

export type OwnAdvertPaging = ReturnType<typeof useNextPages>;
