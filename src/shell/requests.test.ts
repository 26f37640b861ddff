/*
 * Pins down how `request`, `sharedRequest`, `startRead` and `prefetch` decide between sending,
 * sharing an exchange under way and giving a remembered answer. The tests swap the service's reply
 * or the device's connection midway, then look at what the fake service was sent. Where freshness,
 * the life of a started read or the wait for a connection matters, time is faked and moved by
 * hand. The closing group covers askers that abort, where an exchange must end with its last asker
 * and not before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectivity } from './connectivity';
import { setDevice } from './device';
import { setTransport } from './gateway';
import {
  askAfresh,
  forgetShared,
  offlineReadLimit,
  prefetch,
  request,
  RequestFailure,
  sharedRequest,
  startedReadLife,
  startRead,
} from './requests';
import { createTestDevice, type TestDevice } from '../testing/device';
import { justAnswered, retestInterval } from './timing';
import { createFakeService, ok, refused, type Answer, type FakeService } from '../testing/service';

let service: FakeService;
/**
 * The service calls this through a closure, so a test can change the reply between two calls
 * without installing another transport.
 */
let answer: Answer;

beforeEach(() => {
  answer = () => ok({ child: [] });
  service = createFakeService((sent) => answer(sent));
  setTransport(service.transport);
});

// Fake timers left on would freeze the clock and timers of the tests that follow.
afterEach(() => vi.useRealTimers());

describe('request', () => {
  it('resolves with the body of a 2xx answer', async () => {
    await expect(request('kategorie/list')).resolves.toEqual({ child: [] });
  });

  it.each([
    ['a refusal', refused(422, { errors: { email: ['zły'] } }), 422, { errors: { email: ['zły'] } }, true],
    ['a server error', refused(500), 500, {}, true],
  ])('%s rejects with its status and body', async (_, reply, status, data, answered) => {
    answer = () => reply;
    const failure = await request('klient/login', { method: 'post' }).catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure).toMatchObject({ status, data, answered });
  });

  it('no answer at all rejects as unanswered, so a retry is the same action', async () => {
    // A transport that rejects brings no response, so the failure has no status, and `answered:
    // false` is what tells it from a refusal.
    setTransport(() => Promise.reject(new TypeError('Failed to fetch')));
    const failure = await request('klient/login').catch((caught: unknown) => caught);
    expect(failure).toMatchObject({ status: undefined, answered: false });
  });
});

