/*
 * Checks the two helpers that screens use to talk to the service: useRequest, which loads data and
 * can retry, and useWrite, which sends an action under an idempotency key. Tests of ordering and
 * keys settle promises by hand or return prepared outcomes. Tests of the offline hold go through
 * the real `request`, with a test device, a fake service and fake timers, so retests of the
 * connection happen only as the test advances the clock.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { setDevice } from './device';
import { setTransport } from './gateway';
import { request, RequestFailure } from './requests';
import { retestInterval } from './timing';
import { useRequest, useWrite, type LoadedData, type WriteCall } from './useRequest';
import { createTestDevice } from '../testing/device';
import { createFakeService, ok } from '../testing/service';

/** A device that starts offline and a service that answers every call. */
function offlineWithService() {
  // The connection type 'none' counts as offline. A test later sets `device.connection` to 'wifi',
  // and the change is noticed at the next retest, so it must also advance the timers.
  const device = createTestDevice('none');
  setDevice(device);
  const service = createFakeService(() => ok({ success: true }));
  setTransport(service.transport);
  vi.useFakeTimers();
  return { device, service };
}

function deferred<T>() {
  // The empty functions only give the variables a value for the type checker. The promise's
  // executor runs synchronously, so the real ones are in place before the return.
  let resolve: (value: T) => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** A screen whose setup makes the load; `loaded` is what `useRequest` gave it. */
function mountScreen<T>(load: (signal: AbortSignal) => Promise<T>) {
  // Setup runs inside `mount`, so this is filled by the time `mount` returns. Making the load in a
  // component ties it to a screen that can be unmounted.
  let made: LoadedData<T> | undefined;
  const Screen = defineComponent({
    setup() {
      made = useRequest(load);
      return () => h('p');
    },
  });
  const screen = mount(Screen);
  if (!made) throw new Error('The screen was not set up.');
  return { loaded: made, screen };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('useRequest', () => {
  it('goes loading → ready with the data, or → failed with the failure, and retry asks again', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let asked = 0;
    // Each load takes the next promise in the list, so the first load waits on answers[0] and the
    // retry on answers[1].
    const loaded = useRequest(() => answers[asked++].promise);
    expect(loaded.status.value).toBe('loading');
    answers[0].reject(new RequestFailure({ response: { status: 500, data: {} } }));
    await tick();
    expect(loaded.status.value).toBe('failed');
    expect(loaded.failure.value?.status).toBe(500);
    void loaded.retry();
    expect(loaded.status.value).toBe('loading');
    answers[1].resolve('rows');
    await tick();
    expect([loaded.status.value, loaded.data.value, asked]).toEqual(['ready', 'rows', 2]);
  });

  it('an answer to an earlier load that comes after a newer one started is dropped', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let asked = 0;
    const loaded = useRequest(() => answers[asked++].promise);
    void loaded.retry();
    // The newer load is answered first and the older one after it, so an answer taken simply in
    // order of arrival would leave 'old list' on the screen.
    answers[1].resolve('new list');
    await tick();
    answers[0].resolve('old list');
    await tick();
    expect(loaded.data.value).toBe('new list');
  });

  it('goes quiet once its screen is gone', async () => {
    const answer = deferred<string>();
    const { loaded, screen } = mountScreen(() => answer.promise);
    screen.unmount();
    answer.resolve('late');
    await tick();
    expect(loaded.status.value).toBe('loading');
    expect(loaded.data.value).toBeUndefined();
  });

  it('a read held offline goes with its screen: never sent when the connection returns', async () => {
    const { device, service } = offlineWithService();
    // Passing the signal on is what lets the held request be given up when the screen goes.
    const { loaded, screen } = mountScreen((signal) => request('messages/tematy?page=1', { signal }));
    await vi.advanceTimersByTimeAsync(retestInterval);
    screen.unmount();
    device.connection = 'wifi';
    // Two intervals, 6000 ms, give a request still held the time to notice the connection and be
    // sent.
    await vi.advanceTimersByTimeAsync(retestInterval * 2);
    expect(service.sent).toEqual([]);
    expect(loaded.status.value).toBe('loading');
  });
});

