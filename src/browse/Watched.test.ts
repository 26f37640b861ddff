/*
 * Drives the watch list through unfollowing, undoing, loading and failing, with a fake service and
 * a fake clock. Reads of the list and changes to it have separate answers, so either can fail
 * alone. Cards move at the tap and the reply is dealt with later, so several tests compare the
 * titles before and after flushPromises. The alert and the undo bar are not shown together, which
 * is why a test dismisses the alert before it looks for the bar.
 */
import { setTransport } from '../shell/gateway';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountRouterView, screenRouter } from '../testing/components';
import { readFavourites } from '../shell/favourites';
import type { AdvertRow } from '../shell/records';
import { storage } from '../shell/storage';
import { createFakeService, type FakeService, ok, refused, type Reply } from '../testing/service';
import Watched from './Watched.vue';
import { failedChanges, row } from '../testing/browse/data';

// Hooks run last-registered first: screens unmount while the fake clock still holds their timers.
afterEach(() => vi.useRealTimers());
enableAutoUnmount(afterEach);

let service: FakeService;
/**
 * May be a promise, which keeps the list on its way until a test resolves it.
 */
let favouritesAnswer: Reply | Promise<Reply>;
let changeAnswer: () => Reply;

beforeEach(() => {
  vi.useFakeTimers();
  storage.set('token', 'abc');
  changeAnswer = () => ok({ success: true });
  // The bare path is the read of the list; a change has the advert's id and the action after it,
  // and so gets the other answer.
  service = createFakeService(({ path }) =>
    path === 'ogloszenia/favorite' ? favouritesAnswer : changeAnswer(),
  );
  setTransport(service.transport);
});

/**
 * Plain rows are wrapped in a successful reply, while a reply or a promise is passed on as it is,
 * for the failing and slow cases. The answer is set before the screen is mounted, because the list
 * is read on opening.
 */
async function openWatched(rows: AdvertRow[] | Reply | Promise<Reply>, query: Record<string, string> = {}) {
  favouritesAnswer = Array.isArray(rows) ? ok({ rows }) : rows;
  const router = await screenRouter(
    [{ path: '/Watched', name: 'Watched', component: Watched }],
    ['Advertisement'],
    {
      name: 'Watched',
      query,
    },
  );
  const wrapper = mountRouterView(router);
  await flushPromises();
  await vi.advanceTimersByTimeAsync(300);
  return wrapper;
}

type Screen = Awaited<ReturnType<typeof openWatched>>;
const titles = (wrapper: Screen) => wrapper.findAll('.advert-card__title').map((title) => title.text());
const undoBar = (wrapper: Screen) => wrapper.find('.undo-bar');
/**
 * The pattern needs a numeric id, which leaves out reads of the list. The query is cut off, so the
 * token does not enter the comparison.
 */
const favouriteCalls = () =>
  service
    .endPoints()
    .filter((endPoint) => /^ogloszenia\/favorite\/\d+/.test(endPoint))
    .map((endPoint) => endPoint.split('?')[0]);

/**
 * Finds the card by title, since positions shift as cards leave. A title that is not found taps
 * nothing, and the test then fails at its own checks.
 */
async function unfollow(wrapper: Screen, title: string) {
  const card = wrapper
    .findAll('.advert-card')
    .find((found) => found.find('.advert-card__title').text() === title);
  await card?.find('.watched-ad__star').trigger('click');
  await flushPromises();
}

/**
 * A tap closes the alert at once, without running the clock to its end.
 */
async function dismissAlert(wrapper: Screen) {
  await wrapper.find('.alert').trigger('click');
}

