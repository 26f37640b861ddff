import { setTransport } from '../shell/gateway';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { waveDirective } from '../components/testing';
import { connectivity } from '../shell/connectivity';
import { setDevice } from '../shell/device';
import { clearDebugLines, debugLines } from '../shell/log';
import type { MessageRecord } from '../shell/records';
import { storage } from '../shell/storage';
import { createTestDevice } from '../shell/testDevice';
import { createFakeService, type Reply, type SentRequest } from '../shell/testService';
import MessagesThread from './MessagesThread.vue';

// Every request waits until the test answers it, so the test chooses the order of the answers.
interface HeldRequest extends SentRequest {
  answer(status: number, data: unknown): void;
}
let held: HeldRequest[];
const untilAnswered = (request: SentRequest) =>
  new Promise<Reply>((resolve) => held.push({ ...request, answer: (status, data) => resolve({ status, data }) }));

function take(part: string): HeldRequest {
  const index = held.findIndex((request) => request.endPoint.includes(part));
  if (index < 0) throw new Error(`no request for ${part}; held: ${held.map((request) => request.endPoint).join(', ')}`);
  return held.splice(index, 1)[0];
}
const pending = (part: string) => held.filter((request) => request.endPoint.includes(part)).length;

const message = (id: number, type = 'in'): MessageRecord => ({
  id,
  message: `wiadomość ${id}`,
  type,
  created_at: '2021-03-05 14:07:00',
  file_id: null,
  file: null,
});
const messages = (...ids: number[]) => ids.map((id) => message(id));

const Blank = { render: () => null };
let router: Router;

async function openThread(query: Record<string, string> = { thread: 'Rower', user: 'Anna', src: '', ad_id: '301', exist: 'true' }) {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'Home', component: Blank },
      { path: '/MessagesThread:thread_id', name: 'MessagesThread', component: MessagesThread },
      { path: '/Advertisement', name: 'Advertisement', component: Blank },
    ],
  });
  await router.push('/');
  await router.push({ name: 'MessagesThread', params: { thread_id: '7' }, query });
  const wrapper = mount({ render: () => h(RouterView) }, { global: { plugins: [router], directives: waveDirective } });
  await flushPromises();
  return wrapper;
}

async function openWith(records: MessageRecord[], query?: Record<string, string>) {
  const wrapper = await openThread(query);
  take('messages/temat/7').answer(200, { rows: { data: records, current_page: 1, last_page: 1, total: records.length } });
  await flushPromises();
  await vi.advanceTimersByTimeAsync(300);
  return wrapper;
}

const shownIds = (wrapper: Awaited<ReturnType<typeof openThread>>) =>
  wrapper.findAll('[data-test="message"] .message__text').map((item) => Number(item.text().replace('wiadomość ', '')));

async function send(wrapper: Awaited<ReturnType<typeof openThread>>, text: string) {
  await wrapper.find('input[type="text"]').setValue(text);
  await wrapper.find('form').trigger('submit');
  await flushPromises();
}

