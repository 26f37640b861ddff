/*
 * Drives `callApi` with a replaced transport and a test device, so neither a network nor a real
 * connection is needed. `answer` decides what an exchange comes to, `sent` records the exchanges,
 * and `watched` turns the call's promise into two spies, which lets a test see that a call ended
 * once, in one way, or not yet. Device, transport, record and answer are set again before each
 * test. Timeouts and the offline re-test run on fake timers advanced by hand; other tests wait
 * with `settle` on real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkInternetConnection, connectivity } from './connectivity';
import { setDevice } from './device';
import {
  answerTimeout,
  callApi,
  flattenPayload,
  logFailure,
  RequestFailure,
  setTransport,
  type ApiFailure,
  type ApiRequest,
  type ApiResponse,
  type Method,
} from './gateway';
import { debugLines } from './log';
import { settings } from './settings';
import { createTestDevice, type TestDevice } from '../testing/device';
import { retestInterval } from './timing';

interface Sent {
  url: string;
  method: string;
  data: BodyInit | null | undefined;
}

let testDevice: TestDevice;
let sent: Sent[];
/**
 * 'no answer' fails as a lost network does; 'hold' stays open until the request's signal is
 * aborted.
 */
let answer: (sent: Sent) => { status: number; data: unknown } | 'no answer' | 'hold';

async function transport(url: string, init: RequestInit): Promise<Response> {
  const exchange = { url, method: (init.method ?? '').toLowerCase(), data: init.body };
  sent.push(exchange);
  const reply = answer(exchange);
  // `fetch` rejects with a TypeError when no answer could be had, and with an AbortError when its
  // signal is aborted; both are imitated here.
  if (reply === 'no answer') throw new TypeError('Failed to fetch');
  if (reply === 'hold') {
    return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
  }
  // The Response constructor takes only statuses from 200 to 599 and no body for 204, 205 or 304,
  // so `answer` has to stay within that.
  return new Response(JSON.stringify(reply.data), { status: reply.status });
}

/** The facts of a failure, as plain as the service's word. */
function factsOf(failure: RequestFailure): ApiFailure {
  if (failure.answered) return { response: { status: failure.status ?? 0, data: failure.data } };
  if (failure.timedOut) return { timedOut: true };
  return failure.cancelled ? { cancelled: true } : {};
}

/** Counts how a call ended: `success` with its answer, or `error` with the facts of its failure. */
function watched(call: Promise<ApiResponse<unknown>>) {
  const success = vi.fn();
  const error = vi.fn();
  // Both handlers go into one `then`, so a rejection counts as handled even when a test ignores
  // the spies.
  call.then(success, (failure: RequestFailure) => error(factsOf(failure)));
  return { success, error };
}

function request(overrides: Partial<ApiRequest> = {}) {
  const record: ApiRequest = { method: 'get', endPoint: 'kategorie/list', payload: {}, headers: {}, ...overrides };
  return { record, call: (signal?: AbortSignal) => watched(callApi(record, { signal })) };
}

