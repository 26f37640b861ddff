/*
 * Mounts the bar on the app's router with an in-memory history and a fake service, then checks the
 * unread badge, the mark on the current item and how often the client record is asked for. The
 * default service reads the client variable when it answers, so a test sets that before calling
 * mountBar. Tests that need a held or failing answer install another service first.
 */
import { setTransport } from './gateway';
import { mount, flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { waveDirective } from '../testing/components';
import NavBar from './NavBar.vue';
import { createAppRouter, setRouter } from './router';
import { storage } from './storage';
import { forgetShared } from './requests';
import { justAnswered } from './timing';
import { createFakeService, ok, refused, type FakeService } from '../testing/service';

let client: Record<string, unknown>;

async function mountBar() {
  const router = createAppRouter(createMemoryHistory());
  setRouter(router);
  // The route is settled before mounting, so the bar's first render already has a current item.
  await router.push({ name: 'Home', params: { category_id: '0' } });
  const wrapper = mount(NavBar, { global: { plugins: [router], directives: waveDirective } });
  await flushPromises();
  return { wrapper, router };
}

let service: FakeService;

beforeEach(() => {
  service = createFakeService(() => ok(client));
  setTransport(service.transport);
  // The token shows up as api_token in the request address one test compares.
  storage.set('token', 'tok');
});

describe('NavBar', () => {
  it.each([
    [{}, null],
    [{ notReadMessage: 0 }, null],
    [{ notReadMessage: 3 }, '3'],
  ])('client %j shows badge %s', async (record, badge) => {
    client = { id: 1, ...record };
    const { wrapper } = await mountBar();
    const found = wrapper.find('[data-test="unread-badge"]');
    expect(found.exists() ? found.text() : null).toBe(badge);
  });

  it('marks the item of the current route with the filled icon', async () => {
    client = { id: 1 };
    const { wrapper, router } = await mountBar();
    await router.push({ name: 'Watched' });
    await flushPromises();
    const active = wrapper.find('[aria-current="page"]');
    expect(active.text()).toContain('Obserwujesz');
    expect(active.find('i').classes()).toContain('bi-star-fill');
    // The selector matches the plain house class, so Home must have gone back to its unfilled
    // icon.
    expect(wrapper.findAll('i.bi-house')).toHaveLength(1);
  });

  it('asks once while its ask is under way, and again on a route change once the answer is not fresh', async () => {
    // Only Date is faked: freshness depends on the time, while flushPromises still needs real
    // timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    let release: () => void = () => undefined;
    // The answer is held until release is called, so the change to Watched happens with the first
    // ask still open and must not add another.
    service = createFakeService(() => new Promise((resolve) => (release = () => resolve(ok({ id: 1, notReadMessage: 2 })))));
    setTransport(service.transport);
    const { wrapper, router } = await mountBar();
    await router.push({ name: 'Watched' });
    await flushPromises();
    expect(service.endPoints()).toEqual(['klient/show?api_token=tok']);
    release();
    await flushPromises();
    expect(wrapper.find('[data-test="unread-badge"]').text()).toBe('2');
    // Moving the time on by exactly justAnswered is enough for the answer to stop counting as
    // fresh.
    vi.setSystemTime(Date.now() + justAnswered);
    await router.push({ name: 'Messages' });
    await flushPromises();
    expect(service.endPoints()).toHaveLength(2);
    vi.useRealTimers();
  });

  it('a rebuilt bar shows the last known count at once, and a failed ask keeps it', async () => {
    client = { id: 1, notReadMessage: 4 };
    const first = await mountBar();
    first.wrapper.unmount();
    // With the shared answer forgotten, the second bar has to ask for itself. That ask is refused,
    // so the 4 can only be the count remembered from the first bar.
    forgetShared();
    service = createFakeService(() => refused(500));
    setTransport(service.transport);
    const { wrapper } = await mountBar();
    expect(service.sent).toHaveLength(1);
    expect(wrapper.find('[data-test="unread-badge"]').text()).toBe('4');
  });
});
