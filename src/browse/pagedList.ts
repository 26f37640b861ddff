// An endless list of advert pages: the first page's load state, the state of the next page, and
// the rule that a page answer for a list that has since been replaced is dropped. A list asked for
// while another is shown (a refresh, another category) leaves that one on screen until it comes.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { keptAnswer } from '../shell/keptAnswers';
import type { AdvertRow, RowsAnswer } from '../shell/records';
import { request, type RequestFailure } from '../shell/requests';
import { UnusableAnswer } from '../shell/sharedReads';
import { asFailure, type LoadStatus } from '../shell/useRequest';

/**
 * idle: more may come; loading: the next page is on its way; failed: it did not come; end: the last
 * page is shown; stale: the first page shown is the one kept from before, and its refresh failed.
 */
export type MoreStatus = 'idle' | 'loading' | 'failed' | 'end' | 'stale';

interface PageRows {
  rows: AdvertRow[];
  /** The last page number the answer gave; undefined when it gave none. */
  lastPage: number | undefined;
}

/** The rows and the last page number of a page answer; one without a row list is unusable. */
export function pageRowsOf(answer: RowsAnswer<AdvertRow> | null | undefined): PageRows {
  const page = answer?.rows;
  if (!Array.isArray(page?.data)) throw new UnusableAnswer('ogloszenia/list');
  const lastPage = Number(page.last_page);
  return { rows: page.data, lastPage: Number.isFinite(lastPage) ? lastPage : undefined };
}

interface PagedListView {
  /** Shows the first page in place of whatever was shown. */
  showFirst: (rows: AdvertRow[]) => void;
  /** Adds a further page; `stillShown` turns false once the list has been replaced. */
  showMore: (rows: AdvertRow[], stillShown: () => boolean) => Promise<void>;
  /** Whether the list's end is in view, so that the next page is wanted at once. */
  endInView: () => boolean;
  alive: () => boolean;
  /** The screen's: its pages still on their way, or held offline, are given up when it goes. */
  signal?: AbortSignal;
}

interface PagedList {
  /** The first list's load: once a list is shown it stays 'ready' while later ones are asked for. */
  status: Ref<LoadStatus>;
  failure: ShallowRef<RequestFailure | undefined>;
  more: Ref<MoreStatus>;
  /** A new list is on its way while the one before stays shown. */
  refreshing: Ref<boolean>;
  /** Why the last new list did not come; the list before it is still the one shown. */
  refreshFailure: ShallowRef<RequestFailure | undefined>;
  /** Starts a new list; pages of the list it replaces are dropped when they come. */
  start: (pageEndPoint: (page: number) => string, firstPage?: number) => Promise<void>;
  /** Loads the current list's first page again. */
  retry: () => Promise<void>;
  /** Asks for the next page unless one is on its way, the last one is shown or the first has not come. */
  loadMore: () => Promise<void>;
}

export function usePagedList(view: PagedListView): PagedList {
  const status = ref<LoadStatus>('loading');
  const failure = shallowRef<RequestFailure>();
  const more = ref<MoreStatus>('idle');
  const refreshing = ref(false);
  const refreshFailure = shallowRef<RequestFailure>();
  let generation = 0;
  // The list asked for, and the list shown, whose further pages are asked for.
  let wanted: { endPointOf: (page: number) => string; firstPage: number } = { endPointOf: () => '', firstPage: 1 };
  let endPointOf: (page: number) => string = () => '';
  let nextPage = 1;
  // The first page shown is the one kept from the last start until a fresh one replaces it; no
  // further page is added to it, so the list never mixes the two.
  let stale = false;
  let shownOnce = false;

  /** A list's first load, before anything has been shown, starts from the kept page where there is one. */
  function showKept(endPoint: string): boolean {
    if (shownOnce) return false;
    try {
      view.showFirst(pageRowsOf(keptAnswer<RowsAnswer<AdvertRow>>(endPoint)).rows);
      status.value = 'ready';
      return true;
    } catch {
      return false;
    }
  }

  function afterPage(page: PageRows, mine: () => boolean): void {
    nextPage += 1;
    const past = page.lastPage === undefined ? page.rows.length === 0 : nextPage > page.lastPage;
    more.value = past ? 'end' : 'idle';
    // A short page leaves the end in view: no scrolling would report it again.
    if (!past && mine() && view.endInView()) void loadMore();
  }

  async function loadFirst(): Promise<void> {
    const mine = ++generation;
    const current = () => view.alive() && mine === generation;
    const asked = wanted;
    stale = showKept(asked.endPointOf(asked.firstPage)) || stale;
    shownOnce = true;
    const replacing = status.value === 'ready';
    if (replacing) {
      refreshing.value = true;
      refreshFailure.value = undefined;
      // A page of the shown list on its way is dropped; its end may ask for it again.
      if (more.value === 'loading') more.value = 'idle';
    } else status.value = 'loading';
    try {
      const page = pageRowsOf(await request<RowsAnswer<AdvertRow>>(asked.endPointOf(asked.firstPage), { signal: view.signal }));
      if (!current()) return;
      endPointOf = asked.endPointOf;
      nextPage = asked.firstPage;
      stale = false;
      more.value = 'idle';
      view.showFirst(page.rows);
      failure.value = undefined;
      refreshing.value = false;
      status.value = 'ready';
      afterPage(page, current);
    } catch (caught) {
      if (!current()) return;
      if (replacing) {
        refreshing.value = false;
        refreshFailure.value = asFailure(caught);
        if (stale) more.value = 'stale';
        return;
      }
      failure.value = asFailure(caught);
      status.value = 'failed';
    }
  }

  async function loadMore(): Promise<void> {
    // Past a kept page comes only the fresh list, from its first page.
    if (stale) {
      if (more.value === 'stale' && !refreshing.value) await loadFirst();
      return;
    }
    if (status.value !== 'ready' || refreshing.value || more.value === 'loading' || more.value === 'end') return;
    const mine = generation;
    const current = () => view.alive() && mine === generation;
    more.value = 'loading';
    try {
      const page = pageRowsOf(await request<RowsAnswer<AdvertRow>>(endPointOf(nextPage), { signal: view.signal }));
      if (!current()) return;
      await view.showMore(page.rows, current);
      if (!current()) return;
      afterPage(page, current);
    } catch {
      if (!current()) return;
      more.value = 'failed';
    }
  }

  function start(pageEndPoint: (page: number) => string, firstPage = 1): Promise<void> {
    wanted = { endPointOf: pageEndPoint, firstPage };
    return loadFirst();
  }

  return { status, failure, more, refreshing, refreshFailure, start, retry: loadFirst, loadMore };
}
