/*
 * Mounts the UserAdverts screen behind a router and a fake service, then checks its paging,
 * offline behaviour, display and deletion through the rendered page and the requests sent. Answers
 * come from the shared `replies` table, which the service reaches through a function, so a test
 * can change an entry before opening the screen or midway. Two signals are driven by hand:
 * `endObserver` says when a list's end comes into reach, and `pullRefresh` holds the callback the
 * screen gave to the mocked gesture module. The table, the service and the observer are rebuilt
 * before each test and must stand before the screen is mounted. List index 0 is the active list
 * and 1 the ended one.
 */
import { setDevice } from '../shell/device';
import { setTransport } from '../shell/gateway';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import type { PullToRefreshOptions } from '../browse/pullToRefresh';
import type { AdvertRow } from '../shell/records';
import { storage } from '../shell/storage';
import { createTestDevice, reconnect } from '../testing/device';
import { type FakeService, ok, refused, type Reply } from '../testing/service';
import UserAdverts from './UserAdverts.vue';
import { installEndObserver } from '../testing/account/endObserver';
import { serveTable, type ReplyTable } from '../testing/account/replies';
import { openScreen } from '../testing/account/router';

// Registered at the top level, so it covers each describe block. A screen left mounted would keep
// its watchers and could still send requests during the next test.
enableAutoUnmount(afterEach);

// The gesture itself is the shared module's business; the screen hands it its refresh.
let pullRefresh: PullToRefreshOptions['onRefresh'] = () => undefined;
// Vitest hoists this call above the imports. The factory may still name `pullRefresh`, because it
// is touched only when the screen calls `usePullToRefresh`, by which time the variable exists.
vi.mock('../browse/pullToRefresh', () => ({
  usePullToRefresh: (options: PullToRefreshOptions) => {
    // Each mount overwrites the callback, so `pullRefresh()` has to be called after
    // `openUserAdverts()` and reaches the screen opened last.
    pullRefresh = options.onRefresh;
  },
}));

/**
 * Three levels on one branch (3, 31, 311) and a top-level category without children (12). A
 * two-level lookup finds 3, 31 and 12, but not 311.
 */
const categories = {
  child: [
    {
      id: 3,
      title: 'Motoryzacja',
      child: [{ id: 31, title: 'Osobowe', child: [{ id: 311, title: 'Kombi' }] }],
    },
    { id: 12, title: 'Dom i ogród', child: [] },
  ],
};

/**
 * The default category 31 is a second-level one, so rows built without a category have a title to
 * show and are not left out. The id is part of the title, which lets `titles()` tell which rows
 * are listed.
 */
const advert = (id: number, category_id = 31): AdvertRow => ({
  id,
  title: `Ogłoszenie ${id}`,
  price: 1500,
  view_count: 4,
  category_id,
  created_at: '2020-03-04 10:00:00',
  contact_data: { city: 'Kraków' },
  defaultImage: { path: `/media/${id}.jpg` },
});

/**
 * Paging is worked out from `current_page` and `last_page`; the fixed `total` need not agree with
 * the ids given.
 */
const rows = (ids: number[], current_page: number, last_page: number) => ({
  rows: { data: ids.map((id) => advert(id)), current_page, last_page, total: 99 },
});

let replies: ReplyTable;
let service: FakeService;
let endObserver: ReturnType<typeof installEndObserver>;

beforeEach(() => {
  storage.set('token', 'tok');
  // The active list has a single page, the ended one three. A first load carries no `page`
  // parameter, so `get('page')` is null and gives rows 10 and 11; a request for page 3 gets that
  // same answer.
  replies = {
    'kategorie/list': ok(categories),
    'ogloszenia/account-list-notice': ok(rows([1, 2], 1, 1)),
    'archiwum-ogloszen/account-list-notice': (request) =>
      request.query.get('page') === '2' ? ok(rows([12, 13], 2, 3)) : ok(rows([10, 11], 1, 3)),
    'ogloszenia/usun': ok({ success: 1 }),
  };
  service = serveTable(() => replies);
  window.scrollTo = vi.fn();
  // Must come before the mount: the screen creates its IntersectionObserver as soon as a list's
  // end element is rendered.
  endObserver = installEndObserver();
});

