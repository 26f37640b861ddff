/*
 * Drives the conversation screen together with the outbox behind it through opening, polling,
 * sending, lost answers, restarts and offline use. Requests pile up in `held`; a test takes one by
 * a part of its end point, answers it, flushes promises and then reads the page. Sent texts are
 * followed from a pending bubble to a message in the conversation, with the stored "outbox" entry
 * and the request key checked on the way. Timers are faked, so a 10 s poll happens only when a
 * test advances the clock. A restart is imitated by dropping what the modules hold in memory while
 * `localStorage` stays.
 */
import { setTransport } from '../shell/gateway';
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import { mountRouterView, screenRouter } from '../testing/components';
import { connectivity } from '../shell/connectivity';
import { setDevice } from '../shell/device';
import { clearDebugLines, debugLines } from '../shell/log';
import type { MessageRecord } from '../shell/records';
import { forgetShared } from '../shell/requests';
import { storage } from '../shell/storage';
import { createTestDevice, type TestDevice } from '../testing/device';
import { createFakeService, type Reply, type SentRequest } from '../testing/service';
import MessagesThread from './MessagesThread.vue';
import { forgetOutbox, sendOutbox } from './outbox';
import { prefetchThread } from './threadRequest';

// Every request waits until the test answers it, so the test chooses the order of the answers.
interface HeldRequest extends SentRequest {
  /**
   * Settles the promise the fake service is waiting on. It counts once per request, since a
   * promise that is resolved ignores later calls.
   */
  answer(status: number, data: unknown): void;
}
/**
 * Requests not yet taken, oldest first. `beforeEach` replaces the array, and `untilAnswered` reads
 * the variable at call time, so new requests land in the new array.
 */
let held: HeldRequest[];
const untilAnswered = (request: SentRequest) =>
  new Promise<Reply>((resolve) => held.push({ ...request, answer: (status, data) => resolve({ status, data }) }));

/**
 * Removes and returns the oldest held request whose end point contains the part. When there is
 * none it throws with the list of what is held, so a request that was never sent fails the test
 * here and not at a later assertion.
 */
function take(part: string): HeldRequest {
  const index = held.findIndex((request) => request.endPoint.includes(part));
  if (index < 0) throw new Error(`no request for ${part}; held: ${held.map((request) => request.endPoint).join(', ')}`);
  return held.splice(index, 1)[0];
}
/**
 * Counts without removing. A request already taken is no longer counted, even if it has not been
 * answered yet.
 */
const pending = (part: string) => held.filter((request) => request.endPoint.includes(part)).length;

/**
 * The default type "in" is a message from the other person, while "out" is one of the user's own.
 * The text carries the id, which `shownIds` reads back.
 */
const message = (id: number, type = 'in'): MessageRecord => ({
  id,
  message: `wiadomość ${id}`,
  type,
  created_at: '2021-03-05 14:07:00',
  file_id: null,
  file: null,
});
const messages = (...ids: number[]) => ids.map((id) => message(id));

let router: Router;
// Screens left open would keep polling into the next test.
let mounted: Array<{ unmount: () => void }> = [];

/**
 * Opens thread 7 and returns with its load still held, so a test can look at the waiting screen or
 * choose the answer. The query says that the advert exists; the top bar test passes one without
 * `exist` to get the opposite.
 */
async function openThread(query: Record<string, string> = { thread: 'Rower', user: 'Anna', src: '', ad_id: '301', exist: 'true' }) {
  router = await screenRouter(
    [{ path: '/MessagesThread:thread_id', name: 'MessagesThread', component: MessagesThread }],
    [{ name: 'Home', path: '/' }, 'Advertisement', 'Login'],
    '/',
    { name: 'MessagesThread', params: { thread_id: '7' }, query },
  );
  const wrapper = mountRouterView(router);
  mounted.push(wrapper);
  await flushPromises();
  return wrapper;
}

/**
 * Opens the thread and answers its load with these records. The id of the last one is what the
 * next check asks from, so `messages(1, 2)` leads to "checkNew/7/2".
 */
async function openWith(records: MessageRecord[], query?: Record<string, string>) {
  const wrapper = await openThread(query);
  take('messages/temat/7').answer(200, { rows: { data: records, current_page: 1, last_page: 1, total: records.length } });
  await flushPromises();
  return wrapper;
}