const alertText = (wrapper: Awaited<ReturnType<typeof openThread>>) => wrapper.find('.alert').text();
const scrollTo = vi.fn();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  held = [];
  setTransport(createFakeService(untilAnswered).transport);
  setDevice(createTestDevice());
  connectivity.internetConnection = true;
  localStorage.clear();
  storage.set('token', 'tok');
  clearDebugLines();
  scrollTo.mockClear();
  window.scrollTo = scrollTo as typeof window.scrollTo;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('MessagesThread opening', () => {
  it('asks for the whole conversation and shows it oldest first, then jumps to the bottom', async () => {
    const wrapper = await openThread();
    expect(held[0].endPoint).toContain('messages/temat/7?api_token=tok&per_page=999');
    expect(wrapper.find('[role="status"]').exists()).toBe(true);
    take('messages/temat/7').answer(200, { rows: { data: messages(1, 2, 3) } });
    await flushPromises();
    await vi.advanceTimersByTimeAsync(1);
    expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ behavior: 'auto' }));
    await vi.advanceTimersByTimeAsync(300);
    expect(shownIds(wrapper)).toEqual([1, 2, 3]);
    expect(wrapper.find('.loading').exists()).toBe(false);
  });

  it.each([
    [401, 'Błąd autoryzacji!', 'Błąd autoryzacji! 😥'],
    [500, 'Serwer nie odpowiada', 'Serwer nie odpowiada 🤔'],
  ])('a failed load (%i) says %s and can be tried again', async (status, text, line) => {
    const wrapper = await openThread();
    take('messages/temat/7').answer(status, {});
    await flushPromises();
    expect(wrapper.find('[role="alert"]').text()).toContain(text);
    expect(debugLines()).toContain(line);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(held).toHaveLength(0);
    await wrapper.find('[role="alert"] button').trigger('click');
    take('messages/temat/7').answer(200, { rows: { data: messages(4) } });
    await flushPromises();
    await vi.advanceTimersByTimeAsync(300);
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    expect(shownIds(wrapper)).toEqual([4]);
  });
});

describe('MessagesThread poll', () => {
  it('every 10 s asks for what is newer than the last message and appends it', async () => {
    const wrapper = await openWith(messages(1, 2));
    await vi.advanceTimersByTimeAsync(10_000);
    take('messages/checkNew/7/2?api_token=tok').answer(200, { new: messages(3, 4) });
    await flushPromises();
    await vi.advanceTimersByTimeAsync(1);
    expect(shownIds(wrapper)).toEqual([1, 2, 3, 4]);
    expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ behavior: 'smooth' }));

    scrollTo.mockClear();
    await vi.advanceTimersByTimeAsync(10_000);
    take('messages/checkNew/7/4').answer(200, { new: [] });
    await flushPromises();
    await vi.advanceTimersByTimeAsync(1);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('stops when the screen is left', async () => {
    await openWith(messages(1));
    await router.push('/');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(pending('checkNew')).toBe(0);
  });

  it('a failed check changes nothing and the next poll tries again', async () => {
    const wrapper = await openWith(messages(1));
    await vi.advanceTimersByTimeAsync(10_000);
    take('checkNew/7/1').answer(500, {});
    await flushPromises();
    expect(shownIds(wrapper)).toEqual([1]);
    expect(wrapper.find('.alert').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pending('checkNew/7/1')).toBe(1);
  });
});

