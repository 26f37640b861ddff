import { setTransport } from '../shell/gateway';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { waveDirective } from '../components/testing';
import { setDevice } from '../shell/device';
import type { AdvertRow } from '../shell/records';
import { debugLines } from '../shell/log';
import { createTestDevice } from '../shell/testDevice';
import { createFakeService, type FakeService, ok, type Reply } from '../shell/testService';
import SearchResults from './SearchResults.vue';
import { row } from './testData';

// Hooks run last-registered first: screens unmount while the fake clock still holds their timers.
afterEach(() => vi.useRealTimers());
enableAutoUnmount(afterEach);

const Blank = { render: () => null };
let router: Router;
let service: FakeService;
let answer: Reply;
const page = (rows: AdvertRow[]) =>
  ok({ rows: { data: rows, current_page: 1, last_page: 1, total: rows.length } });

beforeEach(() => {
  vi.useFakeTimers();
  setDevice(createTestDevice());
  answer = page([row(1), row(2), row(3)]);
  service = createFakeService(() => answer);
  setTransport(service.transport);
});

async function openResults(query: Record<string, string>) {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/:category_id', name: 'Home', component: Blank },
      { path: '/searchResults', name: 'searchResults', component: SearchResults },
      { path: '/Advertisement', name: 'Advertisement', component: Blank },
    ],
  });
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
    await router.push({ name: 'searchResults', query: { searchQuery: 'hulajnoga' } });
    await flushPromises();
    expect(service.endPoints()).toEqual([
      'ogloszenia/list?category_id=7&search=rower%20%26%20kask&page=1',
      'ogloszenia/list?category_id=7&search=hulajnoga&page=1',
    ]);
    expect(wrapper.findAll('article.tile')).toHaveLength(3);
  });

  it('holds the loading cover for 800 ms from the request, then shows the empty notice and the way home', async () => {
    answer = page([]);
    const wrapper = await openResults({ searchQuery: '' });
    expect(service.endPoints()).toEqual(['ogloszenia/list?category_id=&search=&page=1']);
    await vi.advanceTimersByTimeAsync(799);
    expect(wrapper.find('.loading').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.find('.loading').exists()).toBe(false);
    expect(wrapper.text()).toContain('Nie znaleziono ogłoszeń dla podanej frazy.');
    await wrapper.find('.search-results__home').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/0');
  });

  it('opens the advert from a tap anywhere on a tile, the star included', async () => {
    const wrapper = await openResults({ searchQuery: 'rower' });
    await wrapper.find('.tile__date').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/Advertisement?id=1');
  });

  it('shows the empty notice after a failed request', async () => {
    answer = { status: 500, data: {} };
    const wrapper = await openResults({ searchQuery: 'rower' });
    await vi.advanceTimersByTimeAsync(800);
    expect(wrapper.text()).toContain('Nie znaleziono ogłoszeń dla podanej frazy.');
    expect(debugLines()).toContain('Serwer nie odpowiada 🤔');
  });
});
