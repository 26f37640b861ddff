import { setTransport } from '../shell/gateway';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import type { PullToRefreshOptions } from '../browse/pullToRefresh';
import { setDevice } from '../shell/device';
import { clearDebugLines, debugLines } from '../shell/log';
import type { AdvertRow } from '../shell/records';
import { storage } from '../shell/storage';
import { createTestDevice } from '../shell/testDevice';
import { createFakeService, type FakeService, ok, refused, type Reply, type SentRequest } from '../shell/testService';
import UserAdverts from './UserAdverts.vue';
import { mountRouterView, testRouter } from './testRouter';

enableAutoUnmount(afterEach);

// The gesture itself is the shared module's business; the screen hands it its refresh.
let pullRefresh: PullToRefreshOptions['onRefresh'] = () => undefined;
vi.mock('../browse/pullToRefresh', () => ({
  usePullToRefresh: (options: PullToRefreshOptions) => {
    pullRefresh = options.onRefresh;
  },
}));

const categories = {
  child: [
    { id: 3, title: 'Motoryzacja', child: [{ id: 31, title: 'Osobowe', child: [{ id: 311, title: 'Kombi' }] }] },
    { id: 12, title: 'Dom i ogród', child: [] },
  ],
};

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

const rows = (ids: number[], current_page: number, last_page: number) => ({
  rows: { data: ids.map((id) => advert(id)), current_page, last_page, total: 99 },
});

let replies: Record<string, Reply | ((request: SentRequest) => Reply)>;
let service: FakeService;
let listHeight: number;

beforeEach(() => {
  setDevice(createTestDevice());
  storage.clear();
  storage.set('token', 'tok');
  clearDebugLines();
  replies = {
    'kategorie/list': ok(categories),
    'ogloszenia/account-list-notice': ok(rows([1, 2], 1, 1)),
    'archiwum-ogloszen/account-list-notice': (request) =>
      request.query.get('page') === '2' ? ok(rows([12, 13], 2, 3)) : ok(rows([10, 11], 1, 3)),
    'ogloszenia/usun': ok({ success: 1 }),
  };
  service = createFakeService((request) => {
    const reply = replies[request.path] ?? refused(404);
    return typeof reply === 'function' ? reply(request) : reply;
  });
  setTransport(service.transport);
  window.scrollTo = vi.fn();
  listHeight = 0;
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => listHeight });
});

afterEach(() => {
  vi.useRealTimers();
});

async function openUserAdverts(query: Record<string, string> = { showOngoing: 'false' }) {
  const router = testRouter({ UserAdverts });
  await router.push('/Account');
  await router.push({ name: 'UserAdverts', query });
  const wrapper = mountRouterView(router);
  await flushPromises();
  return { router, wrapper };
}

type Screen = Awaited<ReturnType<typeof openUserAdverts>>['wrapper'];

async function scrollToEnd() {
  window.dispatchEvent(new Event('scroll'));
  await flushPromises();
}

const pageRequests = (path: string) => service.to(path).filter((request) => request.query.has('page'));
const titles = (wrapper: Screen, page: 0 | 1) =>
  wrapper.findAll('.sliding-pages__page')[page].findAll('.own-advert__title').map((title) => title.text());