afterEach(() => {
  // The offline tests fake the interval functions; without this the fakes would carry over into
  // later tests.
  vi.useRealTimers();
});

/**
 * By default the ended list is in front, which is why most paging tests work with index 1.
 */
const openUserAdverts = (query: Record<string, string> = { showOngoing: 'false' }) =>
  openScreen({ UserAdverts }, '/Account', { name: 'UserAdverts', query });

type Screen = Awaited<ReturnType<typeof openUserAdverts>>['wrapper'];

/** The end of the active (0) or ended (1) list comes within reach of the screen's bottom. */
async function reachEnd(wrapper: Screen, page: 0 | 1, inReach = true) {
  // Both lists are in the page at once, also the one behind, so the index picks the list whichever
  // is in front. Passing false for `inReach` reports that the end has moved away again.
  endObserver.reach(wrapper.findAll('.own-advert-page__end')[page].element, inReach);
  await flushPromises();
}

/** A reply that waits until the test lets it go. */
function heldReply(reply: Reply) {
  // Only a placeholder: the Promise executor below runs synchronously and puts the real resolver
  // here before the function returns.
  let release: () => void = () => undefined;
  const held = new Promise<Reply>((resolve) => (release = () => resolve(reply)));
  // Flushing after the release means that a test awaiting it sees the answer already handled and
  // rendered.
  return { held, release: async () => (release(), await flushPromises()) };
}

/** The ended list answers its first page (ids 10, 11) at once and holds its second (12, 13). */
function holdEndedSecondPage(lastPage: number) {
  const second = heldReply(ok(rows([12, 13], 2, lastPage)));
  // Reads the `page` parameter on each request, so the first load is answered at once while a
  // request for page 2 waits on the one held promise.
  replies['archiwum-ogloszen/account-list-notice'] = (request) =>
    request.query.get('page') === '2' ? second.held : ok(rows([10, 11], 1, lastPage));
  return second;
}

/**
 * First loads and refreshes send no `page` parameter, so this counts just the further pages.
 */
const pageRequests = (path: string) => service.to(path).filter((request) => request.query.has('page'));
const listPage = (wrapper: Screen, page: 0 | 1) => wrapper.findAll('.sliding-pages__page')[page];
const titles = (wrapper: Screen, page: 0 | 1) =>
  listPage(wrapper, page)
    .findAll('.own-advert__title')
    .map((title) => title.text());
const foot = (wrapper: Screen, page: 0 | 1) => listPage(wrapper, page).find('.list-end');

