/*
 * Exercises the two request helpers with promises the test settles by hand, so the order of
 * answers is fixed rather than timed. The `useRequest` tests follow status and data through
 * failure, retry, overtaken answers and unmounting. The `useWrite` tests record the key passed to
 * each send, which shows when presses share a send and when a later send repeats a key.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { RequestFailure } from './requests';
import { useRequest, useWrite } from './useRequest';

/**
 * The Promise executor runs synchronously, so both placeholders are already replaced by the real
 * functions when the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('useRequest', () => {
  it('goes loading → ready with the data, or → failed with the failure, and retry asks again', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let asked = 0;
    // Each load takes the next prepared answer: the call itself takes index 0 and `retry` index 1.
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
    // The newer load is answered first and the older one last, so a helper that simply kept the
    // latest arrival would end on "old list".
    answers[1].resolve('new list');
    await tick();
    answers[0].resolve('old list');
    await tick();
    expect(loaded.data.value).toBe('new list');
  });

  it('goes quiet once its screen is gone', async () => {
    const answer = deferred<string>();
    let loaded: ReturnType<typeof useRequest<string>> | undefined;
    const Screen = defineComponent({
      setup() {
        loaded = useRequest(() => answer.promise);
        return () => h('p');
      },
    });
    // Unmounted before the answer is resolved, so the late value must leave the status at loading
    // and the data undefined.
    mount(Screen).unmount();
    answer.resolve('late');
    await tick();
    expect(loaded?.status.value).toBe('loading');
    expect(loaded?.data.value).toBeUndefined();
  });
});

describe('useWrite', () => {
  it('a press while the action is under way joins it: one send, busy until the answer', async () => {
    const answer = deferred<string>();
    const keys: string[] = [];
    const write = useWrite((key) => {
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
    expect(keys).toHaveLength(1);
  });

  // Without an answer the service may already have acted, so the repeat carries the same key; a
  // 422 is a definite answer, so the next press is a new action.
  it.each([
    ['no answer', new RequestFailure({}), true],
    ['a timed-out answer', new RequestFailure({ timedOut: true }), true],
    ['a refusal', new RequestFailure({ response: { status: 422, data: {} } }), false],
  ])('after %s the next press repeats the key: %s', async (_, failure, sameKey) => {
    const keys: string[] = [];
    const write = useWrite((key) => {
      keys.push(key);
      // Only the first send fails. After a timeout the three keys run a, a, b; after the refusal
      // a, b and then another new one, since a success also ends the use of its key.
      return keys.length === 1 ? Promise.reject(failure) : Promise.resolve('ok');
    });
    await write.run().catch(() => undefined);
    await write.run();
    await write.run();
    expect(keys[1] === keys[0]).toBe(sameKey);
    expect(keys[2]).not.toBe(keys[1]);
    expect(keys.every((key) => /^[0-9a-f]{32}$/.test(key))).toBe(true);
  });
});