describe('UserAdverts paging', () => {
  it('asks for the next page of the list in front near its end, with the token once', async () => {
    const { wrapper } = await openUserAdverts();
    await scrollToEnd();
    const [further] = pageRequests('archiwum-ogloszen/account-list-notice');
    expect(further.query.getAll('api_token')).toEqual(['tok']);
    expect(further.query.get('page')).toBe('2');
    expect(titles(wrapper, 1)).toEqual(['Ogłoszenie 10', 'Ogłoszenie 11', 'Ogłoszenie 12', 'Ogłoszenie 13']);
    expect(pageRequests('ogloszenia/account-list-notice')).toHaveLength(0);
  });

  it('sends one request at a time while a page is on its way', async () => {
    replies['archiwum-ogloszen/account-list-notice'] = (request) =>
      request.query.get('page') === '2' ? ok(rows([12], 2, 3), 50) : ok(rows([10], 1, 3));
    await openUserAdverts();
    window.dispatchEvent(new Event('scroll'));
    window.dispatchEvent(new Event('scroll'));
    await scrollToEnd();
    expect(pageRequests('archiwum-ogloszen/account-list-notice')).toHaveLength(1);
  });

  it('makes no request while the window is still far from the list’s end', async () => {
    listHeight = window.innerHeight + 51;
    await openUserAdverts();
    await scrollToEnd();
    expect(pageRequests('archiwum-ogloszen/account-list-notice')).toHaveLength(0);
    listHeight = window.innerHeight + 49;
    await scrollToEnd();
    expect(pageRequests('archiwum-ogloszen/account-list-notice')).toHaveLength(1);
  });

  it('asks for nothing more on the last page until a pull-to-refresh', async () => {
    await openUserAdverts({ showOngoing: 'true' });
    for (let i = 0; i < 5; i += 1) await scrollToEnd();
    expect(pageRequests('ogloszenia/account-list-notice')).toHaveLength(0);

    replies['ogloszenia/account-list-notice'] = ok(rows([1, 2], 1, 2));
    await pullRefresh();
    await scrollToEnd();
    expect(pageRequests('ogloszenia/account-list-notice').map((request) => request.query.get('page'))).toEqual(['2']);
  });

  it('stops paging after a failed page until the next full reload', async () => {
    replies['archiwum-ogloszen/account-list-notice'] = (request) =>
      request.query.get('page') === '2' ? refused(500) : ok(rows([10], 1, 3));
    await openUserAdverts();
    await scrollToEnd();
    await scrollToEnd();
    expect(pageRequests('archiwum-ogloszen/account-list-notice')).toHaveLength(1);
    expect(debugLines()).toContain('Serwer nie odpowiada 🤔');
    await pullRefresh();
    await scrollToEnd();
    expect(pageRequests('archiwum-ogloszen/account-list-notice')).toHaveLength(2);
  });

  it('lists an advert a shifted page brings again only once', async () => {
    replies['archiwum-ogloszen/account-list-notice'] = (request) =>
      request.query.get('page') === '2' ? ok(rows([11, 12], 2, 2)) : ok(rows([10, 11], 1, 2));
    const { wrapper } = await openUserAdverts();
    await scrollToEnd();
    expect(titles(wrapper, 1)).toEqual(['Ogłoszenie 10', 'Ogłoszenie 11', 'Ogłoszenie 12']);
  });
});

