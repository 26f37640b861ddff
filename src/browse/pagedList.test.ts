/*
 * Checks how a page answer is read and what becomes of a first page still waiting when its screen
 * goes. The second part drives the list through a test device, a fake service and fake timers,
 * with an abort controller playing the screen: its signal feeds both `alive` and the request.
 */
import { describe, expect, it, vi } from 'vitest';
import { setDevice } from '../shell/device';
import { setTransport } from '../shell/gateway';
import type { AdvertRow, RowsAnswer } from '../shell/records';
import { UnusableAnswer } from '../shell/sharedReads';
import { retestInterval } from '../shell/timing';
import { pageRowsOf, usePagedList } from './pagedList';
import { row } from '../testing/browse/data';
import { createTestDevice } from '../testing/device';
import { createFakeService, ok } from '../testing/service';

const answer = (rows: unknown) => rows as RowsAnswer<AdvertRow>;

describe('a page answer', () => {
  it.each([
    { given: { rows: { data: [row(1)], last_page: 4 } }, lastPage: 4 },
    { given: { rows: { data: [], last_page: '2' } }, lastPage: 2 },
    { given: { rows: { data: [row(1)] } }, lastPage: undefined },
    { given: { rows: { data: [row(1)], last_page: 'ostatnia' } }, lastPage: undefined },
  ])('gives its rows and last page $lastPage from $given.rows.last_page', ({ given, lastPage }) => {
    // A numeric text such as '2' becomes 2; a missing value and 'ostatnia' both turn into NaN,
    // which is given as undefined.
    const page = pageRowsOf(answer(given));
    expect(page.rows).toEqual(given.rows.data);
    expect(page.lastPage).toBe(lastPage);
  });

  it.each([null, {}, { rows: {} }, { rows: { data: 'brak' } }, 'Błąd'])(
    'without a row list (%j) is unusable, not an empty page',
    (given) => {
      expect(() => pageRowsOf(answer(given))).toThrow(UnusableAnswer);
    },
  );
});

describe('a list whose screen goes', () => {
  it('gives up its first page held offline: it is never asked for once the connection returns', async () => {
    const device = createTestDevice('none');
    setDevice(device);
    const service = createFakeService(() => ok({ rows: { data: [row(1)], last_page: 1 } }));
    setTransport(service.transport);
    vi.useFakeTimers();
    const screen = new AbortController();
    const showFirst = vi.fn();
    const list = usePagedList({
      showFirst,
      showMore: () => Promise.resolve(),
      endInView: () => false,
      alive: () => !screen.signal.aborted,
      signal: screen.signal,
    });
    // Left unawaited because the request is held while there is no connection, and the test has to
    // go on to abort it.
    void list.start((page) => `ogloszenia/list?page=${page}`);
    await vi.advanceTimersByTimeAsync(retestInterval);
    screen.abort();
    device.connection = 'wifi';
    // The abort comes before the connection does, and two full intervals then pass, which leaves
    // time for a retest to send the page if it were still wanted.
    await vi.advanceTimersByTimeAsync(retestInterval * 2);
    expect(service.sent).toEqual([]);
    expect(showFirst).not.toHaveBeenCalled();
  });
});