describe('UserAdverts paging', () => {
  it('asks for the next page of the list in front when its end comes within 50 px, with the token once', async () => {
    const { wrapper } = await openUserAdverts();
    // The margins run top, right, bottom, left: only the bottom edge is moved outwards, by the 50
    // px of `nearEnd`.
    expect(endObserver.rootMarginOf(wrapper.findAll('.own-advert-page__end')[1].element)).toBe(
      '0px 0px 50px 0px',
    );
    // The end stays in reach, so page 3 is asked for right after page 2. Its answer is rows 10 and
    // 11 again, which are dropped as already listed, and page 3 counts as loaded, so four titles
    // remain and paging stops.
    await reachEnd(wrapper, 1);
    const [further] = pageRequests('archiwum-ogloszen/account-list-notice');
    // `getAll` rather than `get`, because a token added twice would give two entries here while
    // `get` would show just the first.
    expect(further.query.getAll('api_token')).toEqual(['tok']);
    expect(further.query.get('page')).toBe('2');
    expect(titles(wrapper, 1)).toEqual(['Ogłoszenie 10', 'Ogłoszenie 11', 'Ogłoszenie 12', 'Ogłoszenie 13']);
    expect(pageRequests('ogloszenia/account-list-notice')).toHaveLength(0);
  });

  it('asks for nothing while the end is out of reach, nor for the list behind', async () => {
    // Three pages, so the list behind does have a further page to ask for; with the default single
    // page this test would prove nothing.
    replies['ogloszenia/account-list-notice'] = ok(rows([1, 2], 1, 3));
    const { wrapper } = await openUserAdverts();
    // The ended list is in front, so the active list's end being in reach must not lead to a
    // request.
    await reachEnd(wrapper, 0);
    expect(service.sent.filter((request) => request.query.has('page'))).toHaveLength(0);
  });

  it('shows a loader row while a page is on its way and sends one request at a time', async () => {
    const page2 = holdEndedSecondPage(3);
    const { wrapper } = await openUserAdverts();
    await reachEnd(wrapper, 1);
    // Leaving and coming back is a fresh signal for the screen. It must not send a second request
    // while the first is still loading.
    await reachEnd(wrapper, 1, false);
    await reachEnd(wrapper, 1);
    expect(pageRequests('archiwum-ogloszen/account-list-notice')).toHaveLength(1);
    expect(foot(wrapper, 1).find('[role="status"]').exists()).toBe(true);
    // Moved out of reach before the release; otherwise page 3 would be asked for as soon as page 2
    // arrived. With page 2 of 3 loaded and nothing under way, the foot is empty.
    await reachEnd(wrapper, 1, false);
    await page2.release();
    expect(foot(wrapper, 1).find('[role="status"]').exists()).toBe(false);
    expect(foot(wrapper, 1).text()).toBe('');
  });

  it('keeps asking while the end stays in reach after a page, without another sign from the screen', async () => {
    // Page n brings ids n*10 and n*10+1, so page 2 gives 20 and 21, and four pages give eight
    // different rows.
    replies['archiwum-ogloszen/account-list-notice'] = (request) => {
      const page = Number(request.query.get('page') ?? '1');
      return ok(rows([page * 10, page * 10 + 1], page, 4));
    };
    const { wrapper } = await openUserAdverts();
    // A single signal is enough: when a page arrives the paging state goes from loading back to
    // more, and that change triggers the next request while the end is still in reach. After page
    // 4 of 4 it stops.
    await reachEnd(wrapper, 1);
    expect(
      pageRequests('archiwum-ogloszen/account-list-notice').map((request) => request.query.get('page')),
    ).toEqual(['2', '3', '4']);
    expect(titles(wrapper, 1)).toHaveLength(8);
  });

  it('ends the list with a closing line and asks for no page past the last, until a pull-to-refresh', async () => {
    const { wrapper } = await openUserAdverts({ showOngoing: 'true' });
    for (let i = 0; i < 3; i += 1) {
      await reachEnd(wrapper, 0, false);
      await reachEnd(wrapper, 0);
    }
    expect(pageRequests('ogloszenia/account-list-notice')).toHaveLength(0);
    expect(foot(wrapper, 0).text()).toBe('To już wszystkie ogłoszenia.');

    // The new first page says there are two, which opens paging again. The same answer also serves
    // page 2: rows 1 and 2 are dropped as listed and page 2 counts as loaded, so exactly one
    // further request goes out.
    replies['ogloszenia/account-list-notice'] = ok(rows([1, 2], 1, 2));
    await pullRefresh();
    await reachEnd(wrapper, 0);
    expect(
      pageRequests('ogloszenia/account-list-notice').map((request) => request.query.get('page')),
    ).toEqual(['2']);
  });

  it('says an empty list is empty, with no closing line under it', async () => {
    // An empty single page leaves paging at its end just as a full one does, so the closing line
    // has to depend on there being rows too.
    replies['ogloszenia/account-list-notice'] = ok(rows([], 1, 1));
    const { wrapper } = await openUserAdverts({ showOngoing: 'true' });
    expect(listPage(wrapper, 0).text()).toContain('Brak aktywnych ogłoszeń.');
    expect(foot(wrapper, 0).text()).toBe('');
  });

  it('takes the last page number from each page answer', async () => {
    // Page 1 claims five pages and page 2 only two. After page 2 the next would be 3, which is
    // past 2, so the list ends although the first answer promised more.
    replies['archiwum-ogloszen/account-list-notice'] = (request) =>
      request.query.get('page') === '2' ? ok(rows([12], 2, 2)) : ok(rows([10, 11], 1, 5));
    const { wrapper } = await openUserAdverts();
    await reachEnd(wrapper, 1);
    expect(pageRequests('archiwum-ogloszen/account-list-notice')).toHaveLength(1);
    expect(foot(wrapper, 1).text()).toBe('To już wszystkie ogłoszenia.');
  });

  // The second case is a successful exchange whose body lacks the rows; it has to be treated as a
  // failure just like the refused one.
  it.each([
    ['a refusal', refused(500)],
    ['an answer without rows', ok({ rows: null })],
  ])('after %s of a further page shows a failure row whose retry asks again', async (_case, reply) => {
    // The reply function reads this variable on each request, so changing it later changes what
    // the retry gets.
    let page2 = reply;
    replies['archiwum-ogloszen/account-list-notice'] = (request) =>
      request.query.get('page') === '2' ? page2 : ok(rows([10], 1, 3));
    const { wrapper } = await openUserAdverts();
    await reachEnd(wrapper, 1);
    // A failed page is not asked for again by scrolling away and back; that takes the retry
    // button.
    await reachEnd(wrapper, 1, false);
    await reachEnd(wrapper, 1);
    expect(pageRequests('archiwum-ogloszen/account-list-notice')).toHaveLength(1);
    expect(foot(wrapper, 1).text()).toContain('Nie udało się wczytać kolejnych ogłoszeń.');
    expect(titles(wrapper, 1)).toEqual(['Ogłoszenie 10']);

    page2 = ok(rows([12], 2, 2));
    await foot(wrapper, 1).get('button').trigger('click');
    await flushPromises();
    // The same page number twice: a failure does not move the current page on, so the retry
    // neither skips page 2 nor starts over.
    expect(
      pageRequests('archiwum-ogloszen/account-list-notice').map((request) => request.query.get('page')),
    ).toEqual(['2', '2']);
    expect(titles(wrapper, 1)).toEqual(['Ogłoszenie 10', 'Ogłoszenie 12']);
  });

  it('drops a page that comes after its list was replaced by a pull-to-refresh', async () => {
    const late = holdEndedSecondPage(3);
    const { wrapper } = await openUserAdverts();
    await reachEnd(wrapper, 1);
    // Answers each later request, with or without a page number, while the held promise stays with
    // the request already sent. Any further page repeats 20 and 21, which are dropped, so rows 12
    // and 13 could come only from the late answer.
    replies['archiwum-ogloszen/account-list-notice'] = ok(rows([20, 21], 1, 3));
    await pullRefresh();
    // The refresh has replaced the list since this page was asked for, so the generation noted
    // with the request no longer matches and the rows are thrown away.
    await late.release();
    expect(titles(wrapper, 1)).toEqual(['Ogłoszenie 20', 'Ogłoszenie 21']);
  });

  it('puts a page that comes after the tabs were switched into its own list only', async () => {
    replies['ogloszenia/account-list-notice'] = (request) =>
      request.query.get('page') === '2' ? ok(rows([3], 2, 2)) : ok(rows([1, 2], 1, 2));
    const late = holdEndedSecondPage(2);
    const { wrapper } = await openUserAdverts();
    await reachEnd(wrapper, 1);
    await wrapper.findAll('.page-switch__button')[0].trigger('click');
    await reachEnd(wrapper, 0);
    // The ended list is now behind. Being in front decides whether a page is asked for, not
    // whether its answer is taken, so 12 and 13 still join the list that asked for them.
    await late.release();
    expect(titles(wrapper, 0)).toEqual(['Ogłoszenie 1', 'Ogłoszenie 2', 'Ogłoszenie 3']);
    expect(titles(wrapper, 1)).toEqual(['Ogłoszenie 10', 'Ogłoszenie 11', 'Ogłoszenie 12', 'Ogłoszenie 13']);
  });

  it('lists an advert a shifted page brings again only once', async () => {
    // Page 2 starts with 11, the last row of page 1, as happens when a new advert pushes the
    // others down by one. Only 12 is added.
    replies['archiwum-ogloszen/account-list-notice'] = (request) =>
      request.query.get('page') === '2' ? ok(rows([11, 12], 2, 2)) : ok(rows([10, 11], 1, 2));
    const { wrapper } = await openUserAdverts();
    await reachEnd(wrapper, 1);
    expect(titles(wrapper, 1)).toEqual(['Ogłoszenie 10', 'Ogłoszenie 11', 'Ogłoszenie 12']);
  });
});