/**
 * Turns generated texts back into ids and leaves others as they are: "wiadomość 1" and "moja" give
 * [1, 'moja']. One comparison thus covers order, duplicates and content.
 */
const shownIds = (wrapper: Awaited<ReturnType<typeof openThread>>) =>
  wrapper.findAll('[data-test="message"] .message__text').map((item) => {
    const text = item.text();
    return text.startsWith('wiadomość ') ? Number(text.replace('wiadomość ', '')) : text;
  });

/**
 * Returns once the submit has been worked through but not answered; the post, if one went out, is
 * then waiting in `held`.
 */
async function send(wrapper: Awaited<ReturnType<typeof openThread>>, text: string) {
  await wrapper.find('input[type="text"]').setValue(text);
  await wrapper.find('form').trigger('submit');
  await flushPromises();
}

const alertText = (wrapper: Awaited<ReturnType<typeof openThread>>) => wrapper.find('.alert').text();
const scrollTo = vi.fn();
let device: TestDevice;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  held = [];
  // The handler returns a promise that stays open until `answer` is called, so no reply arrives by
  // advancing the clock alone.
  setTransport(createFakeService(untilAnswered).transport);
  device = createTestDevice();
  setDevice(device);
  connectivity.internetConnection = true;
  localStorage.clear();
  // Clearing `localStorage` is not enough, because the outbox also has state in memory that would
  // carry messages into the next test.
  forgetOutbox();
  storage.set('token', 'tok');
  // The stored outbox is grouped by user id, so this value is the '5' under which the tests below
  // look for kept messages.
  storage.set('user_id', '5');
  clearDebugLines();
  scrollTo.mockClear();
  window.scrollTo = scrollTo as typeof window.scrollTo;
});

afterEach(() => {
  for (const wrapper of mounted) wrapper.unmount();
  mounted = [];
  vi.useRealTimers();
});

describe('MessagesThread opening', () => {
  it('asks for the whole conversation and shows it oldest first, then jumps to the bottom', async () => {
    const wrapper = await openThread();
    expect(held[0].endPoint).toContain('messages/temat/7?api_token=tok&per_page=999');
    expect(wrapper.find('[role="status"]').exists()).toBe(true);
    take('messages/temat/7').answer(200, { rows: { data: messages(1, 2, 3) } });
    await flushPromises();
    // The first jump uses "auto", so the reader starts at the bottom at once; messages added by a
    // poll scroll with "smooth".
    expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ behavior: 'auto' }));
    expect(shownIds(wrapper)).toEqual([1, 2, 3]);
    expect(wrapper.find('.loading').exists()).toBe(false);
  });

  it('takes the conversation already asked for at the tap instead of asking again', async () => {
    prefetchThread('7');
    const wrapper = await openThread();
    // The request made by `prefetchThread` is still unanswered when the screen opens. A count of 1
    // shows that the screen joined it, and the single answer fills the list.
    expect(pending('messages/temat/7')).toBe(1);
    take('messages/temat/7').answer(200, { rows: { data: messages(1, 2) } });
    await flushPromises();
    expect(shownIds(wrapper)).toEqual([1, 2]);
  });

  it.each([
    [401, {}, 'Sesja wygasła. Zaloguj się ponownie.', 'Błąd autoryzacji! 😥'],
    [500, {}, 'Wystąpił błąd serwera. Spróbuj za chwilę.', 'Serwer nie odpowiada 🤔'],
    [200, { rows: {} }, 'Serwer przysłał odpowiedź, której nie udało się odczytać.', undefined],
  ])('a failed load (%i %j) says why and can be tried again', async (status, body, why, line) => {
    const wrapper = await openThread();
    take('messages/temat/7').answer(status, body);
    await flushPromises();
    expect(wrapper.find('[role="alert"]').text()).toContain('Nie udało się wczytać rozmowy.');
    expect(wrapper.find('[role="alert"]').text()).toContain(why);
    if (line) expect(debugLines()).toContain(line);
    // One whole poll period passes with nothing requested: after a failed load the screen neither
    // polls nor retries until the button is pressed.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(held).toHaveLength(0);
    await wrapper.find('[role="alert"] button').trigger('click');
    take('messages/temat/7').answer(200, { rows: { data: messages(4) } });
    await flushPromises();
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
    // The id in the path has moved from 2 to 4, the last message appended, so the same records are
    // not asked for again.
    take('messages/checkNew/7/4').answer(200, { new: [] });
    await flushPromises();
    // Lets a scroll that was put on a short timer run first, so the check below cannot pass merely
    // because it looked too early.
    await vi.advanceTimersByTimeAsync(1);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('stops when the screen is left', async () => {
    await openWith(messages(1));
    await router.push('/');
    await flushPromises();
    // Three poll periods, so even a timer that was already set when the screen was left would have
    // shown itself.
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
    // The failed request was taken out of `held`, so this one is new, and it still asks from id 1
    // because nothing was appended.
    expect(pending('checkNew/7/1')).toBe(1);
  });
});