describe('sharedRequest', () => {
  it('askers while a read is under way share one exchange', async () => {
    const [first, second] = await Promise.all([sharedRequest('kategorie/list'), sharedRequest('kategorie/list')]);
    expect(service.sent).toHaveLength(1);
    // Askers without a signal get the exchange's own promise from `join`, so both hold the very
    // same object, not equal copies.
    expect(second).toBe(first);
  });

  it('an answer is handed on while fresh, then asked for again', async () => {
    vi.useFakeTimers();
    await sharedRequest('klient/show?api_token=t');
    // Freshness is a strict less-than on the time since the answer: one millisecond short of
    // `justAnswered` still shares, and exactly `justAnswered` asks again. The read in between does
    // not renew the age.
    vi.advanceTimersByTime(justAnswered - 1);
    await sharedRequest('klient/show?api_token=t');
    expect(service.sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await sharedRequest('klient/show?api_token=t');
    expect(service.sent).toHaveLength(2);
  });

  it('a failure is not kept: the next asker sends again', async () => {
    answer = () => refused(500);
    await expect(sharedRequest('kategorie/list')).rejects.toBeInstanceOf(RequestFailure);
    // The rejected exchange has already removed its own entry from the shared map by now, so the
    // changed reply can be reached.
    answer = () => ok({ child: [] });
    await expect(sharedRequest('kategorie/list')).resolves.toEqual({ child: [] });
    expect(service.sent).toHaveLength(2);
  });

  it('forgetting an endpoint makes the next read ask again; others stay kept', async () => {
    // An entry keeps the `freshFor` it was made with. The later `kategorie/list` read passes none,
    // yet still finds this entry fresh because it was stored with Infinity.
    await sharedRequest('klient/show?api_token=t', { freshFor: Infinity });
    await sharedRequest('kategorie/list', { freshFor: Infinity });
    forgetShared('klient/show');
    await sharedRequest('klient/show?api_token=t');
    await sharedRequest('kategorie/list');
    expect(service.endPoints()).toEqual(['klient/show?api_token=t', 'kategorie/list', 'klient/show?api_token=t']);
  });
});

describe('reading offline', () => {
  const goOffline = (test: TestDevice) => (test.connection = 'none');

  it('gives a read answered earlier in this run, without asking, and says the device is offline', async () => {
    const test = createTestDevice();
    setDevice(test);
    answer = () => ok({ rows: { data: ['wiadomość'] } });
    await request('messages/tematy?page=1');
    goOffline(test);
    await expect(request('messages/tematy?page=1')).resolves.toEqual({ rows: { data: ['wiadomość'] } });
    expect(service.endPoints()).toEqual(['messages/tematy?page=1']);
    expect(connectivity.internetConnection).toBe(false);
  });

  it('still gives a read asked afresh online, and asks it again once online', async () => {
    const test = createTestDevice();
    setDevice(test);
    answer = () => ok({ rows: [] });
    await sharedRequest('ogloszenia/favorite?api_token=t');
    // This drops only the shared entry. The offline read below therefore starts a new exchange,
    // whose `request` finds the answer remembered for this run.
    askAfresh('ogloszenia/favorite');
    goOffline(test);
    await expect(sharedRequest('ogloszenia/favorite?api_token=t')).resolves.toEqual({ rows: [] });
    expect(service.endPoints()).toHaveLength(1);
    test.connection = 'wifi';
    // The answer given offline was itself stored as a fresh shared entry, so without this second
    // call the read below would get it and the service would not be asked.
    askAfresh('ogloszenia/favorite');
    await sharedRequest('ogloszenia/favorite?api_token=t');
    expect(service.endPoints()).toHaveLength(2);
  });

  // Each case leaves nothing to give offline: the first was never remembered, a write goes
  // straight to `send` and is not remembered, and `forgetShared` clears the remembered answer as
  // well as the shared one.
  it.each([
    { what: 'a read never answered', prepare: async () => undefined, held: () => request('messages/tematy?page=1') },
    {
      what: 'a write answered before',
      prepare: () => request('messages/send', { method: 'post' }),
      held: () => request('messages/send', { method: 'post' }),
    },
    {
      what: 'a read forgotten after a write',
      prepare: async () => {
        await request('messages/tematy?page=1');
        forgetShared('messages/tematy');
      },
      held: () => request('messages/tematy?page=1'),
    },
  ])('holds $what until the connection is back', async ({ prepare, held }) => {
    const test = createTestDevice();
    setDevice(test);
    await prepare();
    // Time is faked only after `prepare` has finished and before the held call starts, so the wait
    // for the connection runs on the clock moved below.
    vi.useFakeTimers();
    goOffline(test);
    let settled = false;
    void held().finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).toBe(false);
    test.connection = 'wifi';
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).toBe(true);
  });

  it(`holds no more than the last ${offlineReadLimit} reads`, async () => {
    const test = createTestDevice();
    setDevice(test);
    // The loop runs one time more than the limit: with 100 it reads pages 2 to 102, which is 101
    // answers, so remembering the last one drops page 2, the oldest.
    for (let page = 0; page <= offlineReadLimit; page += 1) await request(`ogloszenia/list?page=${page + 2}`);
    goOffline(test);
    vi.useFakeTimers();
    let oldest = false;
    const leaving = new AbortController();
    request('ogloszenia/list?page=2', { signal: leaving.signal }).then(
      () => (oldest = true),
      () => undefined,
    );
    await expect(request(`ogloszenia/list?page=${offlineReadLimit + 2}`)).resolves.toEqual({ child: [] });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(oldest).toBe(false);
    // Page 2 is still waiting for a connection; aborting gives it up so that it does not outlast
    // the test, and the empty rejection handler above takes the cancellation.
    leaving.abort();
  });
});

describe('a read started at the tap', () => {
  it.each([
    { when: 'taken at once', wait: 0, asked: 1 },
    { when: `taken more than ${startedReadLife} ms later`, wait: startedReadLife + 1, asked: 2 },
  ])('is the screen’s first read when $when', async ({ wait, asked }) => {
    vi.useFakeTimers();
    startRead('ogloszenia/show?id=7');
    await vi.advanceTimersByTimeAsync(wait);
    await request('ogloszenia/show?id=7');
    expect(service.endPoints()).toHaveLength(asked);
  });
});