describe('UserAdverts paging offline', () => {
  // The columns are the wording, the pages that reach the service and the titles shown at the end;
  // null titles stand for a screen unmounted while offline.
  it.each([
    ['stays', ['2'], ['Ogłoszenie 10', 'Ogłoszenie 11', 'Ogłoszenie 12', 'Ogłoszenie 13']],
    ['is left', [], null],
  ])('a page asked for offline, when the screen %s before the connection returns', async (_case, asked, shown) => {
    const device = createTestDevice();
    setDevice(device);
    const { wrapper } = await openUserAdverts();
    // Faked only once the screen is open, and only the interval functions, because `flushPromises`
    // relies on the real scheduler and would hang if everything were faked.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Cut off after the opening, so both first pages have loaded and just the further page meets
    // the missing connection.
    device.connection = 'none';
    await reachEnd(wrapper, 1);
    expect(foot(wrapper, 1).find('[role="status"]').exists()).toBe(true);
    // Out of reach again, so that page 2 is not followed by page 3 of the ended list once the
    // connection is back; the expected list of pages is just 2.
    await reachEnd(wrapper, 1, false);
    // Leaving the screen aborts the waiting request, so after the reconnection nothing may reach
    // the service.
    if (shown === null) wrapper.unmount();
    await reconnect(device);
    expect(pageRequests('archiwum-ogloszen/account-list-notice').map((request) => request.query.get('page'))).toEqual(asked);
    if (shown !== null) expect(titles(wrapper, 1)).toEqual(shown);
  });
});

