/*
 * Runs the home screen against a fake service and a fake clock, and checks what it requests, what
 * it shows and where the router ends up. Most tests go through `openHome`, which mounts the screen
 * in a kept-alive router view, and then let `settle` run pending promises and short timers. The
 * service answers every request with a usual reply unless the test has put its own function in
 * `special`, which is how failures and held answers are made. The end of the list is brought into
 * view by hand with `showListEnd`, and a pull is made by calling the captured `pullRefresh`.
 * Anything a test stores or hands over from the page must be in place before the screen is
 * mounted.
 */
import { setTransport } from '../shell/gateway';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, KeepAlive, type VNode } from 'vue';
import { RouterView, type Router } from 'vue-router';
import { screenRouter, waveDirective } from '../testing/components';
import { storage } from '../shell/storage';
import {
  createFakeService,
  type FakeService,
  ok,
  refused,
  type Reply,
  type SentRequest,
} from '../testing/service';
import { setFollowing } from '../shell/favourites';
import type { AdvertRow } from '../shell/records';
import Home from './Home.vue';
import { categoryTree, noAnswer, row } from '../testing/browse/data';
import { showListEnd, stubIntersectionObserver } from '../testing/browse/sentinel';
import type { PullToRefreshOptions } from './pullToRefresh';

// The gesture itself is the shared module's business; the screen hands it its refresh.
let pullRefresh: PullToRefreshOptions['onRefresh'] = () => undefined;
// Vitest lifts this call above the imports, so the factory itself must not touch `pullRefresh`,
// which is not initialised by then. The assignment sits in the inner function, which runs only
// when a screen is set up, and each new mount replaces the captured refresh.
vi.mock('./pullToRefresh', () => ({
  usePullToRefresh: (options: PullToRefreshOptions) => {
    pullRefresh = options.onRefresh;
  },
}));

// Hooks run last-registered first: screens unmount while the fake clock still holds their timers.
afterEach(() => vi.useRealTimers());
enableAutoUnmount(afterEach);

let router: Router;
let service: FakeService;
/**
 * Read anew for each favourites request, so a test can assign another list between two showings
 * and the next read returns it.
 */
let favourites: AdvertRow[];
// Answers a test puts in place of the usual ones; 'hold' keeps the request on its way.
let special: (request: SentRequest) => Reply | Promise<Reply> | 'hold' | undefined;

/** Page n holds adverts n1 and n2 of the category (tens of thousands apart per category). */
function pageOf({ query }: SentRequest, lastPage = 9): Reply {
  const page = Number(query.get('page'));
  // Without a category the base is 0, so page 2 gives 0 × 1000 + 20 and adverts 21 and 22.
  // Category 12, page 1 gives 12 × 1000 + 10 and adverts 12011 and 12012. The titles therefore
  // tell which list and page a tile came from.
  const base = Number(query.get('category_id') ?? 0) * 1000 + page * 10;
  return ok({
    rows: { data: [row(base + 1), row(base + 2)], current_page: page, last_page: lastPage, total: 90 },
  });
}

beforeEach(() => {
  // The fake clock goes in before a screen is mounted, so timers the screen starts are held by it
  // and move only when a test advances them.
  vi.useFakeTimers();
  stubIntersectionObserver();
  favourites = [];
  special = () => undefined;
  service = createFakeService((request) => {
    const given = special(request);
    // Only `undefined` falls through to the usual replies, so an override can take over one path
    // and leave the tree, favourites and list working. A request that is neither the tree nor the
    // favourites is answered as a list page.
    if (given !== undefined) return given;
    if (request.path === 'kategorie/list') return ok({ child: categoryTree });
    if (request.path === 'ogloszenia/favorite') return ok({ rows: favourites });
    return pageOf(request);
  });
  setTransport(service.transport);
});