describe('useWrite', () => {
  it('a press while the action is under way joins it: one send, busy until the answer', async () => {
    const answer = deferred<string>();
    const keys: string[] = [];
    const write = useWrite(({ idempotencyKey: key }) => {
      keys.push(key);
      return answer.promise;
    });
    const first = write.run();
    const second = write.run();
    expect(write.busy.value).toBe(true);
    answer.resolve('done');
    await expect(Promise.all([first, second])).resolves.toEqual(['done', 'done']);
    await nextTick();
    expect(write.busy.value).toBe(false);
    // One recorded key means the send function ran once for both presses.
    expect(keys).toHaveLength(1);
  });

  it.each([
    ['no answer', new RequestFailure({}), true],
    ['a timed-out answer', new RequestFailure({ timedOut: true }), true],
    ['a refusal', new RequestFailure({ response: { status: 422, data: {} } }), false],
  ])('after %s the next press repeats the key: %s', async (_, failure, sameKey) => {
    const keys: string[] = [];
    const write = useWrite(({ idempotencyKey: key }) => {
      keys.push(key);
      return keys.length === 1 ? Promise.reject(failure) : Promise.resolve('ok');
    });
    await write.run().catch(() => undefined);
    await write.run();
    // The second run succeeded, so the third is a new action in every row.
    await write.run();
    expect(keys[1] === keys[0]).toBe(sameKey);
    expect(keys[2]).not.toBe(keys[1]);
    expect(keys.every((key) => /^[0-9a-f]{32}$/.test(key))).toBe(true);
  });

  const lost = () => new RequestFailure({});
  const advertA = { title: 'Rower wersja A', option: { special: 0, featured: 0 }, files: [{ id: 0, path: '/a.jpg' }] };
  const photo = new File(['x'], 'a.jpg');

  // Each row gives the arguments of a lost first run and of the run after it. Records are compared
  // by content, nested values included and whatever the order of their keys, so a clone keeps the
  // key. A File is compared by identity: a second one with the same name and bytes counts as
  // another body.
  it.each<[string, unknown[], unknown[], boolean]>([
    ['the same record again', [advertA], [structuredClone(advertA)], true],
    ['the same record with its keys in another order', [{ b: 1, a: 2 }], [{ a: 2, b: 1 }], true],
    ['a changed title', [advertA], [{ ...advertA, title: 'Rower wersja B' }], false],
    ['a changed nested choice', [advertA], [{ ...advertA, option: { special: 1, featured: 0 } }], false],
    ['another photo list', [advertA], [{ ...advertA, files: [] }], false],
    ['10 points, then 100', ['10', 'invoice'], ['100', 'invoice'], false],
    ['the same file', [{ file: photo }], [{ file: photo }], true],
    ['another file with the same contents', [{ file: photo }], [{ file: new File(['x'], 'a.jpg') }], false],
  ])('after no answer, %s: the same key is %s', async (_, first, second, sameKey) => {
    const keys: string[] = [];
    const write = useWrite(({ idempotencyKey: key }, ..._sent: unknown[]) => {
      keys.push(key);
      return keys.length === 1 ? Promise.reject(lost()) : Promise.resolve('ok');
    });
    await write.run(...first).catch(() => undefined);
    await write.run(...second);
    expect(keys[1] === keys[0]).toBe(sameKey);
  });

  it('each body lost keeps its own key until an answer comes, then every body is new', async () => {
    const sent: Array<[string, string]> = [];
    // A null stands for an answer that comes: the first three sends are lost and the last two
    // succeed.
    const answers = [lost(), lost(), lost(), null, null];
    const write = useWrite(({ idempotencyKey: key }, title: string) => {
      sent.push([title, key]);
      const failure = answers[sent.length - 1];
      return failure ? Promise.reject(failure) : Promise.resolve('ok');
    });
    // The sends and their keys run A a1, B b1, A a1, B b1, then A with a new key. The fourth send
    // is the first to be answered, and that answer also ends the reuse of a1.
    for (const title of ['A', 'B', 'A', 'B', 'A']) await write.run(title).catch(() => undefined);
    const [a1, b1, a2, b2, a3] = sent.map(([, key]) => key);
    expect(a2).toBe(a1);
    expect(b1).not.toBe(a1);
    // B answered: the A written before under a1 is settled, so a new A is a new action.
    expect(b2).toBe(b1);
    expect(a3).not.toBe(a1);
  });
});

describe('a write held offline', () => {
  it('says it waits, goes once with its key when the connection returns, and stops waiting then', async () => {
    const { device, service } = offlineWithService();
    const keys: string[] = [];
    const write = useWrite((call) => {
      keys.push(call.idempotencyKey);
      // The spread hands `request` everything useWrite gave this call, the key among it; the
      // service then receives the key as the query parameter `idempotency_key`.
      return request('messages/send', { method: 'post', ...call });
    });
    const sent = write.run();
    expect([write.busy.value, write.waiting.value]).toEqual([true, true]);
    // A press while it waits joins it.
    void write.run();
    // Three retests, 9000 ms, find the device still offline, and nothing may be sent.
    await vi.advanceTimersByTimeAsync(retestInterval * 3);
    expect(service.sent).toEqual([]);
    expect(write.waiting.value).toBe(true);

    device.connection = 'wifi';
    await vi.advanceTimersByTimeAsync(retestInterval);
    await expect(sent).resolves.toEqual({ success: true });
    expect(service.sent.map(({ query }) => query.get('idempotency_key'))).toEqual(keys);
    expect(keys).toHaveLength(1);
    expect([write.busy.value, write.waiting.value]).toEqual([false, false]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['an await', () => Promise.resolve()],
    ['a turn of the event loop', () => new Promise((done) => setTimeout(done, 0))],
  ])('says it waits for a request its send makes after %s', async (_case, before) => {
    const { device, service } = offlineWithService();
    // The request is made only after a pause, when `run` has long returned, so the waiting state
    // has to reach the write through `call` and not through what happens during the synchronous
    // part of the send.
    const write = useWrite(async (call: WriteCall) => {
      await before();
      return request('messages/send', { method: 'post', ...call });
    });
    const sent = write.run();
    // Advancing by 0 ms fires the zero timeout of the second row and lets pending promises run,
    // without reaching a retest.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.sent).toEqual([]);
    expect(write.waiting.value).toBe(true);

    device.connection = 'wifi';
    await vi.advanceTimersByTimeAsync(retestInterval);
    await expect(sent).resolves.toEqual({ success: true });
    expect(service.sent).toHaveLength(1);
    expect(write.waiting.value).toBe(false);
  });

  it('a write made online never says it waits', async () => {
    const service = createFakeService(() => 'hold');
    setTransport(service.transport);
    const write = useWrite((call) => request('messages/send', { method: 'post', ...call }));
    void write.run();
    await tick();
    // Busy covers the whole time until the answer; waiting covers only the time a request is held
    // for lack of a connection.
    expect([write.busy.value, write.waiting.value]).toEqual([true, false]);
  });
});
