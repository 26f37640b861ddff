// Endless paging of the own-advert lists: near the end of the list in front the next page is
// asked for, one request at a time, until the list has no further page.
import { useEventListener } from '@vueuse/core';
import { callApi, logFailure } from '../shell/gateway';
import type { ScreenLifetime } from '../shell/lifetime';
import type { AdvertRow, Page, RowsAnswer } from '../shell/records';
import { newRows, nextPage, wantsNextPage } from './paging';

export interface FrontList {
  list: Page<AdvertRow> | null;
  element: HTMLElement | null;
  endPoint: (page: number) => string;
}

export function useNextPages(lifetime: ScreenLifetime, front: () => FrontList) {
  // Set while a page is on its way; left set after the last page or a failed one.
  let blockGettingData = false;
  // Pages asked for before a full reload belong to the lists it replaced.
  let generation = 0;

  function onScroll(): void {
    const { list, element, endPoint } = front();
    if (!list || !element || blockGettingData) return;
    if (!wantsNextPage(window.scrollY, window.innerHeight, element.offsetHeight)) return;
    blockGettingData = true;
    const page = nextPage(list);
    if (page === null) return;
    const asked = generation;
    callApi<RowsAnswer<AdvertRow> | null>({
      method: 'get',
      endPoint: endPoint(page),
      payload: {},
      headers: {},
      success: lifetime.guard(({ data }) => {
        // An answer without rows counts as a failed page: the block stays.
        if (asked !== generation || !Array.isArray(data?.rows?.data)) return;
        blockGettingData = false;
        list.data.push(...newRows(list.data, data.rows.data));
        list.current_page = data.rows.current_page;
      }),
      error: lifetime.guard(logFailure),
    });
  }

  useEventListener(window, 'scroll', onScroll, { passive: true });

  /** A full reload starts the paging afresh. */
  function reset(): void {
    blockGettingData = false;
    generation += 1;
  }

  return { reset };
}