async function openHome() {
  router = await screenRouter(
    [{ path: '/:category_id', name: 'Home', component: Home }],
    ['Watched', 'Advertisement', 'Login'],
    '/0',
  );
  // `KeepAlive` keeps the Home instance when the route moves to another screen, so coming back
  // reactivates it with its state instead of building it again. The tests about remembered
  // categories, repeated showings and stepping back depend on this.
  const root = {
    render: () =>
      h(RouterView, null, {
        default: ({ Component }: { Component: VNode }) =>
          h(KeepAlive, { include: 'Home' }, { default: () => Component }),
      }),
  };
  const wrapper = mount(root, { global: { plugins: [router], directives: waveDirective } });
  await settle();
  return wrapper;
}

/**
 * Lets answered requests reach the screen, then runs the timers due within 300 ms of fake time. A
 * held request stays pending through this, so a test can look at the screen in the middle of a
 * load.
 */
async function settle() {
  await flushPromises();
  await vi.advanceTimersByTimeAsync(300);
}

async function go(location: Parameters<Router['push']>[0]) {
  await router.push(location);
  await settle();
}

const labels = (wrapper: Awaited<ReturnType<typeof openHome>>) =>
  wrapper.findAll('.category-bar__label').map((label) => label.text());
/**
 * Matches by prefix and keeps the order of asking. A short start can also catch longer paths that
 * begin the same way, so a test that needs only one of them passes a longer start.
 */
const endPointsStarting = (start: string) =>
  service.endPoints().filter((endPoint) => endPoint.startsWith(start));
const listRequests = () => endPointsStarting('ogloszenia/list');
const favouriteRequests = () => endPointsStarting('ogloszenia/favorite');
const titles = (wrapper: Awaited<ReturnType<typeof openHome>>) =>
  wrapper.findAll('.tile__title').map((title) => title.text());
/** Which tiles show the filled star, in order. */
const stars = (wrapper: Awaited<ReturnType<typeof openHome>>) =>
  wrapper.findAll('.tile__star i').map((icon) => icon.classes().includes('bi-star-fill'));
/**
 * The category bar and the list can each show a failure with a button, so the right one is picked
 * by its message. With no such message on screen, `[0]` is undefined and the lookup throws.
 */
const retryButton = (wrapper: Awaited<ReturnType<typeof openHome>>, failedText: string) =>
  wrapper
    .findAll('.load-failed')
    .filter((failed) => failed.text().includes(failedText))[0]
    .find('button');

/** Home with page 2 of all adverts asked for by a scroll to the end and held until released. */
async function openWithSecondPageAsked() {
  // Does nothing until page 2 has been asked for, when the held promise puts its own `resolve`
  // here.
  let release: (reply: Reply) => void = () => undefined;
  special = (request) => {
    if (request.path !== 'ogloszenia/list' || request.query.get('page') !== '2') return undefined;
    return new Promise<Reply>((resolve) => (release = resolve));
  };
  const wrapper = await openHome();
  showListEnd(true);
  await settle();
  // Takes the end out of view again, so the release of page 2 cannot set off a request for page 3.
  showListEnd(false);
  // `pageOf` reads nothing but the query, so this partial request is enough. It has no category,
  // so the late page holds adverts 21 and 22 of the full list.
  return { wrapper, releasePage2: () => release(pageOf({ query: new URLSearchParams('page=2') } as SentRequest)) };
}