describe('UserAdverts screen', () => {
  // Only the exact text "true" brings the active list to the front; any other value, or none,
  // gives the ended one.
  it.each([
    [{ showOngoing: 'true' }, 'AKTYWNE'],
    [{ showOngoing: 'false' }, 'ZAKOŃCZONE'],
    [{ showOngoing: 'yes' }, 'ZAKOŃCZONE'],
    [{}, 'ZAKOŃCZONE'],
  ])('query %j puts %s in front', async (query, front) => {
    const { wrapper } = await openUserAdverts(query);
    expect(wrapper.get('.page-switch__button--active').text()).toBe(front);
    expect(wrapper.get('.sliding-pages__track').classes('sliding-pages__track--second')).toBe(
      front === 'ZAKOŃCZONE',
    );
  });

  it('leaves out rows whose category is third-level or unknown', async () => {
    // Categories 3 and 12 are top-level and 31 is second-level, so adverts 1, 2 and 5 get a title.
    // 311 lies one level too deep and 999 does not exist, so adverts 3 and 4 are left out.
    replies['ogloszenia/account-list-notice'] = ok({
      rows: {
        data: [advert(1, 3), advert(2, 31), advert(3, 311), advert(4, 999), advert(5, 12)],
        current_page: 1,
        last_page: 1,
        total: 5,
      },
    });
    const { wrapper } = await openUserAdverts({ showOngoing: 'true' });
    expect(titles(wrapper, 0)).toEqual(['Ogłoszenie 1', 'Ogłoszenie 2', 'Ogłoszenie 5']);
    expect(wrapper.findAll('.own-advert')[1].text()).toContain('Osobowe');
  });

  // Ids are strings because route queries hold text. The ended case also expects `archive` in the
  // query.
  it.each([
    ['an active', 'Odnów', 0, { id: '1', action: 'renew' }],
    ['an active', 'Edytuj', 0, { id: '1', action: 'edit' }],
    ['an ended', 'Odnów', 1, { id: '10', action: 'renew', archive: 'true' }],
  ] as const)('%s advert’s menu item "%s" opens the editor', async (_list, item, page, query) => {
    const { router, wrapper } = await openUserAdverts({ showOngoing: page === 0 ? 'true' : 'false' });
    const row = wrapper.findAll('.sliding-pages__page')[page].get('.own-advert');
    await row.get('.row-menu__toggle').trigger('click');
    await row
      .findAll('.row-menu__item')
      .find((button) => button.text() === item)
      ?.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value).toMatchObject({ name: 'Add', query });
  });

  it('offers no deletion for an ended advert, and shows an alert instead of opening it', async () => {
    const { router, wrapper } = await openUserAdverts();
    const row = wrapper.findAll('.sliding-pages__page')[1].get('.own-advert');
    await row.get('.row-menu__toggle').trigger('click');
    expect(row.findAll('.row-menu__item').map((button) => button.text())).toEqual(['Odnów']);
    await row.get('.own-advert__open').trigger('click');
    await flushPromises();
    expect(wrapper.get('.alert').text()).toBe('To ogłoszenie nie ma podglądu');
    expect(router.currentRoute.value.name).toBe('UserAdverts');
  });

  it('opens an active advert by its id', async () => {
    const { router, wrapper } = await openUserAdverts({ showOngoing: 'true' });
    await wrapper.get('.own-advert__open').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value).toMatchObject({ name: 'Advertisement', query: { id: '1' } });
  });

  it('shows skeleton rows for as long as the first pages take, under the title bar', async () => {
    // Only the ended list is held; the categories and the active list answer at once, so the
    // skeleton has to wait for the slowest of the first requests.
    const late = heldReply(ok(rows([10, 11], 1, 1)));
    replies['archiwum-ogloszen/account-list-notice'] = () => late.held;
    const { wrapper } = await openUserAdverts();
    expect(wrapper.findAll('.list-skeleton--own-adverts .list-skeleton__item').length).toBeGreaterThan(0);
    expect(wrapper.find('.title-bar__icon').exists()).toBe(true);
    expect(wrapper.find('.loading').exists()).toBe(false);
    await late.release();
    expect(wrapper.find('.list-skeleton--own-adverts').exists()).toBe(false);
    expect(titles(wrapper, 1)).toEqual(['Ogłoszenie 10', 'Ogłoszenie 11']);
  });

  it('shows a message and a retry instead of an endless overlay when a first request fails', async () => {
    // The categories alone fail while both lists answer, which is enough to replace the whole
    // screen content with the message.
    replies['kategorie/list'] = refused(500);
    const { wrapper } = await openUserAdverts();
    expect(wrapper.find('.loading').exists()).toBe(false);
    expect(wrapper.get('.load-failed').text()).toContain('Nie udało się wczytać ogłoszeń.');
    expect(wrapper.find('.title-bar__icon').exists()).toBe(true);

    replies['kategorie/list'] = ok(categories);
    await wrapper.get('.load-failed button').trigger('click');
    await flushPromises();
    expect(wrapper.find('.load-failed').exists()).toBe(false);
    expect(titles(wrapper, 1)).toEqual(['Ogłoszenie 10', 'Ogłoszenie 11']);
  });

  it('a pull-to-refresh that meets a failure still ends', async () => {
    await openUserAdverts();
    // Set after the opening, so the first load succeeds and only the refresh meets the refusal.
    replies['ogloszenia/account-list-notice'] = refused(500);
    // The callback must handle the failure itself: a rejected promise would fail this check.
    await expect(pullRefresh()).resolves.toBeUndefined();
  });
});