/**
 * The text of a bubble includes its status and button labels as well as the message, which is why
 * the tests match parts of it.
 */
const pendingBubbles = (wrapper: Awaited<ReturnType<typeof openThread>>) =>
  wrapper.findAll('[data-test="pending-message"]').map((item) => item.text());
const field = (wrapper: Awaited<ReturnType<typeof openThread>>) => (wrapper.find('input[type="text"]').element as HTMLInputElement).value;
/**
 * The key travels in the query and not in the form. An equal key on two posts marks them as
 * attempts at one message, a different key as separate actions.
 */
const keyOf = (request: SentRequest) => request.query.get('idempotency_key');
const ownMessage = (id: number, text: string): MessageRecord => ({ ...message(id, 'out'), message: text });

/**
 * Looks only at buttons inside pending bubbles and needs the exact label. It presses the first
 * match, so with several bubbles it acts on the topmost one that has such a button.
 */
async function press(wrapper: Awaited<ReturnType<typeof openThread>>, name: string) {
  const button = wrapper.findAll('[data-test="pending-message"] button').find((item) => item.text() === name);
  if (!button) throw new Error(`no ${name} button`);
  await button.trigger('click');
  await flushPromises();
}

describe('MessagesThread sending', () => {
  it('posts the text and the file as a multipart form with a key, stands as pending, and is settled by the check', async () => {
    const wrapper = await openWith(messages(1));
    const file = new File(['x'], 'zdjecie.png', { type: 'image/png' });
    const picker = wrapper.find('input[type="file"]');
    // A script cannot put a plain array into the `files` of a file input by assignment, so the
    // property is redefined on the element before the change event is fired.
    Object.defineProperty(picker.element, 'files', { value: [file] });
    await picker.trigger('change');
    await send(wrapper, 'Oto zdjęcie');
    // The field is emptied before the service has answered; from here on the bubble is what holds
    // the text.
    expect(field(wrapper)).toBe('');
    expect(pendingBubbles(wrapper)).toEqual([expect.stringContaining('Wysyłanie…')]);
    const post = take('messages/sendMessage/7?api_token=tok');
    expect(keyOf(post)).toMatch(/^[0-9a-f]{32}$/);
    const form = post.data as FormData;
    expect(form.get('message')).toBe('Oto zdjęcie');
    expect((form.get('file') as File).name).toBe('zdjecie.png');
    post.answer(200, { success: true, id: 2 });
    await flushPromises();
    // No time was advanced, so this check was started by the accepted send and not by the 10 s
    // poll. Its record replaces the bubble.
    take('checkNew/7/1').answer(200, { new: [ownMessage(2, 'Oto zdjęcie')] });
    await flushPromises();
    expect(shownIds(wrapper)).toEqual([1, 'Oto zdjęcie']);
    expect(pendingBubbles(wrapper)).toEqual([]);
    // `textContent` is read directly because `text()` trims, and the spaces around "Ty" are part
    // of what is checked.
    expect(wrapper.findAll('.message__name').at(-1)?.element.textContent).toBe(' Ty ');
  });

  it('a text alone goes without a file field', async () => {
    const wrapper = await openWith(messages(1));
    await send(wrapper, 'Dzień dobry');
    const form = take('sendMessage/7').data as FormData;
    expect([...form.keys()]).toEqual(['message']);
  });

  it('a second message goes at once, with a key of its own', async () => {
    const wrapper = await openWith(messages(1));
    await send(wrapper, 'pierwsza');
    await send(wrapper, 'druga');
    // `take` hands out the oldest first, so these are the posts in the order of writing, both
    // still unanswered.
    const [first, second] = [take('sendMessage'), take('sendMessage')];
    expect(keyOf(first)).not.toBe(keyOf(second));
    expect(pendingBubbles(wrapper)).toHaveLength(2);
    expect(wrapper.find('.alert').exists()).toBe(false);
  });

  it.each([
    [422, { errors: { file: ['Załącznik jest za duży (maksymalnie 10 MB).'] } }, 'Załącznik jest za duży (maksymalnie 10 MB).'],
    [200, { success: false }, 'Coś poszło nie tak. Przepraszamy!'],
  ])('a send refused with %i %j is marked not sent with %s; "Ponów" sends it at once as a new action', async (status, body, text) => {
    const wrapper = await openWith(messages(1));
    await send(wrapper, 'pierwsza');
    const first = take('sendMessage');
    first.answer(status, body);
    await flushPromises();
    expect(alertText(wrapper)).toBe(text);
    // The refused text is not put back into the field. It stays in its bubble, from where "Ponów"
    // can send it.
    expect(field(wrapper)).toBe('');
    expect(pendingBubbles(wrapper)).toEqual([expect.stringContaining('Nie wysłano')]);

    await press(wrapper, 'Ponów');
    const again = take('sendMessage');
    // The service has given its verdict on the first key and would only repeat it.
    expect(keyOf(again)).toMatch(/^[0-9a-f]{32}$/);
    expect(keyOf(again)).not.toBe(keyOf(first));
    expect((again.data as FormData).get('message')).toBe('pierwsza');
    expect(pendingBubbles(wrapper)).toEqual([expect.stringContaining('Wysyłanie…')]);
  });

  it('"Usuń" takes a refused message away for good', async () => {
    const wrapper = await openWith(messages(1));
    await send(wrapper, 'pierwsza');
    take('sendMessage').answer(422, {});
    await flushPromises();
    await press(wrapper, 'Usuń');
    expect(pendingBubbles(wrapper)).toEqual([]);
    // With the last message gone the storage entry itself is removed; an empty object left behind
    // would fail here.
    expect(storage.get('outbox')).toBeNull();
  });

  it.each([
    [500, 'Wystąpił błąd serwera. Spróbuj za chwilę. Nie wiadomo, czy wiadomość dotarła.'],
    [504, 'Wystąpił błąd serwera. Spróbuj za chwilę. Nie wiadomo, czy wiadomość dotarła.'],
  ])('a send answered %i may have been stored: never called unsent, checked at once, "Ponów" keeps its key', async (status, text) => {
    const wrapper = await openWith(messages(1));
    await send(wrapper, 'może doszła');
    const first = take('sendMessage');
    first.answer(status, {});
    await flushPromises();
    expect(alertText(wrapper)).toBe(text);
    expect(pendingBubbles(wrapper)).toEqual([expect.stringContaining('Brak potwierdzenia, mogła dotrzeć')]);
    expect(pendingBubbles(wrapper)[0]).not.toContain('Nie wysłano');
    // The second button is "Ukryj" and not the "Usuń" of a refused message, since the message may
    // already be with the other person and can only be hidden here.
    expect(wrapper.findAll('[data-test="pending-message"] button').map((button) => button.text())).toEqual(['Ponów', 'Ukryj']);
    // The check follows the failed send without waiting for a poll. An empty answer proves nothing
    // either way, so the bubble stays and can be retried.
    take('checkNew/7/1').answer(200, { new: [] });
    await flushPromises();

    await press(wrapper, 'Ponów');
    // The first attempt may have been stored, so the retry has to carry the same key; under a new
    // one the service could take it for a second message.
    expect(keyOf(take('sendMessage'))).toBe(keyOf(first));
  });

  it('a message whose answer was lost, stored all the same, is shown once and as sent, also after a reload', async () => {
    const wrapper = await openWith(messages(1));
    await send(wrapper, 'zgubiona');
    take('sendMessage').answer(502, {});
    await flushPromises();
    // Until the check answers it is kept, as it would be through a reload.
    const kept = JSON.parse(storage.get('outbox') ?? '{}') as Record<string, unknown[]>;
    expect(kept['5']).toEqual([expect.objectContaining({ text: 'zgubiona', state: 'unconfirmed' })]);
    take('checkNew/7/1').answer(200, { new: [ownMessage(2, 'zgubiona')] });
    await flushPromises();
    expect(shownIds(wrapper)).toEqual([1, 'zgubiona']);
    expect(pendingBubbles(wrapper)).toEqual([]);
    expect(storage.get('outbox')).toBeNull();
  });

  it('a message whose answer was lost is settled by the conversation when the thread is opened after a restart', async () => {
    const first = await openWith(messages(1));
    await send(first, 'zgubiona');
    take('sendMessage').answer(504, {});
    await flushPromises();
    // Unmounting, forgetting the outbox and the shared requests, and emptying `held` stand for
    // closing the app. What was written to `localStorage` is all that `sendOutbox` can start from.
    first.unmount();
    // Already unmounted above, so it is taken off the list that `afterEach` goes through.
    mounted = [];
    forgetOutbox();
    forgetShared();
    held = [];
    sendOutbox();
    await flushPromises();
    // At start an unconfirmed message is not posted again by itself; the conversation loaded next
    // shows whether it arrived.
    expect(pending('sendMessage')).toBe(0);

    const reopened = await openWith([...messages(1), ownMessage(2, 'zgubiona')]);
    expect(shownIds(reopened)).toEqual([1, 'zgubiona']);
    expect(pendingBubbles(reopened)).toEqual([]);
  });

  it('a send refused for an ended session says so, keeps the message and leads to Login', async () => {
    const wrapper = await openWith(messages(1));
    await send(wrapper, 'po wygaśnięciu');
    take('sendMessage').answer(401, {});
    await flushPromises();
    expect(alertText(wrapper)).toBe('Sesja wygasła. Zaloguj się ponownie, a wiadomość zostanie wysłana.');
    expect(pendingBubbles(wrapper)).toEqual([expect.stringContaining('Sesja wygasła')]);
    await press(wrapper, 'Zaloguj się');
    expect(router.currentRoute.value.name).toBe('Login');
    // The void token goes, so Login stays; the message stays for the same account's next login.
    expect(storage.get('token')).toBeNull();
    expect(JSON.parse(storage.get('outbox') ?? '{}')).toEqual({
      '5': [expect.objectContaining({ text: 'po wygaśnięciu', state: 'signedOut' })],
    });
  });

  it('a poll that brings the message before the send is answered settles the pending bubble', async () => {
    const wrapper = await openWith(messages(1));
    await send(wrapper, 'moja');
    await vi.advanceTimersByTimeAsync(10_000);
    // The send is still held at this point, so the bubble is settled by the record from the poll
    // alone.
    take('checkNew/7/1').answer(200, { new: [ownMessage(2, 'moja')] });
    await flushPromises();
    expect(shownIds(wrapper)).toEqual([1, 'moja']);
    expect(pendingBubbles(wrapper)).toEqual([]);
    // The late answer to the send must neither bring the bubble back nor add the message a second
    // time.
    take('sendMessage').answer(200, { success: true });
    await flushPromises();
    expect(shownIds(wrapper)).toEqual([1, 'moja']);
    expect(pendingBubbles(wrapper)).toEqual([]);
  });

  it('an older message of the same text does not settle a new one', async () => {
    // The earlier "ok" has id 1 and was there before the send. Matching by text alone would take
    // it for the new message and drop the bubble.
    const wrapper = await openWith([ownMessage(1, 'ok')]);
    await send(wrapper, 'ok');
    take('sendMessage').answer(200, { success: true });
    await flushPromises();
    take('checkNew/7/1').answer(200, { new: [] });
    await flushPromises();
    expect(pendingBubbles(wrapper)).toHaveLength(1);
  });

  it('never shows a message twice when the poll and the check after a send bring the same records', async () => {
    const wrapper = await openWith(messages(1));
    await send(wrapper, 'moja');
    take('sendMessage').answer(200, { success: true });
    await flushPromises();
    await vi.advanceTimersByTimeAsync(10_000);
    // Two checks with the same last id are now under way; the later one answers first.
    expect(pending('checkNew/7/1')).toBe(2);
    // The check started by the send is older than the poll, so it is taken first. Answering the
    // poll first adds 2 and 3; the other answer then repeats 2, which must be left out.
    const [afterSend, poll] = [take('checkNew/7/1'), take('checkNew/7/1')];
    poll.answer(200, { new: [ownMessage(2, 'moja'), message(3)] });
    await flushPromises();
    afterSend.answer(200, { new: [ownMessage(2, 'moja')] });
    await flushPromises();
    expect(shownIds(wrapper)).toEqual([1, 'moja', 3]);
    expect(pendingBubbles(wrapper)).toEqual([]);
  });

  it('a conversation with no message yet still sends and then shows the message', async () => {
    const wrapper = await openWith([]);
    await vi.advanceTimersByTimeAsync(10_000);
    // With no message to count from, the check asks from id 0.
    take('checkNew/7/0').answer(200, { new: [] });
    await send(wrapper, 'pierwsza');
    take('sendMessage').answer(200, { success: true });
    await flushPromises();
    take('checkNew/7/0').answer(200, { new: [message(5, 'out')] });
    await flushPromises();
    expect(shownIds(wrapper)).toEqual([5]);
  });
});