describe('the home screen', () => {
  it('starts as a guest with all adverts, "Najnowsze" and no favourites request', async () => {
    const wrapper = await openHome();
    expect(listRequests()).toEqual(['ogloszenia/list?page=1']);
    expect(favouriteRequests()).toEqual([]);
    expect(labels(wrapper)).toEqual(['Najnowsze']);
    // The page has two adverts, and they are split one to each column.
    expect(
      ['left', 'right'].map((side) => wrapper.findAll(`article.tile-chunk__tile--${side}`).length),
    ).toEqual([1, 1]);
  });

  it('labels a sub-category with its parent, and either close mark steps up to the parent', async () => {
    const wrapper = await openHome();
    await go('/31');
    expect(labels(wrapper)).toEqual(['Praca', 'Dam pracę']);
    expect(listRequests().at(-1)).toBe('ogloszenia/list?category_id=31&page=1');
    // Index 1 is the mark beside "Dam pracę". It leads from 31 to its parent 3, and the mark then
    // left beside "Praca" leads on to 0.
    await wrapper.findAll('.category-bar__close')[1].trigger('click');
    await settle();
    expect(router.currentRoute.value.params.category_id).toBe('3');
    expect(labels(wrapper)).toEqual(['Praca']);
    await wrapper.find('.category-bar__close').trigger('click');
    await settle();
    expect(router.currentRoute.value.params.category_id).toBe('0');
    expect(labels(wrapper)).toEqual(['Najnowsze']);
  });

  it('comes back to the last chosen category when shown again with category 0, reloaded from page 1', async () => {
    const wrapper = await openHome();
    await go('/12');
    await go({ name: 'Watched' });
    await go('/0');
    // The push asked for `/0`, but the remembered category 12 took its place in the address.
    expect(router.currentRoute.value.fullPath).toBe('/12');
    expect(labels(wrapper)).toEqual(['Usługi']);
    expect(listRequests().at(-1)).toBe('ogloszenia/list?category_id=12&page=1');
    // the replacement adds no history entry: one step back is the watch list
    router.back();
    await settle();
    expect(router.currentRoute.value.name).toBe('Watched');
  });

  it('keeps the remembered category through a visit to category 0 on the screen itself', async () => {
    const wrapper = await openHome();
    await go('/12');
    await go('/0');
    expect(labels(wrapper)).toEqual(['Najnowsze']);
    // Going to category 0 sends `category_id=0`, while the first load of the same list sends no
    // category at all. The fake service gives the same adverts for both.
    expect(listRequests().at(-1)).toBe('ogloszenia/list?category_id=0&page=1');
    await go({ name: 'Watched' });
    await go('/0');
    // The visit to `/0` did not overwrite the remembered 12, so the next arrival from another
    // screen leads there again.
    expect(router.currentRoute.value.fullPath).toBe('/12');
  });

  it('asks for the favourites on every showing with a token and fills the stars from them', async () => {
    storage.set('token', 'abc');
    // the first page holds adverts 11 and 12
    favourites = [row(12)];
    const wrapper = await openHome();
    // Tiles 11 and 12 stand in that order and only 12 is in the favourites, hence false, then
    // true.
    expect(stars(wrapper)).toEqual([false, true]);
    favourites = [row(11)];
    await go({ name: 'Watched' });
    await go('/0');
    expect(stars(wrapper)).toEqual([true, false]);
    // once for each of the two showings: the first build's read is that of its first showing
    expect(favouriteRequests()).toHaveLength(2);
  });

  it('shows a follow made on another screen at once, while its own read is still on its way', async () => {
    storage.set('token', 'abc');
    favourites = [row(12)];
    const wrapper = await openHome();
    await go({ name: 'Watched' });
    // Accepts the follow itself; other paths still get their usual replies.
    special = (request) => (request.path.endsWith('/add') ? ok({ success: true }) : undefined);
    expect(await setFollowing(11, true)).toBe(true);
    // From here the favourites read never finishes. The star on 11 can then come only from the
    // follow made while Home was off screen, and the one on 12 from the earlier read.
    special = (request) => (request.path === 'ogloszenia/favorite' ? 'hold' : undefined);
    await go('/0');
    expect(stars(wrapper)).toEqual([true, true]);
    // The question mark limits the count to reads sent with a query, leaving out longer paths such
    // as one ending in `/add`. The second read was sent even though its answer is held.
    expect(endPointsStarting('ogloszenia/favorite?')).toHaveLength(2);
  });

  it('says when the favourites could not be read, and still shows the tiles', async () => {
    storage.set('token', 'abc');
    special = (request) => (request.path === 'ogloszenia/favorite' ? refused(500) : undefined);
    const wrapper = await openHome();
    // The failed favourites read costs only the stars: both tiles of the first page are still
    // there.
    expect(titles(wrapper)).toHaveLength(2);
    expect(wrapper.find('.alert').text()).toBe('Nie udało się wczytać obserwowanych ogłoszeń.');
  });

  it('keeps the list on screen when stepped back to from an advert, after "Przeglądaj" on Home', async () => {
    const wrapper = await openHome();
    await go('/12');
    await go('/0');
    const shown = titles(wrapper);
    const asked = listRequests().length;
    await go({ name: 'Advertisement', query: { id: '1' } });
    router.back();
    await settle();
    // A step back differs from a fresh arrival at `/0`: the address is not replaced by the
    // remembered `/12`, and the list is neither reloaded nor changed.
    expect(router.currentRoute.value.fullPath).toBe('/0');
    expect(listRequests()).toHaveLength(asked);
    expect(titles(wrapper)).toEqual(shown);
  });

  // The second case is a successful status whose `rows` holds no `data`. It must be shown as a
  // failure, not as an empty list.
  it.each([
    { fault: 'status 500', reply: (): Reply => refused(500) },
    { fault: 'an answer without rows', reply: (): Reply => ok({ rows: {} }) },
    {
      fault: 'no answer',
      reply: noAnswer,
    },
  ])('says a failed first page ($fault) and asks for it again on "Spróbuj ponownie"', async ({ reply }) => {
    special = ({ path }) => (path === 'ogloszenia/list' ? reply() : undefined);
    const wrapper = await openHome();
    expect(wrapper.text()).toContain('Nie udało się wczytać ogłoszeń.');
    expect(wrapper.findAll('article.tile')).toHaveLength(0);
    special = () => undefined;
    await retryButton(wrapper, 'Nie udało się wczytać ogłoszeń.').trigger('click');
    await settle();
    // The retry repeats page 1; the failed attempt does not move the page number on.
    expect(listRequests()).toEqual(['ogloszenia/list?page=1', 'ogloszenia/list?page=1']);
    expect(wrapper.findAll('article.tile')).toHaveLength(2);
    expect(wrapper.text()).not.toContain('Nie udało się');
  });

  it('shows skeleton tiles for as long as the first page is on its way', async () => {
    special = ({ path }) => (path === 'ogloszenia/list' ? 'hold' : undefined);
    const wrapper = await openHome();
    // Five more seconds of fake time show that no timer takes the skeleton away or puts something
    // else in its place while the answer is missing.
    await vi.advanceTimersByTimeAsync(5000);
    expect(wrapper.findAll('.list-skeleton--tiles .list-skeleton__column')).toHaveLength(2);
    expect(wrapper.findAll('article.tile')).toHaveLength(0);
  });

  it("says a failed category tree and asks for it again, by its own retry or the list's", async () => {
    special = ({ path }) => (path === 'kategorie/list' ? refused(503) : undefined);
    const wrapper = await openHome();
    expect(wrapper.find('.category-bar').text()).toContain('Nie udało się wczytać kategorii.');
    await retryButton(wrapper, 'Nie udało się wczytać kategorii.').trigger('click');
    await settle();
    // The service still refuses, so the first retry adds a second request and leaves the failure
    // with its button in place for the next tap.
    expect(endPointsStarting('kategorie/list')).toHaveLength(2);
    special = () => undefined;
    await retryButton(wrapper, 'Nie udało się wczytać kategorii.').trigger('click');
    await settle();
    expect(wrapper.findAll('.category-circle').map((circle) => circle.text())).toEqual([
      'praca',
      'usługi',
      'dom',
    ]);
    expect(wrapper.find('.category-bar').text()).not.toContain('Nie udało się');
  });

  it('brings further pages with a loader row, a failure row with its retry, and the end line', async () => {
    let release: (reply: Reply) => void = () => undefined;
    special = (request) => {
      // Holds every list page except the first, so the screen opens normally and only the further
      // pages wait.
      if (request.path !== 'ogloszenia/list' || request.query.get('page') === '1') return undefined;
      return new Promise<Reply>((resolve) => (release = resolve));
    };
    const wrapper = await openHome();
    showListEnd(true);
    await settle();
    expect(listRequests()).toEqual(['ogloszenia/list?page=1', 'ogloszenia/list?page=2']);
    expect(wrapper.find('.list-end [role="status"]').attributes('aria-label')).toBe(
      'Wczytywanie kolejnych ogłoszeń',
    );
    // a second sighting while the page is on its way asks for nothing
    showListEnd(true);
    await settle();
    expect(listRequests()).toHaveLength(2);
    release(refused(500));
    await settle();
    expect(wrapper.find('.list-end').text()).toContain('Nie udało się wczytać kolejnych ogłoszeń.');
    // A failed further page leaves the tiles of page 1 untouched.
    expect(wrapper.findAll('article.tile')).toHaveLength(2);
    // Lowers the last page to 3, so the end of the list can be reached within this test.
    special = (request) => (request.path === 'ogloszenia/list' ? pageOf(request, 3) : undefined);
    await wrapper.find('.list-end__retry').trigger('click');
    await settle();
    // the end stays in view: page 3 follows at once, and then the last page is shown
    expect(listRequests().slice(2)).toEqual(['ogloszenia/list?page=2', 'ogloszenia/list?page=3']);
    // Three pages of two adverts each. Page 2 was asked for twice but appears once.
    expect(wrapper.findAll('article.tile')).toHaveLength(6);
    expect(wrapper.find('.list-end').text()).toBe('To już wszystkie ogłoszenia.');
    showListEnd(true);
    await settle();
    // The end line is final: another sighting after the last page sends nothing, so the count
    // stays at pages 1, 2, 2 and 3.
    expect(listRequests()).toHaveLength(4);
  });

  it('drops a page of the list it replaced: a late page of all adverts never lands under a category', async () => {
    const { wrapper, releasePage2 } = await openWithSecondPageAsked();
    // The list changes while page 2 of all adverts is still held, and the release then comes after
    // category 12 has been shown.
    await go('/12');
    releasePage2();
    await settle();
    expect(titles(wrapper).sort()).toEqual(['Ogłoszenie 12011', 'Ogłoszenie 12012']);
  });
});