describe('an asker that goes', () => {
  let test: TestDevice;
  // Records the outcome without awaiting it, since a held call would block the test; handling the
  // rejection here also keeps a cancellation from surfacing as unhandled.
  const ended = (call: Promise<unknown>) => {
    const outcome = { answer: undefined as unknown, failure: undefined as RequestFailure | undefined };
    call.then(
      (data) => (outcome.answer = data),
      (caught: RequestFailure) => (outcome.failure = caught),
    );
    return outcome;
  };

  beforeEach(() => {
    test = createTestDevice();
    setDevice(test);
    vi.useFakeTimers();
  });

  it('a read on its way is given up: the exchange is aborted and the asker hears only that it was cancelled', async () => {
    answer = () => 'hold';
    const screen = new AbortController();
    const outcome = ended(request('messages/tematy?page=1', { signal: screen.signal }));
    // Lets the call reach the service before the abort, otherwise there would be no sent exchange
    // to find aborted.
    await vi.advanceTimersByTimeAsync(0);
    screen.abort();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.sent[0].aborted).toBe(true);
    expect(outcome.failure?.cancelled).toBe(true);
    expect(outcome.answer).toBeUndefined();
  });

  it.each([
    { what: 'a read', held: (signal: AbortSignal) => request('messages/tematy?page=1', { signal }) },
    { what: 'a shared read', held: (signal: AbortSignal) => sharedRequest('klient/show?api_token=t', { signal }) },
    {
      what: 'a read started at the tap and taken',
      held: (signal: AbortSignal) => {
        startRead('ogloszenia/show?id=7');
        return request('ogloszenia/show?id=7', { signal });
      },
    },
    {
      what: 'a prefetched read',
      held: (signal: AbortSignal) => {
        // The prefetch's hold counts as one waiter and the asker makes two; `sharedRequest` then
        // releases the hold, leaving one. The abort brings the count to zero, which gives up the
        // exchange. A hold that was not passed on would keep it alive.
        prefetch('messages/show?id=3');
        return sharedRequest('messages/show?id=3', { signal });
      },
    },
  ])('$what held offline is never sent once its asker has gone', async ({ held }) => {
    test.connection = 'none';
    const screen = new AbortController();
    const outcome = ended(held(screen.signal));
    await vi.advanceTimersByTimeAsync(retestInterval);
    screen.abort();
    test.connection = 'wifi';
    // Two further intervals with the connection back give a call that was still held its chance to
    // go out, so the empty list means it was really dropped.
    await vi.advanceTimersByTimeAsync(retestInterval * 2);
    expect(service.sent).toEqual([]);
    expect(outcome.failure?.cancelled).toBe(true);
  });

  it('a shared read one of two screens gives up still answers the other, once', async () => {
    test.connection = 'none';
    const first = new AbortController();
    const second = new AbortController();
    const left = ended(sharedRequest('klient/show?api_token=t', { signal: first.signal }));
    const staying = ended(sharedRequest('klient/show?api_token=t', { signal: second.signal }));
    // Two askers wait, so this abort lowers the count from 2 to 1 and the exchange goes on; only
    // the first asker's own promise is rejected.
    first.abort();
    test.connection = 'wifi';
    await vi.advanceTimersByTimeAsync(retestInterval);
    expect(service.endPoints()).toEqual(['klient/show?api_token=t']);
    expect(staying.answer).toEqual({ child: [] });
    expect(left.failure?.cancelled).toBe(true);
    expect(left.answer).toBeUndefined();
  });

  it('a shared read given up by all its askers is asked anew by the next one', async () => {
    answer = () => 'hold';
    const screen = new AbortController();
    ended(sharedRequest('kategorie/list', { signal: screen.signal }));
    await vi.advanceTimersByTimeAsync(0);
    screen.abort();
    answer = () => ok({ child: ['nowa'] });
    // No time passes since the abort, so the old entry may still be in the map; its `abandoned`
    // flag is what makes `sharedEntry` start another. When the old exchange fails later, it
    // deletes the entry only if that is still its own, so the new one stays.
    await expect(sharedRequest('kategorie/list')).resolves.toEqual({ child: ['nowa'] });
    expect(service.sent.map(({ aborted }) => aborted)).toEqual([true, false]);
  });
});