describe('UserAdverts screen', () => {
  it.each([
    [{ showOngoing: 'true' }, 'AKTYWNE'],
    [{ showOngoing: 'false' }, 'ZAKOŃCZONE'],
    [{ showOngoing: 'yes' }, 'ZAKOŃCZONE'],
    [{}, 'ZAKOŃCZONE'],
  ])('query %j puts %s in front', async (query, front) => {
    const { wrapper } = await openUserAdverts(query);
    expect(wrapper.get('.page-switch__button--active').text()).toBe(front);
    expect(wrapper.get('.sliding-pages__track').classes('sliding-pages__track--second')).toBe(front === 'ZAKOŃCZONE');
  });

  it('leaves out rows whose category is third-level or unknown', async () => {
    replies['ogloszenia/account-list-notice'] = ok({
      rows: { data: [advert(1, 3), advert(2, 31), advert(3, 311), advert(4, 999), advert(5, 12)], current_page: 1, last_page: 1, total: 5 },
    });
    const { wrapper } = await openUserAdverts({ showOngoing: 'true' });
    expect(titles(wrapper, 0)).toEqual(['Ogłoszenie 1', 'Ogłoszenie 2', 'Ogłoszenie 5']);
    expect(wrapper.findAll('.own-advert')[1].text()).toContain('Osobowe');
  });

  it.each([
    ['an active', 'Odnów', 0, { id: '1', action: 'renew' }],
    ['an active', 'Edytuj', 0, { id: '1', action: 'edit' }],
    ['an ended', 'Odnów', 1, { id: '10', action: 'renew', archive: 'true' }],
  ] as const)('%s advert’s menu item "%s" opens the editor', async (_list, item, page, query) => {
    const { router, wrapper } = await openUserAdverts({ showOngoing: page === 0 ? 'true' : 'false' });
    const row = wrapper.findAll('.sliding-pages__page')[page].get('.own-advert');
    await row.get('.row-menu__toggle').trigger('click');
    await row.findAll('.row-menu__item').find((button) => button.text() === item)?.trigger('click');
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

  it('shows a message and a retry instead of an endless overlay when a first request fails', async () => {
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
    replies['ogloszenia/account-list-notice'] = refused(500);
    await expect(pullRefresh()).resolves.toBeUndefined();
  });
});

describe('UserAdverts deletion', () => {
  async function deleteFirst(wrapper: Screen) {
    const row = wrapper.get('.own-advert');
    await row.get('.row-menu__toggle').trigger('click');
    await row.findAll('.row-menu__item').find((button) => button.text() === 'Usuń')?.trigger('click');
    expect(wrapper.get('.delete-prompt').text()).toContain('Czy na pewno chcesz usunąć: Ogłoszenie 1 ?');
    await wrapper.findAll('.delete-prompt button').find((button) => button.text() === 'USUŃ')?.trigger('click');
    expect(wrapper.find('.delete-prompt').exists()).toBe(false);
    await flushPromises();
  }

  it.each([
    ['success 1', ok({ success: 1 }), ['Ogłoszenie 2'], 'Ogłoszenie zostało usunięte'],
    ['success 0', ok({ success: 0 }), ['Ogłoszenie 1', 'Ogłoszenie 2'], 'Coś poszło nie tak. Przepraszamy!'],
    ['success false', ok({ success: false }), ['Ogłoszenie 1', 'Ogłoszenie 2'], 'Coś poszło nie tak. Przepraszamy!'],
    ['a refusal with 403', refused(403, { success: 0 }), ['Ogłoszenie 1', 'Ogłoszenie 2'], 'Coś poszło nie tak. Przepraszamy!'],
  ])('answered with %s', async (_case, reply, left, text) => {
    replies['ogloszenia/usun'] = reply;
    const { wrapper } = await openUserAdverts({ showOngoing: 'true' });
    await deleteFirst(wrapper);
    const [request] = service.to('ogloszenia/usun');
    expect(request.method).toBe('delete');
    expect(Object.fromEntries(request.query)).toEqual({ id: '1', api_token: 'tok' });
    expect(titles(wrapper, 0)).toEqual(left);
    expect(wrapper.get('.alert').text()).toBe(text);
  });

  it('logs a failed deletion as a server fault, whatever the status', async () => {
    replies['ogloszenia/usun'] = refused(401);
    const { wrapper } = await openUserAdverts({ showOngoing: 'true' });
    await deleteFirst(wrapper);
    expect(debugLines().at(-1)).toBe('Serwer nie odpowiada 🤔');
  });

  it.each(['ANULUJ', 'background'])('%s closes the prompt without a request', async (how) => {
    const { wrapper } = await openUserAdverts({ showOngoing: 'true' });
    const row = wrapper.get('.own-advert');
    await row.get('.row-menu__toggle').trigger('click');
    await row.findAll('.row-menu__item')[2].trigger('click');
    if (how === 'background') await wrapper.get('.delete-prompt').trigger('click');
    else await wrapper.findAll('.delete-prompt button').find((button) => button.text() === how)?.trigger('click');
    expect(wrapper.find('.delete-prompt').exists()).toBe(false);
    expect(service.to('ogloszenia/usun')).toHaveLength(0);
  });
});