describe('a refresh of the list on screen', () => {
  const tileCount = (wrapper: Awaited<ReturnType<typeof openHome>>) => wrapper.findAll('article.tile').length;
  const refreshCover = (wrapper: Awaited<ReturnType<typeof openHome>>) => wrapper.find('.loading--within');
  /** Holds the next first page until released with its answer (the service's page by default). */
  function holdFirstPage(): (reply?: () => Reply | Promise<Reply>) => void {
    let release: (reply: () => Reply | Promise<Reply>) => void = () => undefined;
    let asked: SentRequest | undefined;
    // Holds one request only. The override removes itself when the first page is asked for, so a
    // later retry gets the usual answer without any reset by the test.
    special = (request) => {
      if (request.path !== 'ogloszenia/list' || request.query.get('page') !== '1') return undefined;
      asked = request;
      special = () => undefined;
      // Running the reply inside `then` turns one that throws into a rejection of the held
      // request, instead of an error in the test body.
      return new Promise<Reply>((resolve) => (release = (reply) => resolve(Promise.resolve().then(reply))));
    };
    // The default answer is built from the request that was held, so a change to category 12 is
    // released with 12011 and 12012. Release only after the request was made, since `asked` is
    // unset before that.
    return (reply) => release(reply ?? (() => pageOf(asked!)));
  }

  // The pull is wrapped in an arrow function so `pullRefresh` is read when the test runs. Naming
  // it directly in the table would capture the starting function that does nothing.
  it.each([
    { by: 'a pull', refresh: () => pullRefresh(), after: ['Ogłoszenie 11', 'Ogłoszenie 12'] },
    { by: 'a change of category', refresh: () => router.push('/12'), after: ['Ogłoszenie 12011', 'Ogłoszenie 12012'] },
  ])('keeps the list under the loading picture until $by brings the new one', async ({ refresh, after }) => {
    const wrapper = await openHome();
    const release = holdFirstPage();
    // Not awaited, because the checks that follow are about the time before the held answer
    // arrives.
    void refresh();
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    expect(titles(wrapper)).toEqual(['Ogłoszenie 11', 'Ogłoszenie 12']);
    expect(refreshCover(wrapper).exists()).toBe(true);
    expect(wrapper.find('.list-skeleton--tiles').exists()).toBe(false);
    release();
    await settle();
    expect(titles(wrapper)).toEqual(after);
    expect(refreshCover(wrapper).exists()).toBe(false);
  });

  it.each([
    { fault: 'a 500', reply: (): Reply => refused(500), why: 'Wystąpił błąd serwera. Spróbuj za chwilę.' },
    { fault: 'no answer', reply: noAnswer, why: 'Brak połączenia z serwerem.' },
  ])('after $fault keeps the list, says so, and its retry brings the new one', async ({ reply, why }) => {
    const wrapper = await openHome();
    const release = holdFirstPage();
    await go('/12');
    release(reply);
    await settle();
    // The route is already `/12`, yet the tiles are still those of all adverts, since the new list
    // never came. The retry below loads the list of the new route, not the old one.
    expect(titles(wrapper)).toEqual(['Ogłoszenie 11', 'Ogłoszenie 12']);
    expect(refreshCover(wrapper).exists()).toBe(false);
    const failed = wrapper.get('.list-refresh');
    expect(failed.text()).toContain(`Nie udało się odświeżyć ogłoszeń. ${why}`);
    await failed.get('button').trigger('click');
    await settle();
    expect(titles(wrapper)).toEqual(['Ogłoszenie 12011', 'Ogłoszenie 12012']);
    expect(wrapper.find('.list-refresh').exists()).toBe(false);
  });

  it('asks for no further page while the new list is on its way, and goes on with the old one after a failure', async () => {
    const wrapper = await openHome();
    const release = holdFirstPage();
    await go('/12');
    showListEnd(true);
    await settle();
    // Two requests only: the sighting of the end must not add page 2 of either list while the
    // first page of category 12 is pending.
    expect(listRequests()).toEqual(['ogloszenia/list?page=1', 'ogloszenia/list?category_id=12&page=1']);
    release(() => refused(500));
    await settle();
    showListEnd(true);
    await settle();
    const afterFailure = listRequests().slice(2);
    expect(afterFailure[0]).toBe('ogloszenia/list?page=2');
    // After the failure the old list goes on from where it stood, at its own page 2 and without
    // category 12.
    expect(afterFailure.every((endPoint) => !endPoint.includes('category_id'))).toBe(true);
    // The end stays in view, so how many pages follow is left open. Each adds two tiles to the
    // first two: three further pages would make 2 × (3 + 1) = 8.
    expect(tileCount(wrapper)).toBe(2 * (afterFailure.length + 1));
  });

  it('drops a page of the old list that comes while the new one is on its way', async () => {
    const { wrapper, releasePage2 } = await openWithSecondPageAsked();
    // Replaces the override that held page 2, but that promise is already with the screen, so
    // `releasePage2` still works.
    const release = holdFirstPage();
    void pullRefresh();
    await settle();
    releasePage2();
    await settle();
    expect(titles(wrapper)).toEqual(['Ogłoszenie 11', 'Ogłoszenie 12']);
    release();
    await settle();
    // The pull brings the same two adverts back, so a page 2 that slipped in would show as extra
    // tiles 21 and 22.
    expect(titles(wrapper)).toEqual(['Ogłoszenie 11', 'Ogłoszenie 12']);
    expect(refreshCover(wrapper).exists()).toBe(false);
  });
});

