import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectivity } from './connectivity';
import { setDevice } from './device';
import { answerTimeout, callApi, flattenPayload, logFailure, setTransport, type ApiRequest } from './gateway';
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
let answer: (sent: Sent) => { status: number; data: unknown } | 'no answer' | 'hold';

async function transport(url: string, init: RequestInit): Promise<Response> {
  const exchange = { url, method: (init.method ?? '').toLowerCase(), data: init.body };
  sent.push(exchange);
  const reply = answer(exchange);
  if (reply === 'no answer') throw new TypeError('Failed to fetch');
  if (reply === 'hold') {
    return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
  }
  return new Response(JSON.stringify(reply.data), { status: reply.status });
}

function request(overrides: Partial<ApiRequest> = {}) {
  const success = vi.fn();
  const error = vi.fn();
  const record: ApiRequest = { method: 'get', endPoint: 'kategorie/list', payload: {}, headers: {}, success, error, ...overrides };
  return { record, success, error };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  testDevice = createTestDevice('wifi');
  setDevice(testDevice);
  sent = [];
  answer = () => ({ status: 200, data: { ok: true } });
  setTransport(transport);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('callApi online', () => {
  it.each(['get', 'post', 'put', 'delete'])('sends %s to the base URL and the endpoint as they stand', async (method) => {
    const { record, success, error } = request({ method, endPoint: 'klient/show?api_token=x' });
    expect(callApi(record)).toBeUndefined();
    await settle();
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(method);
    expect(sent[0].url).toBe(`${settings.apiBaseUrl}klient/show?api_token=x`);
    expect(success).toHaveBeenCalledOnce();
    expect(success.mock.calls[0][0]).toEqual({ data: { ok: true }, status: 200 });
    expect(error).not.toHaveBeenCalled();
  });

  it.each(['GET', 'patch', ''])('"%s" is a bad method: nothing sent, no callback', async (method) => {
    const { record, success, error } = request({ method });
    expect(callApi(record)).toBe('bad method');
    await settle();
    expect(sent).toHaveLength(0);
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it.each([
    [201, 'success'],
    [299, 'success'],
    [300, 'error'],
    [401, 'error'],
    [500, 'error'],
  ])('status %i calls %s', async (status, expected) => {
    answer = () => ({ status, data: { errors: { email: ['x'] } } });
    const { record, success, error } = request();
    callApi(record);
    await settle();
    expect((expected === 'success' ? success : error)).toHaveBeenCalledOnce();
    expect((expected === 'success' ? error : success)).not.toHaveBeenCalled();
    if (expected === 'error') expect(error.mock.calls[0][0]).toEqual({ response: { status, data: { errors: { email: ['x'] } } } });
  });

  it('a failure with no answer at all has no response', async () => {
    answer = () => 'no answer';
    const { record, error } = request();
    callApi(record);
    await settle();
    expect(error).toHaveBeenCalledWith({});
  });

  it('an answer that never comes fails as timed out, once', async () => {
    vi.useFakeTimers();
    answer = () => 'hold';
    const { record, success, error } = request();
    callApi(record);
    await vi.advanceTimersByTimeAsync(answerTimeout - 1);
    expect(error).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(error).toHaveBeenCalledExactlyOnceWith({ timedOut: true });
    expect(success).not.toHaveBeenCalled();
  });

  it.each([
    ['klient/show?api_token=x', 'klient/show?api_token=x&idempotency_key=k%201'],
    ['klient/login', 'klient/login?idempotency_key=k%201'],
  ])('the idempotency key of %s rides in the query', async (endPoint, expected) => {
    const { record } = request({ method: 'post', endPoint, idempotencyKey: 'k 1' });
    callApi(record);
    await settle();
    expect(sent[0].url).toBe(settings.apiBaseUrl + expected);
  });

  it('a get carries no body', async () => {
    const { record } = request({ payload: { a: '1' } });
    callApi(record);
    await settle();
    expect(sent[0].data).toBeUndefined();
  });
});

describe('bodies', () => {
  it('a URL-encoded post sends bracket-named fields', async () => {
    const { record } = request({
      method: 'post',
      payload: { email: 'a&b@x.pl', option: { special: 2 }, files: [{ id: 7 }] },
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    callApi(record);
    await settle();
    expect(new URLSearchParams(String(sent[0].data)).toString()).toBe(
      new URLSearchParams([['email', 'a&b@x.pl'], ['option[special]', '2'], ['files[0][id]', '7']]).toString(),
    );
  });

  it('a body with a file goes as a multipart form even under a URL-encoded header', async () => {
    const file = new File(['hello'], 'note.txt', { type: 'text/plain' });
    const { record } = request({
      method: 'post',
      payload: { message: 'hej', file },
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    callApi(record);
    await settle();
    const form = sent[0].data as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect(form.get('message')).toBe('hej');
    expect((form.get('file') as File).name).toBe('note.txt');
  });

  it('flattens nested records and lists, leaving out absent fields', () => {
    expect(flattenPayload({ a: { b: [1, { c: true }] }, n: null, u: undefined })).toEqual([
      ['a[b][0]', '1'],
      ['a[b][1][c]', 'true'],
      ['n', ''],
    ]);
  });
});

describe('offline hold', () => {
  it('holds a call, shows the overlay, and sends it once when the connection returns', async () => {
    vi.useFakeTimers();
    testDevice.connection = 'none';
    const { record, success, error } = request();
    expect(callApi(record)).toBeUndefined();
    expect(connectivity.internetConnection).toBe(false);
    await vi.advanceTimersByTimeAsync(retestInterval * 3);
    expect(sent).toHaveLength(0);
    expect(success).not.toHaveBeenCalled();

    testDevice.connection = '4g';
    await vi.advanceTimersByTimeAsync(retestInterval);
    expect(connectivity.internetConnection).toBe(true);
    await vi.advanceTimersByTimeAsync(30000);
    expect(sent).toHaveLength(1);
    expect(success).toHaveBeenCalledOnce();
    expect(error).not.toHaveBeenCalled();
  });

  it('two held calls are each sent once', async () => {
    vi.useFakeTimers();
    testDevice.connection = 'none';
    const first = request({ endPoint: 'a' });
    await vi.advanceTimersByTimeAsync(1000);
    const second = request({ endPoint: 'b' });
    callApi(first.record);
    callApi(second.record);
    await vi.advanceTimersByTimeAsync(4000);
    testDevice.connection = 'wifi';
    await vi.advanceTimersByTimeAsync(retestInterval);
    await vi.advanceTimersByTimeAsync(20000);
    expect(sent.map((exchange) => exchange.url.slice(-1)).sort()).toEqual(['a', 'b']);
    expect(first.success).toHaveBeenCalledOnce();
    expect(second.success).toHaveBeenCalledOnce();
  });

  it('a bad method made offline is held, then sends nothing', async () => {
    vi.useFakeTimers();
    testDevice.connection = 'none';
    const { record, success, error } = request({ method: 'POST' });
    expect(callApi(record)).toBeUndefined();
    testDevice.connection = 'wifi';
    await vi.advanceTimersByTimeAsync(10000);
    expect(sent).toHaveLength(0);
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});

describe('standard failure log', () => {
  it.each([
    [{ response: { status: 401, data: {} } }, 'Błąd autoryzacji! 😥'],
    [{ response: { status: 500, data: {} } }, 'Serwer nie odpowiada 🤔'],
    [{}, 'Serwer nie odpowiada 🤔'],
  ])('%j writes %s', (failure, line) => {
    logFailure(failure);
    expect(debugLines()).toEqual([line]);
  });
});