/**
 * A zero timer fires after the pending promise steps have run. Under fake timers it would wait for
 * the clock to be advanced, so those tests use `advanceTimersByTimeAsync`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  testDevice = createTestDevice('wifi');
  setDevice(testDevice);
  sent = [];
  answer = () => ({ status: 200, data: { ok: true } });
  setTransport(transport);
});

afterEach(() => {
  // Fake timers left on would keep `settle` in the next test from ever resolving.
  vi.useRealTimers();
});

describe('callApi online', () => {
  it.each<Method>(['get', 'post', 'put', 'delete'])('sends %s to the base URL and the endpoint as they stand', async (method) => {
    const { call } = request({ method, endPoint: 'klient/show?api_token=x' });
    const { success, error } = call();
    await settle();
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(method);
    expect(sent[0].url).toBe(`${settings.apiBaseUrl}klient/show?api_token=x`);
    expect(success).toHaveBeenCalledExactlyOnceWith({ data: { ok: true }, status: 200 });
    expect(error).not.toHaveBeenCalled();
  });

  it('takes no method outside the four', () => {
    // @ts-expect-error a method the service does not know cannot be written
    const record: ApiRequest = { method: 'patch', endPoint: 'kategorie/list' };
    expect(record.endPoint).toBe('kategorie/list');
  });

  // The edges matter: 299 is the last success and 300 the first failure, and a failure keeps the
  // status and the body of the answer.
  it.each([
    [201, 'success'],
    [299, 'success'],
    [300, 'error'],
    [401, 'error'],
    [500, 'error'],
  ])('status %i ends in %s', async (status, expected) => {
    answer = () => ({ status, data: { errors: { email: ['x'] } } });
    const { success, error } = request().call();
    await settle();
    expect((expected === 'success' ? success : error)).toHaveBeenCalledOnce();
    expect((expected === 'success' ? error : success)).not.toHaveBeenCalled();
    if (expected === 'error') expect(error.mock.calls[0][0]).toEqual({ response: { status, data: { errors: { email: ['x'] } } } });
  });

  it('a failure with no answer at all has no response', async () => {
    answer = () => 'no answer';
    const { error } = request().call();
    await settle();
    expect(error).toHaveBeenCalledWith({});
  });

  it('an answer that never comes fails as timed out, once', async () => {
    vi.useFakeTimers();
    answer = () => 'hold';
    const { success, error } = request().call();
    // One millisecond short of the limit nothing has ended; the next one ends it. The held
    // transport can only reject with an AbortError, yet the failure has to read as timed out and
    // not as cancelled.
    await vi.advanceTimersByTimeAsync(answerTimeout - 1);
    expect(error).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(error).toHaveBeenCalledExactlyOnceWith({ timedOut: true });
    expect(success).not.toHaveBeenCalled();
  });

  // The key joins an existing query with & and opens one with ? where there is none; its space is
  // sent as %20.
  it.each([
    ['klient/show?api_token=x', 'klient/show?api_token=x&idempotency_key=k%201'],
    ['klient/login', 'klient/login?idempotency_key=k%201'],
  ])('the idempotency key of %s rides in the query', async (endPoint, expected) => {
    request({ method: 'post', endPoint, idempotencyKey: 'k 1' }).call();
    await settle();
    expect(sent[0].url).toBe(settings.apiBaseUrl + expected);
  });

  it('a get carries no body', async () => {
    request({ payload: { a: '1' } }).call();
    await settle();
    expect(sent[0].data).toBeUndefined();
  });
});

describe('bodies', () => {
  it('a URL-encoded post sends bracket-named fields', async () => {
    const { call } = request({
      method: 'post',
      payload: { email: 'a&b@x.pl', option: { special: 2 }, files: [{ id: 7 }] },
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    call();
    await settle();
    // Both sides pass through URLSearchParams, so the comparison is of fields and their order and
    // not of how a bracket is escaped. The & in the email would split the field in two if it were
    // sent bare.
    expect(new URLSearchParams(String(sent[0].data)).toString()).toBe(
      new URLSearchParams([['email', 'a&b@x.pl'], ['option[special]', '2'], ['files[0][id]', '7']]).toString(),
    );
  });

  it('a body with a file goes as a multipart form even under a URL-encoded header', async () => {
    const file = new File(['hello'], 'note.txt', { type: 'text/plain' });
    const { call } = request({
      method: 'post',
      payload: { message: 'hej', file },
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    call();
    await settle();
    const form = sent[0].data as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect(form.get('message')).toBe('hej');
    expect((form.get('file') as File).name).toBe('note.txt');
  });

  // Null becomes an empty text while undefined drops the field, so 'n' is listed and 'u' is not.
  it('flattens nested records and lists, leaving out absent fields', () => {
    expect(flattenPayload({ a: { b: [1, { c: true }] }, n: null, u: undefined })).toEqual([
      ['a[b][0]', '1'],
      ['a[b][1][c]', 'true'],
      ['n', ''],
    ]);
  });
});

describe('a call given up', () => {
  let aborted: number;

  beforeEach(() => {
    aborted = 0;
    // Runs after the outer `beforeEach` and so replaces its transport with one that never answers
    // and counts aborts.
    setTransport((url, init) => {
      sent.push({ url, method: (init.method ?? '').toLowerCase(), data: init.body });
      return new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () => {
          aborted += 1;
          reject(new DOMException('aborted', 'AbortError'));
        }),
      );
    });
  });

  it('on its way: the exchange is aborted, it rejects as cancelled, and no timeout comes after', async () => {
    vi.useFakeTimers();
    const leaving = new AbortController();
    const { success, error } = request().call(leaving.signal);
    // Lets the call reach the transport first; otherwise this would be the case of a call given up
    // before it starts.
    await vi.advanceTimersByTimeAsync(0);
    leaving.abort();
    await vi.advanceTimersByTimeAsync(answerTimeout * 2);
    expect(aborted).toBe(1);
    expect(error).toHaveBeenCalledExactlyOnceWith({ cancelled: true });
    expect(success).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an answer that lands in the turn its caller gave up is not handed over', async () => {
    const leaving = new AbortController();
    // The transport ignores the abort and still answers, so the signal has to be looked at again
    // after the answer arrives.
    setTransport(async () => {
      leaving.abort();
      return new Response('{"ok":true}', { status: 200 });
    });
    const { success, error } = request().call(leaving.signal);
    await settle();
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledExactlyOnceWith({ cancelled: true });
  });

  it('before it starts: nothing is sent', async () => {
    const leaving = new AbortController();
    // An already aborted signal fires no further abort event, so listening alone would miss it;
    // its state has to be read.
    leaving.abort();
    const { error } = request().call(leaving.signal);
    await settle();
    expect(sent).toHaveLength(0);
    expect(error).toHaveBeenCalledExactlyOnceWith({ cancelled: true });
  });
});

describe('offline hold', () => {
  it('holds a call, shows the overlay, and sends it once when the connection returns', async () => {
    vi.useFakeTimers();
    testDevice.connection = 'none';
    const { success, error } = request().call();
    // No await stands between the call and this line, so the hold is noticed in the call's
    // synchronous part.
    expect(connectivity.internetConnection).toBe(false);
    await vi.advanceTimersByTimeAsync(retestInterval * 3);
    expect(sent).toHaveLength(0);
    expect(success).not.toHaveBeenCalled();

    testDevice.connection = '4g';
    await vi.advanceTimersByTimeAsync(retestInterval);
    expect(connectivity.internetConnection).toBe(true);
    // Long enough for further re-tests, had they gone on, to send the call a second time.
    await vi.advanceTimersByTimeAsync(30000);
    expect(sent).toHaveLength(1);
    expect(success).toHaveBeenCalledOnce();
    expect(error).not.toHaveBeenCalled();
  });

  it('goes as soon as the connection is seen back, without waiting for the re-test', async () => {
    vi.useFakeTimers();
    testDevice.connection = 'none';
    const { success } = request().call();
    await vi.advanceTimersByTimeAsync(1);
    testDevice.connection = 'wifi';
    checkInternetConnection();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(1);
    expect(success).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('two held calls are each sent once, in the order they were made', async () => {
    vi.useFakeTimers();
    testDevice.connection = 'none';
    const first = request({ endPoint: 'a' }).call();
    await vi.advanceTimersByTimeAsync(1000);
    const second = request({ endPoint: 'b' }).call();
    await vi.advanceTimersByTimeAsync(4000);
    testDevice.connection = 'wifi';
    await vi.advanceTimersByTimeAsync(retestInterval);
    await vi.advanceTimersByTimeAsync(20000);
    expect(sent.map((exchange) => exchange.url.slice(-1))).toEqual(['a', 'b']);
    expect(first.success).toHaveBeenCalledOnce();
    expect(second.success).toHaveBeenCalledOnce();
  });

  it('a held call given up is never sent, and the re-test stops with the last one waiting', async () => {
    vi.useFakeTimers();
    testDevice.connection = 'none';
    const leaving = new AbortController();
    const given = request({ endPoint: 'a' }).call(leaving.signal);
    const kept = request({ endPoint: 'b' }).call();
    leaving.abort();
    await vi.advanceTimersByTimeAsync(0);
    expect(given.error).toHaveBeenCalledExactlyOnceWith({ cancelled: true });
    testDevice.connection = 'wifi';
    await vi.advanceTimersByTimeAsync(retestInterval);
    expect(sent.map((exchange) => exchange.url.slice(-1))).toEqual(['b']);
    expect(kept.success).toHaveBeenCalledOnce();
    expect(given.success).not.toHaveBeenCalled();

    testDevice.connection = 'none';
    const alone = new AbortController();
    request().call(alone.signal);
    alone.abort();
    await vi.advanceTimersByTimeAsync(0);
    // With no call left to wait, the re-test timer has to be gone, though the connection is still
    // down.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('given up in the turn the connection is seen back, it is not sent', async () => {
    testDevice.connection = 'none';
    const leaving = new AbortController();
    const { error } = request().call(leaving.signal);
    testDevice.connection = 'wifi';
    checkInternetConnection();
    // The check above sees the connection back, but promise steps run only after this turn ends,
    // so the abort comes before anything is sent.
    leaving.abort();
    await settle();
    expect(sent).toHaveLength(0);
    expect(error).toHaveBeenCalledExactlyOnceWith({ cancelled: true });
  });

  it('tells its caller while it is held, and once it goes', async () => {
    vi.useFakeTimers();
    testDevice.connection = 'none';
    const told: boolean[] = [];
    void callApi({ method: 'post', endPoint: 'messages/send' }, { held: (waiting) => told.push(waiting) });
    // `held` is told true before the call returns, and false once the connection is seen back.
    expect(told).toEqual([true]);
    testDevice.connection = 'wifi';
    await vi.advanceTimersByTimeAsync(retestInterval);
    expect(told).toEqual([true, false]);
    expect(sent).toHaveLength(1);
  });
});

describe('standard failure log', () => {
  // The whole log is compared, so it has to be empty when each case starts. No answer at all logs
  // the same line as a 500; a cancelled call logs nothing.
  it.each([
    [{ response: { status: 401, data: {} } }, ['Błąd autoryzacji! 😥']],
    [{ response: { status: 500, data: {} } }, ['Serwer nie odpowiada 🤔']],
    [{}, ['Serwer nie odpowiada 🤔']],
    [{ cancelled: true }, []],
  ])('%j writes %j', (failure, lines) => {
    logFailure(new RequestFailure(failure));
    expect(debugLines()).toEqual(lines);
  });
});