describe('the home screen after the page drew its first view', () => {
  // The page's answers live on `window`, which outlasts a test; left there, they would feed the
  // next screen that is mounted.
  afterEach(() => delete window.tesmoPageStart);

  // Puts answers that have already arrived with status 200 where the app looks for them at its
  // start. Call it before mounting, and give each `endPoint` exactly as the app would request it.
  const pageHas = (...answers: Array<{ endPoint: string; data: unknown }>) => {
    window.tesmoPageStart = {
      answers: answers.map((answer) => ({ ...answer, status: 200, settled: Promise.resolve(true) })),
      firstScreen: Promise.resolve(),
      stop: () => undefined,
    };
  };

  it("shows the page's answers at once, without a loading cover and without asking again", async () => {
    // The fake service would answer page 1 with 11 and 12, so these ids can only come from the
    // page. Three rows also show how an odd number is split between the columns.
    const pageRows = [row(901), row(902), row(903)];
    pageHas(
      { endPoint: 'ogloszenia/list?page=1', data: { rows: { data: pageRows } } },
      { endPoint: 'kategorie/list', data: { child: categoryTree } },
    );
    router = await screenRouter([{ path: '/:category_id', name: 'Home', component: Home }], [], '/0');
    // Mounted directly and not through `openHome`, which settles before it returns and would hide
    // a skeleton shown only briefly.
    const wrapper = mount(Home, { global: { plugins: [router], directives: waveDirective } });
    // Microtasks only, no timer or frame: the browser cannot paint in between, so the page's
    // drawing is followed by the app's tiles with no skeleton seen between them.
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
    // In the list's order, the 1st and 3rd rows on the left, the 2nd on the right.
    expect(wrapper.findAll('.tile__title').map((title) => title.text())).toEqual(pageRows.map((one) => one.title));
    expect(wrapper.findAll('article.tile-chunk__tile--left').map((tile) => tile.find('.tile__title').text())).toEqual(
      [pageRows[0], pageRows[2]].map((one) => one.title),
    );
    expect(wrapper.find('.list-skeleton--tiles').exists()).toBe(false);
    await settle();
    expect(listRequests()).toEqual([]);
    expect(endPointsStarting('kategorie/list')).toEqual([]);

    // Another list is asked for as before.
    await router.push({ name: 'Home', params: { category_id: '12' } });
    await flushPromises();
    // The page's answer serves the one list it was read for; category 12 goes to the service.
    expect(listRequests()).toEqual(['ogloszenia/list?category_id=12&page=1']);
  });
});

