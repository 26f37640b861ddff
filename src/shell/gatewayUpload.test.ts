// A body whose progress is watched goes out through XMLHttpRequest (fetch tells nothing of an
// upload); it must end exactly as a fetch exchange does, and a slow uplink must not time it out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevice } from './device';
import { answerTimeout, callApi, setTransport, type ApiRequest, type RequestFailure } from './gateway';
import { createTestDevice } from '../testing/device';

/**
 * Runs callApi with a progress watcher against a scripted exchange, and in the timeout tests
 * against a transport that never answers. upload() prepares the call and its spies, but nothing
 * leaves until the returned send is called, so a test sets the ending or the clock first. The
 * stubbed global is picked up because the gateway looks XMLHttpRequest up at each watched call,
 * not on import. The hooks put the platform transport, real timers and real globals back, since
 * one test's setup would otherwise leak into the next.
 */
type Ending = { status: number; body: string } | 'network error';

/** Stands in for the platform's XMLHttpRequest: sends the body in four steps, then ends as told. */
class FakeExchange {
  /**
   * Static because the gateway builds the exchange itself and a test has no instance to configure
   * beforehand. The value stays from one test to the next, so a test that depends on an ending
   * sets its own.
   */
  static ending: Ending = { status: 200, body: '{}' };
  static made: FakeExchange[] = [];
  readonly upload: { onprogress: ((progress: ProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  method = '';
  url = '';
  status = 0;
  responseText = '';
  body: unknown;

  constructor() {
    FakeExchange.made.push(this);
  }

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }

  /**
   * Not reached by the default record: encodeBody strips the content type from a multipart form,
   * and that is its only header.
   */
  setRequestHeader() {}

  abort() {
    this.onabort?.();
  }

  /**
   * Progress and ending all fire before send returns, so this works only because the gateway
   * attaches its handlers first.
   */
  send(body: unknown) {
    this.body = body;
    for (const loaded of [250, 500, 750, 1000])
      this.upload.onprogress?.({ loaded, total: 1000, lengthComputable: true } as ProgressEvent);
    const ending = FakeExchange.ending;
    if (ending === 'network error') {
      this.onerror?.();
      return;
    }
    // Both fields must be filled before onload runs, because its handler reads them from the
    // exchange to build the Response.
    this.status = ending.status;
    this.responseText = ending.body;
    this.onload?.();
  }
}

/**
 * Gives the promise chain behind a call time to finish before the assertions. It needs real
 * timers; under fake ones it would hang until the clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Sends a photo; `error` is told the failure's status and body, or whether it timed out. */
function upload(overrides: Partial<ApiRequest> = {}) {
  const success = vi.fn();
  const error = vi.fn();
  const progress: Array<[number, number]> = [];
  // The overrides are spread last, so passing uploadProgress as undefined removes the watcher.
  const record: ApiRequest = {
    method: 'post',
    endPoint: 'default/upload?api_token=t',
    payload: { file: new File(['x'], 'a.jpg', { type: 'image/jpeg' }) },
    headers: { 'Content-Type': 'multipart/form-data' },
    uploadProgress: (sent, total) => progress.push([sent, total]),
    ...overrides,
  };
  // Turns the failure back into a plain object that can be compared by value. Losing the
  // connection leaves neither a status nor a timeout and gives {}.
  const send = () =>
    callApi(record).then(success, (failure: RequestFailure) =>
      error(
        failure.answered
          ? { response: { status: failure.status, data: failure.data } }
          : failure.timedOut
            ? { timedOut: true }
            : {},
      ),
    );
  return { send, success, error, progress };
}

// The device comes first because callApi would hold the request if it found itself offline.
// setTransport without an argument also removes the silent transport left by the timeout tests.
beforeEach(() => {
  setDevice(createTestDevice('wifi'));
  setTransport();
  FakeExchange.made = [];
  vi.stubGlobal('XMLHttpRequest', FakeExchange);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a watched upload on the platform', () => {
  it('tells each step of the body sent, then hands over the answer as fetch would', async () => {
    FakeExchange.ending = { status: 200, body: '{"name":"a.jpg","path":"/media/uploads/a.jpg"}' };
    const { send, success, error, progress } = upload();
    void send();
    await settle();
    expect(FakeExchange.made.map(({ method, body }) => [method, body instanceof FormData])).toEqual([
      ['POST', true],
    ]);
    expect(progress).toEqual([
      [250, 1000],
      [500, 1000],
      [750, 1000],
      [1000, 1000],
    ]);
    expect(success).toHaveBeenCalledExactlyOnceWith({
      data: { name: 'a.jpg', path: '/media/uploads/a.jpg' },
      status: 200,
    });
    expect(error).not.toHaveBeenCalled();
  });

  // The third value is what the error spy should get; undefined means the call succeeds. For 204
  // the gateway must pass a null body, since a Response with that status refuses even an empty
  // string, and the empty text then comes back unparsed as ''.
  it.each<[string, Ending, unknown]>([
    [
      'a refusal',
      { status: 422, body: '{"errors":{"file":["Nie"]}}' },
      { response: { status: 422, data: { errors: { file: ['Nie'] } } } },
    ],
    ['an answer without a body', { status: 204, body: '' }, undefined],
    ['a lost connection', 'network error', {}],
  ])('%s ends as it does for fetch', async (_case, ending, failure) => {
    FakeExchange.ending = ending;
    const { send, success, error } = upload();
    void send();
    await settle();
    if (failure === undefined) expect(success).toHaveBeenCalledExactlyOnceWith({ data: '', status: 204 });
    else expect(error).toHaveBeenCalledExactlyOnceWith(failure);
  });

  // The empty list of exchanges shows that the choice rests on the watcher alone, as the payload
  // still holds a file.
  it('a call without a watcher still goes by fetch', async () => {
    const fetched = vi.fn(async () => new Response('{}', { status: 200 }));
    vi.stubGlobal('fetch', fetched);
    const { send, success } = upload({ uploadProgress: undefined });
    void send();
    await settle();
    expect(fetched).toHaveBeenCalledOnce();
    expect(FakeExchange.made).toEqual([]);
    expect(success).toHaveBeenCalledOnce();
  });
});

describe('the answer timeout of a watched upload', () => {
  // Holds the gateway's own wrapper, not the record's callback: calling it restarts the answer
  // timer and then passes the numbers on to progress.
  let told: ((sent: number, total: number) => void) | undefined;
  let aborted: boolean;

  beforeEach(() => {
    vi.useFakeTimers();
    aborted = false;
    // A body that goes out as slowly as the test says and is never answered.
    setTransport(
      (_url, init, uploadProgress) =>
        new Promise((_resolve, reject) => {
          told = uploadProgress;
          // Rejects on abort as fetch does; the gateway then tells a timeout from a lost
          // connection by its own flag, not by this error.
          init.signal?.addEventListener('abort', () => {
            aborted = true;
            reject(new DOMException('aborted', 'AbortError'));
          });
        }),
    );
  });

  it('counts from the last byte sent, so a long upload on a slow uplink is not cut off', async () => {
    const { send, error, progress } = upload();
    void send();
    for (let step = 1; step <= 4; step += 1) {
      // Each step stops 1 ms short of the limit, then reports progress. Four steps take 79,996 ms
      // against a limit of 20,000, so a timer that was not restarted would fire during the second
      // step.
      await vi.advanceTimersByTimeAsync(answerTimeout - 1);
      told?.(step * 250, 1000);
    }
    expect(error).not.toHaveBeenCalled();
    expect(progress.at(-1)).toEqual([1000, 1000]);
    // After the last byte one full wait with no progress must end the call. The async advance also
    // lets the rejection reach the error spy.
    await vi.advanceTimersByTimeAsync(answerTimeout);
    expect(aborted).toBe(true);
    expect(error).toHaveBeenCalledExactlyOnceWith({ timedOut: true });
  });
});