describe('UserAdverts deletion', () => {
  // Works on the first row in the page, so the active list must have one. Once advert 1 is gone
  // the first row is advert 2, and the caller passes that title for the prompt check.
  async function deleteFirst(wrapper: Screen, title = 'Ogłoszenie 1') {
    const row = wrapper.get('.own-advert');
    await row.get('.row-menu__toggle').trigger('click');
    await row
      .findAll('.row-menu__item')
      .find((button) => button.text() === 'Usuń')
      ?.trigger('click');
    expect(wrapper.get('.delete-prompt').text()).toContain(`Czy na pewno chcesz usunąć: ${title}?`);
    await wrapper
      .findAll('.delete-prompt button')
      .find((button) => button.text() === 'USUŃ')
      ?.trigger('click');
    // Checked before the flush: the prompt closes on the click rather than after the exchange has
    // been worked through.
    expect(wrapper.find('.delete-prompt').exists()).toBe(false);
    await flushPromises();
  }

  // Only success 1 takes the row out. The service's own message is shown for the 404 and for a 200
  // with success 0, but the text sent with the 500 gives way to the screen's wording.
  it.each([
    ['success 1', ok({ success: 1 }), ['Ogłoszenie 2'], 'Ogłoszenie zostało usunięte'],
    ['success 0', ok({ success: 0 }), ['Ogłoszenie 1', 'Ogłoszenie 2'], 'Coś poszło nie tak. Przepraszamy!'],
    [
      'success false',
      ok({ success: false }),
      ['Ogłoszenie 1', 'Ogłoszenie 2'],
      'Coś poszło nie tak. Przepraszamy!',
    ],
    [
      'a refusal with 403',
      refused(403, { success: 0 }),
      ['Ogłoszenie 1', 'Ogłoszenie 2'],
      'Nie udało się usunąć ogłoszenia. Serwer odrzucił żądanie.',
    ],
    [
      'a refusal in the service\'s words',
      refused(404, { success: 0, message: 'Nie ma takiego ogłoszenia.' }),
      ['Ogłoszenie 1', 'Ogłoszenie 2'],
      'Nie ma takiego ogłoszenia.',
    ],
    [
      'a 500',
      refused(500, { message: 'Internal Server Error' }),
      ['Ogłoszenie 1', 'Ogłoszenie 2'],
      'Nie udało się usunąć ogłoszenia. Wystąpił błąd serwera. Spróbuj za chwilę.',
    ],
    ['no success at all', ok({}), ['Ogłoszenie 1', 'Ogłoszenie 2'], 'Coś poszło nie tak. Przepraszamy!'],
    [
      'a refusal inside a success',
      ok({ success: 0, message: 'Ogłoszenie jest w trakcie płatności.' }),
      ['Ogłoszenie 1', 'Ogłoszenie 2'],
      'Ogłoszenie jest w trakcie płatności.',
    ],
  ])('answered with %s', async (_case, reply, left, text) => {
    replies['ogloszenia/usun'] = reply;
    const { wrapper } = await openUserAdverts({ showOngoing: 'true' });
    await deleteFirst(wrapper);
    const [request] = service.to('ogloszenia/usun');
    expect(request.method).toBe('delete');
    // An exact comparison, so an extra query parameter would fail it. The key is random, hence the
    // pattern of 32 lowercase hex digits.
    expect(Object.fromEntries(request.query)).toEqual({
      id: '1',
      api_token: 'tok',
      idempotency_key: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(titles(wrapper, 0)).toEqual(left);
    expect(wrapper.get('.alert').text()).toBe(text);
  });

  it('repeats the key when a deletion got no answer, and gives another advert its own', async () => {
    let online = false;
    replies['ogloszenia/usun'] = () => (online ? ok({ success: 1 }) : { status: 0, data: null });
    const { wrapper } = await openUserAdverts({ showOngoing: 'true' });
    const keys: Array<string | null> = [];
    // Wraps the service's transport once the screen has loaded. Keys are noted before the outcome
    // is decided, so the attempt that fails is recorded too; other paths pass straight through.
    setTransport((url, init) => {
      if (!url.includes('ogloszenia/usun')) return service.transport(url, init);
      keys.push(new URL(url).searchParams.get('idempotency_key'));
      // A TypeError is what fetch rejects with when the network fails, so no status reaches the
      // screen.
      return online ? service.transport(url, init) : Promise.reject(new TypeError('offline'));
    });
    await deleteFirst(wrapper);
    expect(wrapper.get('.alert').text()).toBe('Nie udało się usunąć ogłoszenia. Brak połączenia z serwerem.');
    expect(titles(wrapper, 0)).toEqual(['Ogłoszenie 1', 'Ogłoszenie 2']);
    online = true;
    // Without an answer the screen cannot know whether the first deletion went through. Repeating
    // the key lets a service recognise the second request as the same one.
    await deleteFirst(wrapper);
    expect(titles(wrapper, 0)).toEqual(['Ogłoszenie 2']);
    await deleteFirst(wrapper, 'Ogłoszenie 2');
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it.each(['ANULUJ', 'background'])('%s closes the prompt without a request', async (how) => {
    const { wrapper } = await openUserAdverts({ showOngoing: 'true' });
    const row = wrapper.get('.own-advert');
    await row.get('.row-menu__toggle').trigger('click');
    // The third item of an active advert's menu is the deletion; an ended advert's menu has just
    // one item.
    await row.findAll('.row-menu__item')[2].trigger('click');
    // The click is dispatched on the prompt's root element itself, not on something inside it,
    // which is what a tap on the background amounts to.
    if (how === 'background') await wrapper.get('.delete-prompt').trigger('click');
    else
      await wrapper
        .findAll('.delete-prompt button')
        .find((button) => button.text() === how)
        ?.trigger('click');
    expect(wrapper.find('.delete-prompt').exists()).toBe(false);
    expect(service.to('ogloszenia/usun')).toHaveLength(0);
  });
});
