/*
 * Opens the search screen through a router and checks its requests, loading states, failures and
 * paging. The variable answer holds what the fake service replies with, either a ready reply or a
 * promise a test releases later, which freezes the screen halfway through a load. Time is faked,
 * so frames, delays and the answer limit pass only when a test advances them. The list's end is
 * reported by hand through showListEnd, in place of the browser's IntersectionObserver.
 */
import { setTransport } from '../shell/gateway';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { waveDirective } from '../testing/components';
import type { AdvertRow } from '../shell/records';
import { answerTimeout } from '../shell/gateway';
import {
  createFakeService,
  type FakeService,
  ok,
  refused,
  type Answer,
  type Reply,
} from '../testing/service';
import SearchResults from './SearchResults.vue';
import { noAnswer, row } from '../testing/browse/data';
import { showListEnd, stubIntersectionObserver } from '../testing/browse/sentinel';

// Hooks run last-registered first: screens unmount while the fake clock still holds their timers.
afterEach(() => vi.useRealTimers());
enableAutoUnmount(afterEach);

/**
 * Home and Advertisement are only destinations here: the tests read the route reached, not what it
 * draws.
 */
const Blank = { render: () => null };
let router: Router;
let service: FakeService;
let answer: ReturnType<Answer>;
let abortSignal: AbortSignal | undefined;
/**
 * current_page is 1 even when the reply stands for page 2; last_page is the value the paging test
 * varies.
 */
const page = (rows: AdvertRow[], lastPage = 1) =>
  ok({ rows: { data: rows, current_page: 1, last_page: lastPage, total: rows.length } });

beforeEach(() => {
  // The clock is faked before a screen is mounted, so that the timers it starts are under the
  // test's control.
  vi.useFakeTimers();
  stubIntersectionObserver();
  answer = page([row(1), row(2), row(3)]);
  // Reads the variable at each request, so assigning answer after opening affects the next search
  // and not the first.
  service = createFakeService(() => answer);
  setTransport(service.transport);
});

/**
 * The path /searchResults would also fit /:category_id, but vue-router ranks a fixed segment above
 * a parameter, so the order of the routes does not matter.
 */
async function openResults(query: Record<string, string>) {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/:category_id', name: 'Home', component: Blank },
      { path: '/searchResults', name: 'searchResults', component: SearchResults },
      { path: '/Advertisement', name: 'Advertisement', component: Blank },
    ],
  });
  // Awaited before mounting, so that RouterView starts on the results and not on the router's
  // empty start location.
  await router.push({ name: 'searchResults', query });
  const wrapper = mount(
    { render: () => h(RouterView) },
    { global: { plugins: [router], directives: waveDirective } },
  );
  await flushPromises();
  return wrapper;
}

