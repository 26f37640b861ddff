/*
 * Mounts the message list screen behind a router and checks what it renders for the replies of a
 * fake service: rows, empty state, failure with retry, waiting, and the two ways out of it. A test
 * sets `reply` first and then calls `openMessages`, because the screen sends its request as soon
 * as it opens. The assertions then read the page, the requests recorded by `service`, and the
 * current route. `beforeEach` renews the service, the device and the storage, but `reply` keeps
 * its last value, so a test has to set its own.
 */
import { setTransport } from '../shell/gateway';
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import { mountRouterView, screenRouter } from '../testing/components';
import { connectivity } from '../shell/connectivity';
import { setDevice } from '../shell/device';
import type { ThreadRecord } from '../shell/records';
import { storage } from '../shell/storage';
import { createTestDevice } from '../testing/device';
import { createFakeService, type FakeService, type Reply } from '../testing/service';
import Messages from './Messages.vue';

let reply: Reply;
let service: FakeService;

/**
 * The id shows up in the other fields: `thread(2)` has the subject "Temat 2" and the item id 302,
 * so a row's place in the list can be told from its heading alone.
 */
const thread = (id: number): ThreadRecord => ({
  id,
  thread: `Temat ${id}`,
  interlocutor: { name: 'Anna' },
  notice_image_path: '',
  item_id: 300 + id,
  notice: null,
  messages_count: 0,
  message: { message: 'Dzień dobry', created_at: '2021-03-05 14:07:00' },
});

let router: Router;

async function openMessages(query: Record<string, string> = {}) {
  // Account is registered for "/", the path given before the Messages target, and it is where the
  // back arrow is expected to lead.
  router = await screenRouter(
    [{ path: '/Messages', name: 'Messages', component: Messages }],
    [{ name: 'Account', path: '/' }, { name: 'MessagesThread', path: '/MessagesThread:thread_id' }],
    '/',
    { name: 'Messages', query },
  );
  const wrapper = mountRouterView(router);
  await flushPromises();
  // These 800 ms count towards a delayed reply, so a test with a `delay` has that much less left
  // to wait once this returns.
  await vi.advanceTimersByTimeAsync(800);
  return wrapper;
}

beforeEach(() => {
  // Only timeouts and intervals are faked. Promises and `Date` run for real, which is why tests
  // both advance the clock and flush promises.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // The service gets a function and not the value, so a reply assigned in the middle of a test
  // applies to the next request.
  service = createFakeService(() => reply);
  setTransport(service.transport);
  setDevice(createTestDevice());
  connectivity.internetConnection = true;
  localStorage.clear();
  storage.set('token', 'tok');
  window.scrollTo = vi.fn() as typeof window.scrollTo;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Messages', () => {
  it('asks for the first page only and lists its rows in order, without the empty state', async () => {
    reply = { status: 200, data: { rows: { data: [thread(2), thread(1)], current_page: 1, last_page: 3, total: 50 } } };
    const wrapper = await openMessages();
    // The whole list of end points is compared, so a request for page 2 would fail here even
    // though the reply announces three pages.
    expect(service.endPoints()).toEqual([expect.stringContaining('messages/tematy?api_token=tok&page=1')]);
    expect(wrapper.findAll('[data-test="thread-row"]').map((row) => row.find('strong').text())).toEqual(['Temat 2', 'Temat 1']);
    expect(wrapper.find('[data-test="no-threads"]').exists()).toBe(false);
    expect(wrapper.find('.loading').exists()).toBe(false);
  });

  it('an empty first page shows the empty state and no rows', async () => {
    reply = { status: 200, data: { rows: { data: [] } } };
    const wrapper = await openMessages();
    expect(wrapper.find('[data-test="no-threads"]').text()).toContain('Tutaj będą się wyświetlać Twoje wysłane oraz odebrane wiadomości.');
    expect(wrapper.findAll('[data-test="thread-row"]')).toHaveLength(0);
  });

  it.each([
    [{ status: 500, data: {} }, 'Wystąpił błąd serwera. Spróbuj za chwilę.'],
    [{ status: 401, data: {} }, 'Sesja wygasła. Zaloguj się ponownie.'],
    [{ status: 200, data: { rows: null } }, 'Serwer przysłał odpowiedź, której nie udało się odczytać.'],
  ])('a failed load (%j) says why instead of spinning, and a retry loads again', async (failed, why) => {
    reply = failed;
    const wrapper = await openMessages();
    expect(wrapper.find('[role="alert"]').text()).toContain('Nie udało się wczytać wiadomości.');
    expect(wrapper.find('[role="alert"]').text()).toContain(why);
    // The 50 ms delay keeps the retry unanswered long enough for the loading state to be seen
    // between the tap and the rows.
    reply = { status: 200, data: { rows: { data: [thread(1)] } }, delay: 50 };
    await wrapper.find('[role="alert"] button').trigger('click');
    expect(wrapper.find('.loading').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(50);
    await flushPromises();
    // One request for the failed load and one for the retry; a third would mean that the screen
    // also repeats loads by itself.
    expect(service.sent).toHaveLength(2);
    expect(wrapper.findAll('[data-test="thread-row"]')).toHaveLength(1);
    expect(wrapper.find('.loading').exists()).toBe(false);
  });

  it('stays waiting for as long as the answer takes, with no fixed cover after it', async () => {
    reply = { status: 200, data: { rows: { data: [thread(1)] } }, delay: 6000 };
    const wrapper = await openMessages();
    expect(wrapper.find('.loading').exists()).toBe(true);
    // Opening has already used 800 ms, so this reaches 5900 of the 6000 ms, and the next 100 ms
    // bring the answer exactly when it is due.
    await vi.advanceTimersByTimeAsync(5100);
    expect(wrapper.find('.loading').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    await flushPromises();
    expect(wrapper.find('.loading').exists()).toBe(false);
    expect(wrapper.findAll('[data-test="thread-row"]')).toHaveLength(1);
  });

  it.each([
    [{ noNav: 'true' }, true],
    [{}, false],
  ])('opened with %j has a back arrow: %s', async (query, arrow) => {
    reply = { status: 200, data: { rows: { data: [] } } };
    const wrapper = await openMessages(query);
    const back = wrapper.find('button[aria-label="Wstecz"]');
    expect(back.exists()).toBe(arrow);
    // Without an arrow there is nothing to tap, so that case ends here.
    if (!arrow) return;
    await back.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('Account');
  });

  it('a tap on a row opens its conversation', async () => {
    reply = { status: 200, data: { rows: { data: [thread(4)] } } };
    const wrapper = await openMessages();
    await wrapper.find('[data-test="thread-row"]').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('MessagesThread');
    expect(router.currentRoute.value.params.thread_id).toBe('4');
  });
});
