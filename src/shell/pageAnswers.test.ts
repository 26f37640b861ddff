/*
 * Checks when `request` hands out an answer held in `window.tesmoPageStart` and when it turns to
 * the service. The page and the fake service give different rows, so the body shows who answered,
 * and the service's record of sent calls shows whether it was asked at all. The last tests bound
 * the wait for the page's first screen on faked time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageAnswer } from '../start/handoff';
import { setTransport } from './gateway';
import { pageFirstScreenShown } from './pageAnswers';
import { request } from './requests';
import { createFakeService, ok, type FakeService } from '../testing/service';

const endPoint = 'ogloszenia/list?page=1';
const rows = { rows: { data: [{ id: 1, title: 'Rower' }] } };
const asked = { rows: { data: [{ id: 2, title: 'Hulajnoga' }] } };
let service: FakeService;

/**
 * `takeFromPage` splices a taken answer out of this array, so a test must plant its own before it
 * calls `request`.
 */
function pageHas(...answers: PageAnswer[]): void {
  window.tesmoPageStart = { answers, firstScreen: Promise.resolve(), stop: vi.fn() };
}

describe('a request the page already asked for', () => {
  beforeEach(() => {
    service = createFakeService(() => ok(asked));
    setTransport(service.transport);
  });
  afterEach(() => delete window.tesmoPageStart);

  it('takes the answer the page has, once; a second request asks the service', async () => {
    pageHas({ endPoint, status: 200, data: rows, settled: Promise.resolve(true) });
    await expect(request(endPoint)).resolves.toEqual(rows);
    expect(service.sent).toHaveLength(0);
    // The first call also remembered its answer for reading offline, but that store is consulted
    // only when the connection is gone, so this call goes out.
    await expect(request(endPoint)).resolves.toEqual(asked);
    expect(service.endPoints()).toEqual([endPoint]);
  });

  it('waits for an answer still on its way instead of asking again', async () => {
    let arrive: (came: boolean) => void = () => undefined;
    // `outcomeOf` reads this same object after `settled` resolves, so the data and status must be
    // written into it in place, and before `arrive` is called.
    const answer: PageAnswer = { endPoint, settled: new Promise((resolve) => (arrive = resolve)) };
    pageHas(answer);
    const taken = request(endPoint);
    Object.assign(answer, { data: rows, status: 200 });
    arrive(true);
    await expect(taken).resolves.toEqual(rows);
    expect(service.sent).toHaveLength(0);
  });

  it('asks the service when the page got no answer at all', async () => {
    // With neither data nor a status there is no outcome, so `askOnce` sends the call; the value
    // `settled` resolves with is not looked at.
    pageHas({ endPoint, settled: Promise.resolve(false) });
    await expect(request(endPoint)).resolves.toEqual(asked);
    expect(service.endPoints()).toEqual([endPoint]);
  });

  it("takes the service's refusal of the page's request as its own, without asking twice", async () => {
    // A status without data becomes `refusedWith: 500`, which `askOnce` throws as a
    // `RequestFailure` with a response, hence `answered: true`.
    pageHas({ endPoint, status: 500, settled: Promise.resolve(false) });
    await expect(request(endPoint)).rejects.toMatchObject({ status: 500, answered: true });
    expect(service.sent).toHaveLength(0);
  });

  it.each([
    ['no page start script ran', undefined, endPoint, 'get'],
    ['another end point', endPoint, 'kategorie/list', 'get'],
    ['a method other than get', endPoint, endPoint, 'post'],
  ] as const)('asks the service when %s', async (_case, pageEndPoint, point, method) => {
    if (pageEndPoint) pageHas({ endPoint: pageEndPoint, data: rows, status: 200, settled: Promise.resolve(true) });
    await expect(request(point, { method })).resolves.toEqual(asked);
    expect(service.sent).toHaveLength(1);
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

    // This promise never resolves, so only the timer can end the wait: still waiting at 999 ms,
    // done at 1000.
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