describe('the answers kept from the last start', () => {
  // Ids the fake service does not give for page 1, so the titles tell the kept page from the fresh
  // one, which has 11 and 12.
  const keptRows = [row(701), row(702)];
  const keep = () => {
    // `last_page` is 9, so the kept page itself says that more pages exist. When none is
    // requested, it is not because the list looked finished.
    storage.set('keptHomePage', JSON.stringify({ owner: '', data: { rows: { data: keptRows, last_page: 9 } } }));
    storage.set('keptCategories', JSON.stringify({ owner: '', data: { child: categoryTree } }));
  };
  const sortedTitles = (wrapper: Awaited<ReturnType<typeof openHome>>) => titles(wrapper).sort();
  /** Holds the first page's answer until the test lets it go with the reply it gives. */
  function holdFirstPage() {
    let answer: (reply: () => Reply) => void = () => undefined;
    // Unlike the hold used for refreshes, this one stays in place until the test replaces
    // `special`. It matches the whole end point, so page 1 of a category is still answered as
    // usual.
    special = (request) =>
      request.endPoint === 'ogloszenia/list?page=1'
        ? new Promise<Reply>((resolve, reject) => {
            answer = (reply) => {
              // A reply that throws stands for a request that fails, so the error has to reject
              // the held promise. Uncaught, it would surface in the test and leave the request
              // pending.
              try {
                resolve(reply());
              } catch (failure) {
                reject(failure);
              }
            };
          })
        : undefined;
    return (reply: () => Reply) => answer(reply);
  }
  const freshFirstPage = () => pageOf({ query: new URLSearchParams('page=1') } as SentRequest);

  it('shows the kept first page and tree at once, then the fresh page in its place', async () => {
    keep();
    const answerFirst = holdFirstPage();
    const wrapper = await openHome();
    // The first page is still held at this point, so these tiles can only be the kept ones.
    expect(sortedTitles(wrapper)).toEqual(keptRows.map((one) => one.title));
    expect(wrapper.find('.list-skeleton--tiles').exists()).toBe(false);
    expect(wrapper.findAll('.category-circle').length).toBeGreaterThan(0);

    answerFirst(freshFirstPage);
    await settle();
    expect(sortedTitles(wrapper)).toEqual(['Ogłoszenie 11', 'Ogłoszenie 12']);
  });

  it('adds no further page to the kept one: the list end waits for the fresh first page', async () => {
    keep();
    const answerFirst = holdFirstPage();
    const wrapper = await openHome();
    showListEnd(true);
    await settle();
    expect(listRequests()).toEqual(['ogloszenia/list?page=1']);

    // The end leaves the view before the fresh page arrives, so the next sighting is a new one,
    // made against the fresh list.
    showListEnd(false);
    answerFirst(freshFirstPage);
    await settle();
    showListEnd(true);
    await settle();
    expect(listRequests().slice(0, 2)).toEqual(['ogloszenia/list?page=1', 'ogloszenia/list?page=2']);
    // Further pages may follow while the end stays in view, so only the start of the requests and
    // titles is compared. The kept title would sort after these four, which is why it is ruled out
    // separately.
    expect(sortedTitles(wrapper).slice(0, 4)).toEqual(['Ogłoszenie 11', 'Ogłoszenie 12', 'Ogłoszenie 21', 'Ogłoszenie 22']);
    expect(titles(wrapper)).not.toContain(keptRows[0].title);
  });

  it.each([
    { failure: 'a refusal', reply: () => refused(500) },
    { failure: 'no answer', reply: noAnswer },
  ])('keeps the kept page after $failure to refresh it, says so, and retries', async ({ reply }) => {
    keep();
    const answerFirst = holdFirstPage();
    const wrapper = await openHome();
    answerFirst(reply);
    await settle();
    expect(sortedTitles(wrapper)).toEqual(keptRows.map((one) => one.title));
    // The notice stands at the end of the list here, whereas a failed refresh of a list loaded in
    // this session is told in `.list-refresh`.
    expect(wrapper.find('.list-end').text()).toContain('Nie udało się odświeżyć ogłoszeń.');

    // The hold is still active and would catch the retry as well, so it has to be lifted first.
    special = () => undefined;
    await wrapper.find('.list-end__retry').trigger('click');
    await settle();
    expect(sortedTitles(wrapper)).toEqual(['Ogłoszenie 11', 'Ogłoszenie 12']);
    expect(wrapper.find('.list-end').text()).not.toContain('odświeżyć');
  });

  it('never puts the kept page into another list', async () => {
    keep();
    holdFirstPage();
    const wrapper = await openHome();
    await go('/12');
    // The full list's first page is never answered here, yet the kept adverts give way to those of
    // category 12.
    expect(sortedTitles(wrapper)).toEqual(['Ogłoszenie 12011', 'Ogłoszenie 12012']);
  });

  it('keeps the fresh first page for the next start', async () => {
    await openHome();
    // If nothing was stored, the text `null` is parsed and the next line throws, so a missing
    // entry fails the test.
    const kept = JSON.parse(storage.get('keptHomePage') ?? 'null') as { data: { rows: { data: AdvertRow[] } } };
    expect(kept.data.rows.data.map((one) => one.id)).toEqual([11, 12]);
  });
});
