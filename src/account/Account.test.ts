/*
 * Mounts the account screen against a fake service and checks what it requests, what it shows, and
 * how logging out and deleting the account end the session. Before each test a fresh table of
 * replies is built and a token stored; a test changes single entries of the table, opens the
 * screen, and lets the answers arrive with flushPromises or by moving a fake clock. The results
 * are then read from the rendered page, the service's log of requests, the store and the router.
 * The first group covers loading and the counters, the second the two actions, which mostly run
 * through the same cases.
 */
import { waitingForConnectionText } from '../components/failureReason';
import { setDevice } from '../shell/device';
import { setTransport } from '../shell/gateway';
import { retestInterval } from '../shell/timing';
import { createTestDevice } from '../testing/device';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { readFavourites } from '../shell/favourites';
import { storage } from '../shell/storage';
import { type FakeService, ok, refused, type Reply } from '../testing/service';
import Account from './Account.vue';
import { serveTable } from '../testing/account/replies';
import { openScreen } from '../testing/account/router';

// Without this, screens from earlier tests would stay mounted and could go on reacting to timers
// and shared state.
enableAutoUnmount(afterEach);

/**
 * The total is given apart from the number of entries, so a test can tell which of the two the
 * screen shows.
 */
const page = (total: number, entries: number) => ({
  rows: {
    data: Array.from({ length: entries }, (_, i) => ({ id: i + 1 })),
    current_page: 1,
    last_page: 3,
    total,
  },
});

let replies: Record<string, Reply>;
let service: FakeService;

beforeEach(() => {
  // The space means the token has to be encoded to travel in a URL; the tests compare its decoded
  // value.
  storage.set('token', 'tok 1');
  replies = {
    'klient/show': ok({
      id: 5,
      name: 'Jan',
      point: 120,
      notReadMessage: 3,
      avatar: { path: '/media/a.png' },
    }),
    'messages/tematy': ok(page(12, 2)),
    'ogloszenia/favorite': ok({ rows: [{ id: 1 }, { id: 2 }, { id: 3 }] }),
    'ogloszenia/account-list-notice': ok(page(25, 10)),
    'archiwum-ogloszen/account-list-notice': ok(page(7, 7)),
    'klient/logout': ok({}),
    'klient/usunKonto': ok({}),
  };
  // The table is handed over as a function, so the service can see entries that a test replaces
  // after this point.
  service = serveTable(() => replies);
});

afterEach(() => {
  // Some tests switch to fake timers and do not switch back, which would stall later tests that
  // wait on real time.
  vi.useRealTimers();
});

const openAccount = () => openScreen({ Account }, '/0', '/Account', { settled: false });

type Screen = Awaited<ReturnType<typeof openAccount>>['wrapper'];

/** Logs out, or deletes the account through its confirmation, and lets the answer arrive. */
async function pressAction(wrapper: Screen, path: string) {
  // Deletion takes two clicks, the button that opens the popup and then its confirmation, while
  // logging out is the first action button and goes at once.
  if (path === 'klient/usunKonto') {
    await wrapper.get('.account__action--danger').trigger('click');
    await wrapper.get('.delete-account__confirm').trigger('click');
  } else {
    await wrapper.findAll('.account__action')[0].trigger('click');
  }
  await flushPromises();
}

/**
 * Pairs of label and count in the order shown on the screen; tests pick the followed adverts as
 * entry 2.
 */
const counters = (wrapper: Screen) =>
  wrapper
    .findAll('.account-row')
    .map((row) => [row.get('.account-row__text').text(), row.get('.account-row__count').text()]);