describe('MessagesThread sending', () => {
  it('posts the text and the file as a multipart form, then checks for new at once', async () => {
    const wrapper = await openWith(messages(1));
    const file = new File(['x'], 'zdjecie.png', { type: 'image/png' });
    const picker = wrapper.find('input[type="file"]');
    Object.defineProperty(picker.element, 'files', { value: [file] });
    await picker.trigger('change');
    await send(wrapper, 'Oto zdjęcie');
    const post = take('messages/sendMessage/7?api_token=tok');
    const form = post.data as FormData;
    expect(form.get('message')).toBe('Oto zdjęcie');
    expect((form.get('file') as File).name).toBe('zdjecie.png');
    post.answer(200, { success: true });
    await flushPromises();
    take('checkNew/7/1').answer(200, { new: [message(2, 'out')] });
    await flushPromises();
    expect(shownIds(wrapper)).toEqual([1, 2]);
    expect(wrapper.findAll('.message__name').at(-1)?.element.textContent).toBe(' Ty ');
  });

  it('a text alone goes without a file field', async () => {
    const wrapper = await openWith(messages(1));
    await send(wrapper, 'Dzień dobry');
    const form = take('sendMessage/7').data as FormData;
    expect([...form.keys()]).toEqual(['message']);
  });

  it('refuses a second send while the first is under way, and sends again after the check', async () => {
    const wrapper = await openWith(messages(1));
    await send(wrapper, 'pierwsza');
    await send(wrapper, 'druga');
    expect(pending('sendMessage')).toBe(1);
    expect(alertText(wrapper)).toBe('Poprzednia wiadomość jeszcze się wysyła.');

    take('sendMessage').answer(200, { success: true });
    await flushPromises();
    take('checkNew/7/1').answer(200, { new: [message(2, 'out')] });
    await flushPromises();
    await send(wrapper, 'trzecia');
    expect(pending('sendMessage')).toBe(1);
  });

  it.each([
    [422, { errors: { file: ['Załącznik jest za duży (maksymalnie 10 MB).'] } }, 'Załącznik jest za duży (maksymalnie 10 MB).'],
    [500, {}, 'Coś poszło nie tak. Przepraszamy.'],
    [200, { success: false }, 'Coś poszło nie tak. Przepraszamy.'],
  ])('a send answered %i %j shows %s, gives the text back and stays refused until the next poll', async (status, body, text) => {
    const wrapper = await openWith(messages(1));
    const field = () => (wrapper.find('input[type="text"]').element as HTMLInputElement).value;
    await send(wrapper, 'pierwsza');
    take('sendMessage').answer(status, body);
    await flushPromises();
    expect(alertText(wrapper)).toBe(text);
    expect(field()).toBe('pierwsza');

    await send(wrapper, 'druga');
    expect(pending('sendMessage')).toBe(0);
    expect(alertText(wrapper)).toBe('Poprzednia wiadomość jeszcze się wysyła.');
    expect(field()).toBe('druga');

    await vi.advanceTimersByTimeAsync(10_000);
    take('checkNew/7/1').answer(200, { new: [] });
    await flushPromises();
    await send(wrapper, 'trzecia');
    expect(pending('sendMessage')).toBe(1);
  });

  it('never shows a message twice when the poll and the check after a send bring the same records', async () => {
    const wrapper = await openWith(messages(1));
    await send(wrapper, 'moja');
    take('sendMessage').answer(200, { success: true });
    await flushPromises();
    await vi.advanceTimersByTimeAsync(10_000);
    // Two checks with the same last id are now under way; the later one answers first.
    expect(pending('checkNew/7/1')).toBe(2);
    const [afterSend, poll] = [take('checkNew/7/1'), take('checkNew/7/1')];
    poll.answer(200, { new: [message(2, 'out'), message(3)] });
    await flushPromises();
    afterSend.answer(200, { new: [message(2, 'out')] });
    await flushPromises();
    expect(shownIds(wrapper)).toEqual([1, 2, 3]);
  });

  it('a conversation with no message yet still sends and then shows the message', async () => {
    const wrapper = await openWith([]);
    await vi.advanceTimersByTimeAsync(10_000);
    take('checkNew/7/0').answer(200, { new: [] });
    await send(wrapper, 'pierwsza');
    take('sendMessage').answer(200, { success: true });
    await flushPromises();
    take('checkNew/7/0').answer(200, { new: [message(5, 'out')] });
    await flushPromises();
    expect(shownIds(wrapper)).toEqual([5]);
  });
});

describe('MessagesThread top bar', () => {
  it('opens the advert while it exists', async () => {
    const wrapper = await openWith(messages(1));
    await wrapper.find('[data-test="to-ad"]').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('Advertisement');
    expect(router.currentRoute.value.query).toEqual({ id: '301' });
  });

  it('refuses a gone advert with a message and stays', async () => {
    const wrapper = await openWith(messages(1), { thread: 'Rower', user: 'Anna', src: '', ad_id: '301' });
    await wrapper.find('[data-test="to-ad"]').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('MessagesThread');
    expect(alertText(wrapper)).toBe('Ogłoszenie już nie istnieje.');
    await vi.advanceTimersByTimeAsync(2500);
    expect(wrapper.find('.alert').exists()).toBe(false);
  });
});