describe('the watch list', () => {
  it('undoes unfollowings newest first, each put back at the head of the list', async () => {
    const wrapper = await openWatched([row(1), row(2), row(3)]);
    await unfollow(wrapper, 'Ogłoszenie 1');
    await unfollow(wrapper, 'Ogłoszenie 2');
    expect(titles(wrapper)).toEqual(['Ogłoszenie 3']);
    await dismissAlert(wrapper);

    // Each undo puts its card first: from [3], undoing 2 gives [2, 3] and undoing 1 gives [1, 2,
    // 3]. The original order returns only because the newest goes first.
    await undoBar(wrapper).find('button').trigger('click');
    expect(titles(wrapper)).toEqual(['Ogłoszenie 2', 'Ogłoszenie 3']);
    await undoBar(wrapper).find('button').trigger('click');
    expect(titles(wrapper)).toEqual(['Ogłoszenie 1', 'Ogłoszenie 2', 'Ogłoszenie 3']);
    // With both unfollowings undone nothing is left to take back, so the bar goes.
    expect(undoBar(wrapper).exists()).toBe(false);
    await flushPromises();
    expect(favouriteCalls()).toEqual([
      'ogloszenia/favorite/1/remove',
      'ogloszenia/favorite/2/remove',
      'ogloszenia/favorite/2/add',
      'ogloszenia/favorite/1/add',
    ]);
  });

  it('hides the undo bar while the alert is shown, and brings it when the alert goes by itself', async () => {
    const wrapper = await openWatched([row(1), row(2)]);
    await unfollow(wrapper, 'Ogłoszenie 2');
    expect(wrapper.find('.alert').text()).toBe('Usunięto z obserwowanych');
    expect(undoBar(wrapper).exists()).toBe(false);
    // The alert is left untouched here, so it has to close by its own timer within this time.
    await vi.advanceTimersByTimeAsync(2500);
    expect(wrapper.find('.alert').exists()).toBe(false);
    expect(undoBar(wrapper).exists()).toBe(true);
  });

  it('reads the list anew on each visit, also just after another screen read it', async () => {
    // The earlier read brings one row and the visit two, so a list reused from the first read
    // would lack the second title.
    favouritesAnswer = ok({ rows: [row(1)] });
    await readFavourites();
    const wrapper = await openWatched([row(1), row(2)]);
    expect(titles(wrapper)).toEqual(['Ogłoszenie 1', 'Ogłoszenie 2']);
  });

  it('shows the empty notice and no undo bar for an empty list', async () => {
    const wrapper = await openWatched([]);
    expect(wrapper.text()).toContain('Brak obserwowanych ogłoszeń.');
    expect(undoBar(wrapper).exists()).toBe(false);
  });

  it('shows skeleton cards for as long as the list is on its way, and no cover after it', async () => {
    let release: (reply: Reply) => void = () => undefined;
    const wrapper = await openWatched(new Promise<Reply>((resolve) => (release = resolve)));
    // Comes on top of the 300 ms spent in openWatched; the skeleton has to last as long as the
    // reply is missing.
    await vi.advanceTimersByTimeAsync(5000);
    expect(wrapper.findAll('.list-skeleton--watched .list-skeleton__item')).toHaveLength(4);
    release(ok({ rows: [row(1)] }));
    await flushPromises();
    expect(wrapper.find('.list-skeleton--watched').exists()).toBe(false);
    expect(wrapper.find('.loading').exists()).toBe(false);
    expect(titles(wrapper)).toEqual(['Ogłoszenie 1']);
  });

  // An expired session gets the same failure notice and retry as a server fault. In none of these
  // cases may the list pass for an empty one.
  it.each([
    { fault: 'status 500', reply: refused(500) },
    { fault: 'an expired session', reply: refused(401) },
    { fault: 'an answer without rows', reply: ok({}) },
  ])('says that the list failed after $fault and loads it on "Spróbuj ponownie"', async ({ reply }) => {
    const wrapper = await openWatched(reply);
    expect(wrapper.find('.load-failed').text()).toContain('Nie udało się wczytać obserwowanych ogłoszeń.');
    expect(wrapper.find('.loading').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('Brak obserwowanych ogłoszeń.');
    // Replaced before the tap, so that the retry reads a good list.
    favouritesAnswer = ok({ rows: [row(4)] });
    await wrapper.find('.load-failed button').trigger('click');
    await flushPromises();
    expect(titles(wrapper)).toEqual(['Ogłoszenie 4']);
  });

  it.each(failedChanges)('puts a card whose unfollowing failed ($fault) back in its place and says so', async ({ reply }) => {
    changeAnswer = reply;
    const wrapper = await openWatched([row(1), row(2), row(3)]);
    // The middle card is used on purpose: returning to its place gives 1, 2, 3, whereas a return
    // to the head, as an undo does, would give 2, 1, 3.
    await unfollow(wrapper, 'Ogłoszenie 2');
    expect(titles(wrapper)).toEqual(['Ogłoszenie 1', 'Ogłoszenie 2', 'Ogłoszenie 3']);
    expect(wrapper.find('.alert').text()).toBe('Nie udało się usunąć z obserwowanych.');
    await dismissAlert(wrapper);
    // The failed unfollowing must leave nothing to undo.
    expect(undoBar(wrapper).exists()).toBe(false);
  });

  it('takes back an undone card whose following failed and keeps it for another undo', async () => {
    const wrapper = await openWatched([row(1), row(2)]);
    await unfollow(wrapper, 'Ogłoszenie 1');
    await dismissAlert(wrapper);
    // Set only after the unfollowing has succeeded, so the undo's request is the one that fails.
    changeAnswer = () => refused(500);
    await undoBar(wrapper).find('button').trigger('click');
    // The undone card is back before the reply; the refusal then removes it again.
    expect(titles(wrapper)).toEqual(['Ogłoszenie 1', 'Ogłoszenie 2']);
    await flushPromises();
    expect(titles(wrapper)).toEqual(['Ogłoszenie 2']);
    expect(wrapper.find('.alert').text()).toBe('Nie udało się dodać do obserwowanych.');
    await dismissAlert(wrapper);
    // The bar is offered again, so the failed undo has not used up its entry.
    expect(undoBar(wrapper).exists()).toBe(true);
  });

  // The flag travels in the route's query, so it is the text 'true' and not a boolean.
  it.each([
    { query: {} as Record<string, string>, backArrow: false },
    { query: { noNav: 'true' } as Record<string, string>, backArrow: true },
  ])('has a back arrow only when opened with noNav: $query', async ({ query, backArrow }) => {
    const wrapper = await openWatched([row(1)], query);
    expect(wrapper.find('.title-bar__icon').exists()).toBe(backArrow);
  });

  // An empty created_at must hide the calendar icon as well, not leave it beside a blank date.
  it('shows no date for a row without created_at', async () => {
    const wrapper = await openWatched([row(1, { created_at: '' })]);
    expect(wrapper.find('.bi-calendar-week').exists()).toBe(false);
  });
});