describe('MessagesThread offline', () => {
  it('a message written offline is kept through a reload, shown as pending, and sent with its key once online', async () => {
    const wrapper = await openWith(messages(1));
    // Set only after the thread has loaded, so the conversation is on the screen and just the send
    // meets the missing connection.
    device.connection = 'none';
    await send(wrapper, 'bez zasięgu');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pendingBubbles(wrapper)).toEqual([expect.stringContaining('Wysyłanie…')]);
    expect(pending('sendMessage')).toBe(0);
    // The key stored at the time of writing is kept for comparison with the posts that go out
    // after the restart.
    const kept = (JSON.parse(storage.get('outbox') ?? '{}') as Record<string, Array<{ key: string }>>)['5'];
    expect(kept).toEqual([expect.objectContaining({ text: 'bez zasięgu', state: 'sending' })]);
    wrapper.unmount();
    mounted = [];

    // The app closes and starts again, still offline; then the connection returns.
    forgetOutbox();
    forgetShared();
    sendOutbox();
    await vi.advanceTimersByTimeAsync(10_000);
    // Starting the app offline leaves the message waiting: ten more seconds pass without a post.
    expect(pending('sendMessage')).toBe(0);
    device.connection = 'wifi';
    const reopened = await openWith(messages(1));
    expect(pendingBubbles(reopened)).toEqual([expect.stringContaining('Wysyłanie…')]);
    await vi.advanceTimersByTimeAsync(3000);
    // The closed app's own held call is gone on a phone; here it is still in memory, with the same key.
    const posts = held.filter((request) => request.path.includes('sendMessage'));
    expect(posts.length).toBeGreaterThan(0);
    expect(posts.map(keyOf)).toEqual(posts.map(() => kept[0].key));
    // More than one post may be held here, so all are answered. The loop ends because `take`
    // removes them and nothing new can arrive before the flush below.
    while (pending('sendMessage') > 0) take('sendMessage').answer(200, { success: true, id: 2 });
    await flushPromises();
    expect(storage.get('outbox')).toBeNull();
    while (pending('checkNew/7/1') > 0) take('checkNew/7/1').answer(200, { new: [ownMessage(2, 'bez zasięgu')] });
    await flushPromises();
    expect(shownIds(reopened)).toEqual([1, 'bez zasięgu']);
    expect(pendingBubbles(reopened)).toEqual([]);
  });
});

describe('MessagesThread top bar', () => {
  it('opens the advert while it exists', async () => {
    const wrapper = await openWith(messages(1));
    await wrapper.find('[data-test="to-ad"]').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('Advertisement');
    // The `ad_id` of the thread's own query is passed on as `id`.
    expect(router.currentRoute.value.query).toEqual({ id: '301' });
  });

  it('refuses a gone advert with a message and stays', async () => {
    // The same query as the default but without `exist`, which is what makes the screen treat the
    // advert as gone.
    const wrapper = await openWith(messages(1), { thread: 'Rower', user: 'Anna', src: '', ad_id: '301' });
    await wrapper.find('[data-test="to-ad"]').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('MessagesThread');
    expect(alertText(wrapper)).toBe('Ogłoszenie już nie istnieje.');
    // The alert goes away by itself within this time, with no tap needed.
    await vi.advanceTimersByTimeAsync(2500);
    expect(wrapper.find('.alert').exists()).toBe(false);
  });
});