describe('Account screen', () => {
  it('asks for the five answers at once, in order, with the token', async () => {
    await openAccount();
    expect(service.sent.map((request) => request.path)).toEqual([
      'klient/show',
      'messages/tematy',
      'ogloszenia/favorite',
      'ogloszenia/account-list-notice',
      'archiwum-ogloszen/account-list-notice',
    ]);
    expect(service.sent.every((request) => request.query.get('api_token') === 'tok 1')).toBe(true);
    expect(service.sent[1].query.get('page')).toBe('1');
  });

  it('counts the servers’ totals and the followed entries, not the entries of a first page', async () => {
    const { wrapper } = await openAccount();
    await flushPromises();
    // The totals 25 and 12 come with only 10 and 2 entries, so counting the entries would give
    // other numbers. The favourites answer has no total, and its 3 is the number of rows. The 3 in
    // the last label is notReadMessage from the client record.
    expect(counters(wrapper)).toEqual([
      ['Aktywne', '25'],
      ['Zakończone', '7'],
      ['Obserwowane', '3'],
      ['Tematy Nowe: 3', '12'],
    ]);
    expect(wrapper.get('.points-box').text()).toContain('Posiadasz 120 pkt.');
    expect(wrapper.get('.account-band__avatar').attributes('src')).toMatch(/\/media\/a\.png$/);
  });

  it('counts the followed adverts read anew, also just after another screen read them', async () => {
    replies['ogloszenia/favorite'] = ok({ rows: [{ id: 1 }] });
    await readFavourites();
    // The answer grows from one row to two between the reads, so a count kept from the first read
    // would show 1.
    replies['ogloszenia/favorite'] = ok({ rows: [{ id: 1 }, { id: 2 }] });
    const { wrapper } = await openAccount();
    await flushPromises();
    expect(counters(wrapper)[2]).toEqual(['Obserwowane', '2']);
  });

  it.each([
    [3, 'Nowe: 3 '],
    [0, null],
    [undefined, null],
  ])('with notReadMessage %o the pill is %o', async (notReadMessage, pill) => {
    replies['klient/show'] = ok({ id: 5, name: 'Jan', point: 0, notReadMessage });
    const { wrapper } = await openAccount();
    await flushPromises();
    // Reads the raw textContent because text() trims, and the expected 'Nowe: 3 ' ends in a space.
    expect(
      wrapper.find('.account-row__pill').exists()
        ? wrapper.get('.account-row__pill').element.textContent
        : null,
    ).toBe(pill);
  });

  it('waits for as long as the slowest answer takes, then shows the counters together', async () => {
    // The fake clock has to be in place before the screen opens, so that the delayed replies are
    // timed by it.
    vi.useFakeTimers();
    replies['klient/show'] = ok({ id: 5, name: 'Jan', point: 1 }, 100);
    replies['messages/tematy'] = ok(page(1, 1), 2000);
    replies['archiwum-ogloszen/account-list-notice'] = ok(page(0, 0), 3000);
    const { wrapper } = await openAccount();

    // One millisecond before the slowest reply, at 3000, the loading sign is still up although the
    // others came by 2000. The next millisecond brings the counters and the points together.
    await vi.advanceTimersByTimeAsync(2999);
    expect(wrapper.find('.loading').exists()).toBe(true);
    expect(wrapper.find('.account__main').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.find('.loading').exists()).toBe(false);
    expect(counters(wrapper)).toHaveLength(4);
    expect(wrapper.find('.points-box').exists()).toBe(true);
  });

  // These replies succeed but lack the content the screen needs, so it has to check more than the
  // status.
  it.each([
    ['the client record', 'klient/show', ok(null)],
    ['the conversations', 'messages/tematy', ok({})],
    ['the adverts', 'ogloszenia/account-list-notice', ok(null)],
  ])('counts an answer without %s as a failure', async (_case, path, reply) => {
    replies[path] = reply;
    const { wrapper } = await openAccount();
    await flushPromises();
    expect(wrapper.find('.loading').exists()).toBe(false);
    expect(wrapper.get('.load-failed').text()).toContain('Nie udało się wczytać danych konta.');
  });

  it('offers a retry when an answer fails, and asks again only for what is missing', async () => {
    replies['ogloszenia/favorite'] = refused(500);
    const { wrapper } = await openAccount();
    await flushPromises();
    expect(wrapper.find('.account__main').exists()).toBe(false);
    expect(wrapper.get('.load-failed').text()).toContain('Nie udało się wczytać danych konta.');

    replies['ogloszenia/favorite'] = ok({ rows: [] });
    // Empties the log in place, so that it holds only what the retry sends.
    service.sent.length = 0;
    await wrapper.get('.load-failed button').trigger('click');
    await flushPromises();
    expect(service.sent.map((request) => request.path)).toEqual(['ogloszenia/favorite']);
    expect(wrapper.find('.load-failed').exists()).toBe(false);
    // An empty list is a valid answer and counts as 0, unlike the missing content tested above.
    expect(counters(wrapper)[2]).toEqual(['Obserwowane', '0']);
  });

  it('does not leave the overlay up when neither the client record nor the conversations come', async () => {
    vi.useFakeTimers();
    replies['klient/show'] = refused(401);
    replies['messages/tematy'] = refused(500);
    const { wrapper } = await openAccount();
    // Moving the clock by 0 runs timers that are already due and lets pending promises settle,
    // with no time passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(wrapper.find('.loading').exists()).toBe(false);
    expect(wrapper.find('.load-failed').exists()).toBe(true);
  });
});