describe('search results', () => {
  it('asks with the text as one query value and keeps the opening category for a second search', async () => {
    const wrapper = await openResults({ searchQuery: 'rower & kask', category_id: '7' });
    // This query has no category_id, yet the request below still carries 7 from the opening one.
    await router.push({ name: 'searchResults', query: { searchQuery: 'hulajnoga' } });
    await flushPromises();
    expect(service.endPoints()).toEqual([
      'ogloszenia/list?category_id=7&search=rower%20%26%20kask&page=1',
      'ogloszenia/list?category_id=7&search=hulajnoga&page=1',
    ]);
    expect(wrapper.findAll('article.tile')).toHaveLength(3);
  });

  it('shows skeleton tiles while the search is on its way, then the empty notice and the way home', async () => {
    // A promise runs its executor at once, so release is the real resolver as soon as answer is
    // assigned. The empty function only gives the variable a value before that.
    let release: (reply: Reply) => void = () => undefined;
    answer = new Promise<Reply>((resolve) => (release = resolve));
    const wrapper = await openResults({ searchQuery: '' });
    expect(service.endPoints()).toEqual(['ogloszenia/list?category_id=&search=&page=1']);
    // A long wait with no reply: the skeleton must stay, and an unanswered search must not be
    // reported as one without matches.
    await vi.advanceTimersByTimeAsync(5000);
    expect(wrapper.findAll('.list-skeleton--tiles .list-skeleton__column')).toHaveLength(2);
    expect(wrapper.text()).not.toContain('Nie znaleziono');
    release(page([]));
    await flushPromises();
    expect(wrapper.find('.list-skeleton--tiles').exists()).toBe(false);
    expect(wrapper.text()).toContain('Nie znaleziono ogłoszeń dla podanej frazy.');
    await wrapper.find('.search-results__home').trigger('click');
    await flushPromises();
    // The way home leads to category 0.
    expect(router.currentRoute.value.fullPath).toBe('/0');
  });

  it.each([
    { outcome: 'the new results', reply: () => page([row(7)]), shown: ['Ogłoszenie 7'], notice: false },
    { outcome: 'a 500', reply: () => refused(500), shown: ['Ogłoszenie 1', 'Ogłoszenie 2', 'Ogłoszenie 3'], notice: true },
  ])('keeps the results on screen under the loading picture for a new search, until $outcome', async ({ reply, shown, notice }) => {
    const wrapper = await openResults({ searchQuery: 'rower' });
    let release: (reply: Reply) => void = () => undefined;
    // Assigned after the screen has opened, so the first search has its three rows and only the
    // second is held back.
    answer = new Promise<Reply>((resolve) => (release = resolve));
    await router.push({ name: 'searchResults', query: { searchQuery: 'kask' } });
    await flushPromises();
    // The loading picture waits for a frame, as in the ListRefresh tests; without this step it
    // would not be there yet.
    vi.advanceTimersToNextFrame();
    await flushPromises();
    expect(wrapper.findAll('article.tile')).toHaveLength(3);
    expect(wrapper.find('.loading--within').exists()).toBe(true);
    expect(wrapper.find('.list-skeleton--tiles').exists()).toBe(false);
    release(reply());
    await flushPromises();
    // A failed search leaves the three old tiles in place and adds a notice, while a successful
    // one replaces them with its single row.
    expect(wrapper.findAll('.tile__title').map((title) => title.text())).toEqual(shown);
    expect(wrapper.find('.loading--within').exists()).toBe(false);
    expect(wrapper.find('.list-refresh').exists()).toBe(notice);
  });

  it('opens the advert from a tap anywhere on a tile, the star included', async () => {
    const wrapper = await openResults({ searchQuery: 'rower' });
    // On the home tile the same tap on the date row leaves the route as it is; here it opens the
    // advert.
    await wrapper.find('.tile__date').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/Advertisement?id=1');
  });

  it.each([
    {
      fault: 'status 500',
      reply: (): ReturnType<Answer> => refused(500),
      reason: 'Wystąpił błąd serwera. Spróbuj za chwilę.',
      wait: 0,
    },
    {
      fault: 'no answer',
      reply: noAnswer,
      reason: 'Brak połączenia z serwerem.',
      wait: 0,
    },
    {
      fault: 'a slow answer',
      // the fake holds the exchange until the time limit aborts it, as a slow network would
      reply: (): ReturnType<Answer> =>
        new Promise<Reply>((_resolve, reject) =>
          abortSignal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
      reason: 'Serwer nie odpowiedział na czas.',
      wait: answerTimeout,
    },
    {
      fault: 'an answer without rows',
      reply: (): ReturnType<Answer> => ok({}),
      reason: 'Serwer przysłał odpowiedź, której nie udało się odczytać.',
      wait: 0,
    },
  ])(
    'says that the search failed after $fault, never that nothing matched',
    async ({ reply, reason, wait }) => {
      service = createFakeService(() => reply());
      setTransport((url, init) => {
        // The signal is kept before the request is passed on, because the slow reply attaches its
        // abort listener to it.
        abortSignal = init.signal ?? undefined;
        return service.transport(url, init);
      });
      const wrapper = await openResults({ searchQuery: 'rower' });
      // The wait is 0 for faults that come at once. The slow case runs the clock up to the
      // gateway's own limit, so it follows a change of that value.
      await vi.advanceTimersByTimeAsync(wait);
      await flushPromises();
      expect(wrapper.text()).toContain('Nie udało się wyszukać ogłoszeń.');
      expect(wrapper.text()).toContain(reason);
      expect(wrapper.text()).not.toContain('Nie znaleziono ogłoszeń dla podanej frazy.');
      // A new fake with a working answer, so the list of calls checked below holds the retry
      // alone.
      service = createFakeService(() => answer);
      setTransport(service.transport);
      await wrapper.find('.load-failed button').trigger('click');
      await flushPromises();
      expect(service.endPoints()).toEqual(['ogloszenia/list?category_id=&search=rower&page=1']);
      expect(wrapper.findAll('article.tile')).toHaveLength(3);
    },
  );

  it('asks for further pages up to the last one and drops a page of a search since replaced', async () => {
    let release: (reply: Reply) => void = () => undefined;
    // Page 1 comes at once with a row numbered one above the search text: '10' gives row 11 and
    // '20' gives row 21, each as page 1 of 2. Any other page is held, and release belongs to the
    // latest one held.
    service = createFakeService(({ query }) => {
      if (query.get('page') === '1') return page([row(Number(query.get('search')) + 1)], 2);
      return new Promise<Reply>((resolve) => (release = resolve));
    });
    setTransport(service.transport);
    const wrapper = await openResults({ searchQuery: '10' });
    showListEnd(true);
    await flushPromises();
    expect(service.endPoints().at(-1)).toBe('ogloszenia/list?category_id=&search=10&page=2');
    await router.push({ name: 'searchResults', query: { searchQuery: '20' } });
    await flushPromises();
    // Still the resolver of page 2 for '10', since '20' has asked for page 1 only. Row 12
    // therefore arrives late for a replaced search and must not join row 21.
    release(page([row(12)], 2));
    await vi.advanceTimersByTimeAsync(100);
    expect(wrapper.findAll('.tile__title').map((title) => title.text())).toEqual(['Ogłoszenie 21']);
    showListEnd(true);
    await flushPromises();
    // Reaching the end again has asked for page 2 of '20', so release now answers that request and
    // row 22 is appended.
    release(page([row(22)], 2));
    await vi.advanceTimersByTimeAsync(100);
    expect(wrapper.findAll('.tile__title').map((title) => title.text())).toEqual([
      'Ogłoszenie 21',
      'Ogłoszenie 22',
    ]);
    expect(wrapper.text()).toContain('To już wszystkie ogłoszenia.');
    // Page 2 was the last of 2, so coming to the end once more must send nothing.
    showListEnd(true);
    await flushPromises();
    expect(service.endPoints().filter((endPoint) => endPoint.endsWith('page=3'))).toEqual([]);
  });
});
