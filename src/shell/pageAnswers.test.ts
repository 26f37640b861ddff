import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageAnswer } from '../start/handoff';
import { callApi, type ApiRequest } from './gateway';
import { callApiOrTakePageAnswer, pageFirstScreenShown } from './pageAnswers';

vi.mock('./gateway', () => ({ callApi: vi.fn() }));

const endPoint = 'ogloszenia/list?page=1';
const rows = { rows: { data: [{ id: 1, title: 'Rower' }] } };

function request(method = 'get', point = endPoint) {
  return {
    method,
    endPoint: point,
    payload: {},
    headers: {},
    success: vi.fn(),
    error: vi.fn(),
  } satisfies ApiRequest;
}

function pageHas(...answers: PageAnswer[]): void {
  window.tesmoPageStart = { answers, firstScreen: Promise.resolve(), stop: vi.fn() };
}

describe('callApiOrTakePageAnswer', () => {
  beforeEach(() => vi.mocked(callApi).mockClear());
  afterEach(() => delete window.tesmoPageStart);

  it('hands an answer the page already has to the first request for it at once, and only once', () => {
    pageHas({ endPoint, status: 200, data: rows, settled: Promise.resolve(true) });
    const first = request();
    expect(callApiOrTakePageAnswer(first)).toBe(true);
    expect(first.success).toHaveBeenCalledWith({ data: rows, status: 200 });

    const again = request();
    expect(callApiOrTakePageAnswer(again)).toBe(false);
    expect(callApi).toHaveBeenCalledWith(again);
    expect(again.success).not.toHaveBeenCalled();
  });

  it('waits for an answer still on its way instead of asking again', async () => {
    let arrive: (came: boolean) => void = () => undefined;
    const answer: PageAnswer = { endPoint, settled: new Promise((resolve) => (arrive = resolve)) };
    pageHas(answer);
    const asked = request();
    expect(callApiOrTakePageAnswer(asked)).toBe(false);
    Object.assign(answer, { data: rows, status: 200 });
    arrive(true);
    await answer.settled;
    await Promise.resolve();
    expect(asked.success).toHaveBeenCalledWith({ data: rows, status: 200 });
    expect(callApi).not.toHaveBeenCalled();
  });

  it('asks through the gateway when the page got no answer', async () => {
    const answer: PageAnswer = { endPoint, settled: Promise.resolve(false) };
    pageHas(answer);
    const asked = request();
    expect(callApiOrTakePageAnswer(asked)).toBe(false);
    await answer.settled;
    await Promise.resolve();
    expect(callApi).toHaveBeenCalledWith(asked);
    expect(asked.success).not.toHaveBeenCalled();
  });

  it.each([
    ['no page start script ran', undefined, request()],
    ['another end point', endPoint, request('get', 'kategorie/list')],
    ['a method other than get', endPoint, request('post')],
  ])('goes to the gateway when %s', (_case, pageEndPoint, asked) => {
    if (pageEndPoint)
      pageHas({ endPoint: pageEndPoint, data: rows, status: 200, settled: Promise.resolve(true) });
    expect(callApiOrTakePageAnswer(asked)).toBe(false);
    expect(callApi).toHaveBeenCalledWith(asked);
  });
});

describe('pageFirstScreenShown', () => {
  afterEach(() => {
    delete window.tesmoPageStart;
    vi.useRealTimers();
  });

  it('waits for the page to show its first screen, but no longer than the limit', async () => {
    vi.useFakeTimers();
    let shown: () => void = () => undefined;
    window.tesmoPageStart = {
      answers: [],
      firstScreen: new Promise((resolve) => (shown = resolve)),
      stop: vi.fn(),
    };
    const early = vi.fn();
    void pageFirstScreenShown(1000).then(early);
    await vi.advanceTimersByTimeAsync(400);
    expect(early).not.toHaveBeenCalled();
    shown();
    await vi.advanceTimersByTimeAsync(0);
    expect(early).toHaveBeenCalled();

    window.tesmoPageStart = { answers: [], firstScreen: new Promise(() => undefined), stop: vi.fn() };
    const late = vi.fn();
    void pageFirstScreenShown(1000).then(late);
    await vi.advanceTimersByTimeAsync(999);
    expect(late).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(late).toHaveBeenCalled();
  });

  it('does not wait where the page ran no start script', async () => {
    await expect(pageFirstScreenShown(1000)).resolves.toBeUndefined();
  });
});