describe('Account actions', () => {
  it.each([
    ['logout', 'WYLOGUJ SIĘ Z APLIKACJI', 'klient/logout'],
    ['account deletion', 'Tak, usuń konto', 'klient/usunKonto'],
  ])('%s clears the whole store, draft included, and goes to Login', async (_case, button, path) => {
    // Fills keys beyond the token, to show that the whole store is emptied and not just the login.
    storage.set('user_id', '5');
    storage.set('unfinishedAdvert', '{"title":"Rower"}');
    storage.set('fillInstant', 'true');
    const { router, wrapper } = await openAccount();
    await flushPromises();
    // The confirmation button exists only once the popup is open, so deletion needs this click
    // before the search by label.
    if (path === 'klient/usunKonto') await wrapper.get('.account__action--danger').trigger('click');
    await wrapper
      .findAll('button')
      .find((b) => b.text() === button)
      ?.trigger('click');
    // Checked before flushPromises, so the popup has to close on the click itself and not wait for
    // the answer. For logging out it was never open.
    expect(wrapper.find('.delete-account').exists()).toBe(false);
    await flushPromises();

    expect(service.to(path)).toHaveLength(1);
    expect(service.to(path)[0].query.get('api_token')).toBe('tok 1');
    for (const key of ['token', 'user_id', 'unfinishedAdvert', 'fillInstant'] as const)
      expect(storage.get(key)).toBeNull();
    expect(router.currentRoute.value.name).toBe('Login');
  });

  it.each([
    ['logout', 'klient/logout'],
    ['account deletion', 'klient/usunKonto'],
  ])('a failed %s keeps the session and the screen', async (_case, path) => {
    // A server error leaves it open whether the action took place, so the token must stay for
    // another try. A 401, tested further down, is treated differently.
    replies[path] = refused(500);
    const { router, wrapper } = await openAccount();
    await flushPromises();
    await pressAction(wrapper, path);
    expect(storage.get('token')).toBe('tok 1');
    expect(router.currentRoute.value.name).toBe('Account');
  });

  it.each([
    ['logout', 'klient/logout'],
    ['account deletion', 'klient/usunKonto'],
  ])(
    'a %s without an answer is repeated with the same key, a new one after an answer',
    async (_case, path) => {
      // The first press gets a real answer, though a failing one, which is what separates its key
      // from those of the dropped presses.
      replies[path] = refused(500);
      const { wrapper } = await openAccount();
      await flushPromises();
      const press = () => pressAction(wrapper, path);
      await press();
      expect(wrapper.get('.alert').text()).toMatch(
        /^Nie udało się (wylogować|usunąć konta)\. Wystąpił błąd serwera/,
      );
      // Then the connection drops for two presses: the exchange fails without an answer.
      const keys = [service.to(path)[0].query.get('idempotency_key')];
      let online = false;
      // Only the action's own requests are intercepted. Their keys are noted before the connection
      // fails, because the rejected ones do not reach the service and would be absent from its
      // log.
      setTransport((url, init) => {
        if (!url.includes(path)) return service.transport(url, init);
        keys.push(new URL(url).searchParams.get('idempotency_key'));
        return online ? service.transport(url, init) : Promise.reject(new TypeError('offline'));
      });
      await press();
      await press();
      online = true;
      replies[path] = ok({ success: true });
      await press();
      // Four presses: answered with 500, dropped, dropped, answered. With the first key called A,
      // the expected order is A, B, B, B, so the service can recognise the last three as one
      // action.
      expect(keys).toHaveLength(4);
      expect(keys.every((key) => typeof key === 'string' && key.length >= 16)).toBe(true);
      // The first try was answered, so the next is a new action; the unanswered ones' key is repeated.
      expect(keys[1]).not.toBe(keys[0]);
      expect(keys[2]).toBe(keys[1]);
      expect(keys[3]).toBe(keys[1]);
      expect(storage.get('token')).toBeNull();
    },
  );

  it.each([
    ['logout', 'klient/logout', 0],
    ['account deletion', 'klient/usunKonto', 1],
  ])('a %s pressed offline says on its button that it waits, then goes once', async (_case, path, button) => {
    const { router, wrapper } = await openAccount();
    await flushPromises();
    // The connection goes away only after the screen has loaded, so that just the action has to
    // wait. The fake clock also starts here, before the press, to control the retests.
    const device = createTestDevice('none');
    setDevice(device);
    vi.useFakeTimers();
    await pressAction(wrapper, path);
    expect(wrapper.findAll('.account__action')[button].text()).toBe(waitingForConnectionText);
    // Two whole intervals offline must send nothing; a request at this point would mean the action
    // did not wait.
    await vi.advanceTimersByTimeAsync(retestInterval * 2);
    expect(service.to(path)).toHaveLength(0);
    device.connection = 'wifi';
    // The device only changes its state here, and one more interval is enough for the screen to
    // notice. A count of exactly one shows that the earlier retests did not queue up extra
    // requests.
    await vi.advanceTimersByTimeAsync(retestInterval);
    expect(service.to(path)).toHaveLength(1);
    expect(storage.get('token')).toBeNull();
    expect(router.currentRoute.value.name).toBe('Login');
  });

  // Unlike a 500, a 401 means the service no longer accepts the token, so keeping it would leave
  // the user in a session that cannot be used.
  it('a logout the service refuses as unauthorised still ends the session here', async () => {
    replies['klient/logout'] = refused(401);
    const { router, wrapper } = await openAccount();
    await flushPromises();
    await wrapper.findAll('.account__action')[0].trigger('click');
    await flushPromises();
    expect(storage.get('token')).toBeNull();
    expect(router.currentRoute.value.name).toBe('Login');
  });

  it('sends one logout however often it is pressed while under way', async () => {
    // The 50 ms delay keeps the first request under way while the second click comes.
    replies['klient/logout'] = ok({ success: true }, 50);
    const { wrapper } = await openAccount();
    await flushPromises();
    const button = wrapper.findAll('.account__action')[0];
    await button.trigger('click');
    expect(button.attributes('disabled')).toBeDefined();
    await button.trigger('click');
    // Real timers run here, so the test polls until the delayed answer has cleared the token, and
    // only then counts the requests.
    await vi.waitFor(() => expect(storage.get('token')).toBeNull());
    expect(service.to('klient/logout')).toHaveLength(1);
  });

  it('"USUŃ KONTO" twice opens and closes the popup; "Anuluj" closes it without a request', async () => {
    const { wrapper } = await openAccount();
    await flushPromises();
    const toggle = wrapper.get('.account__action--danger');
    await toggle.trigger('click');
    expect(wrapper.find('.delete-account').exists()).toBe(true);
    await toggle.trigger('click');
    expect(wrapper.find('.delete-account').exists()).toBe(false);
    // Opened a third time, so that "Anuluj" has a popup to close. The final count covers all the
    // clicks: neither toggling nor cancelling may send a deletion.
    await toggle.trigger('click');
    await wrapper.get('.delete-account__cancel').trigger('click');
    await flushPromises();
    expect(wrapper.find('.delete-account').exists()).toBe(false);
    expect(service.to('klient/usunKonto')).toHaveLength(0);
  });
});
