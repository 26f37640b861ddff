import { setTransport } from '../shell/gateway';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { waveDirective } from '../components/testing';
import { setDevice } from '../shell/device';
import type { AdvertRow } from '../shell/records';
import { storage } from '../shell/storage';
import { createTestDevice } from '../shell/testDevice';
import { createFakeService, type FakeService, ok, type Reply } from '../shell/testService';
import Watched from './Watched.vue';
import { row } from './testData';

// Hooks run last-registered first: screens unmount while the fake clock still holds their timers.
afterEach(() => vi.useRealTimers());
enableAutoUnmount(afterEach);

let service: FakeService;
let favouritesAnswer: Reply;

beforeEach(() => {
  vi.useFakeTimers();
  setDevice(createTestDevice());
  storage.clear();
  storage.set('token', 'abc');
  service = createFakeService(({ path }) => (path === 'ogloszenia/favorite' ? favouritesAnswer : ok({})));
  setTransport(service.transport);
});

async function openWatched(rows: AdvertRow[] | Reply, query: Record<string, string> = {}) {
  favouritesAnswer = Array.isArray(rows) ? ok({ rows }) : rows;
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/Watched', name: 'Watched', component: Watched },
      { path: '/Advertisement', name: 'Advertisement', component: { render: () => null } },
    ],
  });
  await router.push({ name: 'Watched', query });
  const wrapper = mount(
    { render: () => h(RouterView) },
    { global: { plugins: [router], directives: waveDirective } },
  );
  await flushPromises();
  await vi.advanceTimersByTimeAsync(300);
  return wrapper;
}

type Screen = Awaited<ReturnType<typeof openWatched>>;
const titles = (wrapper: Screen) => wrapper.findAll('.advert-card__title').map((title) => title.text());
const undoBar = (wrapper: Screen) => wrapper.find('.undo-bar');
const favouriteCalls = () =>
  service
    .endPoints()
    .filter((endPoint) => /^ogloszenia\/favorite\/\d+/.test(endPoint))
    .map((endPoint) => endPoint.split('?')[0]);

async function unfollow(wrapper: Screen, title: string) {
  const card = wrapper
    .findAll('.advert-card')
    .find((found) => found.find('.advert-card__title').text() === title);
  await card?.find('.watched-ad__star').trigger('click');
  await flushPromises();
}

async function dismissAlert(wrapper: Screen) {
  await wrapper.find('.alert').trigger('click');
}

describe('the watch list', () => {
  it('undoes unfollowings newest first, each put back at the head of the list', async () => {
    const wrapper = await openWatched([row(1), row(2), row(3)]);
    await unfollow(wrapper, 'Ogłoszenie 1');
    await unfollow(wrapper, 'Ogłoszenie 2');
    expect(titles(wrapper)).toEqual(['Ogłoszenie 3']);
    await dismissAlert(wrapper);

    await undoBar(wrapper).find('button').trigger('click');
    expect(titles(wrapper)).toEqual(['Ogłoszenie 2', 'Ogłoszenie 3']);
    await undoBar(wrapper).find('button').trigger('click');
    expect(titles(wrapper)).toEqual(['Ogłoszenie 1', 'Ogłoszenie 2', 'Ogłoszenie 3']);
    expect(undoBar(wrapper).exists()).toBe(false);
    await flushPromises();
    expect(favouriteCalls()).toEqual([
      'ogloszenia/favorite/1/remove',
      'ogloszenia/favorite/2/remove',
      'ogloszenia/favorite/2/add',
      'ogloszenia/favorite/1/add',
    ]);
  });

  it('hides the undo bar while the alert is shown, and brings it when the alert goes by itself', async () => {
    const wrapper = await openWatched([row(1), row(2)]);
    await unfollow(wrapper, 'Ogłoszenie 2');
    expect(wrapper.find('.alert').text()).toBe('Usunięto z obserwowanych');
    expect(undoBar(wrapper).exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(2500);
    expect(wrapper.find('.alert').exists()).toBe(false);
    expect(undoBar(wrapper).exists()).toBe(true);
  });

  it('shows the empty notice and no undo bar for an empty list', async () => {
    const wrapper = await openWatched([]);
    expect(wrapper.text()).toContain('Brak obserwowanych ogłoszeń.');
    expect(undoBar(wrapper).exists()).toBe(false);
  });

  it('keeps the loading cover when the list cannot be had', async () => {
    const wrapper = await openWatched({ status: 500, data: {} });
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.find('.loading').exists()).toBe(true);
    expect(wrapper.text()).not.toContain('Brak obserwowanych ogłoszeń.');
  });

  it.each([
    { query: {} as Record<string, string>, backArrow: false },
    { query: { noNav: 'true' } as Record<string, string>, backArrow: true },
  ])('has a back arrow only when opened with noNav: $query', async ({ query, backArrow }) => {
    const wrapper = await openWatched([row(1)], query);
    expect(wrapper.find('.title-bar__icon').exists()).toBe(backArrow);
  });

  it('shows no date for a row without created_at', async () => {
    const wrapper = await openWatched([row(1, { created_at: '' })]);
    expect(wrapper.find('.bi-calendar-week').exists()).toBe(false);
  });
});
