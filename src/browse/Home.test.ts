import { setTransport } from '../shell/gateway';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, KeepAlive, type VNode } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { waveDirective } from '../components/testing';
import { setDevice } from '../shell/device';
import { storage } from '../shell/storage';
import { createTestDevice } from '../shell/testDevice';
import { createFakeService, type FakeService, ok } from '../shell/testService';
import type { AdvertRow } from '../shell/records';
import Home from './Home.vue';
import { categoryTree, row } from './testData';

// Hooks run last-registered first: screens unmount while the fake clock still holds their timers.
afterEach(() => vi.useRealTimers());
enableAutoUnmount(afterEach);

const Blank = { render: () => null };
let router: Router;
let service: FakeService;
let favourites: AdvertRow[];

beforeEach(() => {
  vi.useFakeTimers();
  setDevice(createTestDevice());
  storage.clear();
  favourites = [];
  service = createFakeService(({ path, query }) => {
    if (path === 'kategorie/list') return ok({ child: categoryTree });
    if (path === 'ogloszenia/favorite') return ok({ rows: favourites });
    const page = Number(query.get('page'));
    return ok({
      rows: { data: [row(page * 10 + 1), row(page * 10 + 2)], current_page: page, last_page: 9, total: 90 },
    });
  });
  setTransport(service.transport);
});

async function openHome() {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/:category_id', name: 'Home', component: Home },
      { path: '/Watched', name: 'Watched', component: Blank },
      { path: '/Advertisement', name: 'Advertisement', component: Blank },
      { path: '/Login', name: 'Login', component: Blank },
    ],
  });
  await router.push('/0');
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
const endPointsStarting = (start: string) =>
  service.endPoints().filter((endPoint) => endPoint.startsWith(start));
const listRequests = () => endPointsStarting('ogloszenia/list');
const favouriteRequests = () => endPointsStarting('ogloszenia/favorite');

describe('the home screen', () => {
  it('starts as a guest with all adverts, "Najnowsze" and no favourites request', async () => {
    const wrapper = await openHome();
    expect(listRequests()).toEqual(['ogloszenia/list?page=1']);
    expect(favouriteRequests()).toEqual([]);
    expect(labels(wrapper)).toEqual(['Najnowsze']);
    expect(
      wrapper.findAll('.advert-columns__column').map((column) => column.findAll('article').length),
    ).toEqual([1, 1]);
  });

  it('labels a sub-category with its parent, and either close mark steps up to the parent', async () => {
    const wrapper = await openHome();
    await go('/31');
    expect(labels(wrapper)).toEqual(['Praca', 'Dam pracę']);
    expect(listRequests().at(-1)).toBe('ogloszenia/list?category_id=31&page=1');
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
    expect(listRequests().at(-1)).toBe('ogloszenia/list?category_id=0&page=1');
    await go({ name: 'Watched' });
    await go('/0');
    expect(router.currentRoute.value.fullPath).toBe('/12');
  });

  it('asks for the favourites on every showing with a token and fills the stars from them', async () => {
    storage.set('token', 'abc');
    // the first page holds adverts 11 and 12
    favourites = [row(12)];
    const wrapper = await openHome();
    const stars = () =>
      wrapper.findAll('.tile__star i').map((icon) => icon.classes().includes('bi-star-fill'));
    expect(stars()).toEqual([false, true]);
    favourites = [row(11)];
    await go({ name: 'Watched' });
    await go('/0');
    expect(stars()).toEqual([true, false]);
    expect(favouriteRequests()).toHaveLength(3);
  });
});

describe('the home screen after the page drew its first view', () => {
  afterEach(() => delete window.tesmoPageStart);

  const pageHas = (...answers: Array<{ endPoint: string; data: unknown }>) => {
    window.tesmoPageStart = {
      answers: answers.map((answer) => ({ ...answer, status: 200, settled: Promise.resolve(true) })),
      firstScreen: Promise.resolve(),
      stop: () => undefined,
    };
  };

  it("shows the page's answers at once, without a loading cover and without asking again", async () => {
    const pageRows = [row(901), row(902), row(903)];
    pageHas(
      { endPoint: 'ogloszenia/list?page=1', data: { rows: { data: pageRows } } },
      { endPoint: 'kategorie/list', data: { child: categoryTree } },
    );
    router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/:category_id', name: 'Home', component: Home }],
    });
    await router.push('/0');
    const wrapper = mount(Home, { global: { plugins: [router], directives: waveDirective } });
    // Before any answer, timer or re-render: what the mount itself drew.
    // Left column first: the 1st and 3rd rows, then the 2nd on the right.
    expect(wrapper.findAll('.tile__title').map((title) => title.text())).toEqual(
      [pageRows[0], pageRows[2], pageRows[1]].map((one) => one.title),
    );
    expect(wrapper.find('.home__list-loading').exists()).toBe(false);
    await settle();
    expect(listRequests()).toEqual([]);
    expect(endPointsStarting('kategorie/list')).toEqual([]);

    // Another list is asked for as before, under the loading cover.
    await router.push({ name: 'Home', params: { category_id: '12' } });
    await flushPromises();
    expect(wrapper.find('.home__list-loading').exists()).toBe(true);
    expect(listRequests()).toEqual(['ogloszenia/list?category_id=12&page=1']);
  });
});
