/*
 * Mounts a component that renders nothing, so that useFollow runs in a real setup with a router,
 * and drives the functions it returns. Requests go through the gateway to a fake service, whose
 * answers come from two replaceable functions, one for reading the favourites and one for changing
 * them. Alerts end up in a shared list, and the favourites store is asked directly, so a test can
 * compare what the user was told with what the store holds. The changes return nothing to wait
 * for, so tests flush the promises before judging the outcome.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, type PropType } from 'vue';
import type { Router } from 'vue-router';
import { failedChanges, row } from '../testing/browse/data';
import { isFollowed, setFollowing } from '../shell/favourites';
import { setTransport } from '../shell/gateway';
import { storage } from '../shell/storage';
import { createFakeService, type FakeService, ok, refused, type Reply } from '../testing/service';
import type { AlertType } from './alert';
import { screenRouter } from '../testing/components';
import { useFollow } from './useFollow';

enableAutoUnmount(afterEach);

let router: Router;
let service: FakeService;
/**
 * Held as functions and looked up when a request comes in, so a test can replace the answer
 * although the service was built in beforeEach.
 */
let readReply: () => Reply;
let changeReply: () => Reply;
let told: Array<[AlertType, string]>;

beforeEach(async () => {
  storage.set('token', 'abc');
  told = [];
  readReply = () => ok({ rows: [row(7)] });
  changeReply = () => ok({ success: true });
  // The bare path is the reading of the list; every other path counts as a change.
  service = createFakeService(({ path }) => (path === 'ogloszenia/favorite' ? readReply() : changeReply()));
  setTransport(service.transport);
  router = await screenRouter([], [{ name: 'Home', path: '/' }, 'Login'], '/');
});

type Follow = ReturnType<typeof useFollow>;

/** A screen that only follows: what its composable does is handed to the test. */
function screen(): { follow: Follow; unmount: () => void } {
  let follow: Follow | undefined;
  const Screen = defineComponent({
    props: { tell: { type: Function as PropType<(type: AlertType, text: string) => void>, required: true } },
    setup(props) {
      // The composable asks for the router by injection, which works during setup, so it cannot be
      // called straight from a test.
      follow = useFollow(({ type, text }) => props.tell(type, text));
      return () => null;
    },
  });
  const wrapper = mount(Screen, {
    props: { tell: (type: AlertType, text: string) => told.push([type, text]) },
    global: { plugins: [router] },
  });
  if (!follow) throw new Error('The screen was not set up.');
  return { follow, unmount: () => wrapper.unmount() };
}

describe('a follow star', () => {
  it('sends a guest to Login and changes nothing', async () => {
    storage.remove('token');
    screen().follow.toggle(7);
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('Login');
    expect(told).toEqual([]);
    expect(service.sent).toEqual([]);
  });

  it('turns round what the store holds, whichever screen changed it', async () => {
    const { follow } = screen();
    // Changes the store without the composable, so no alert comes from this step; the two expected
    // below belong to the toggles.
    await setFollowing(7, true);
    follow.toggle(7);
    // Read before any flush: the store turns at once, without waiting for the service.
    expect(isFollowed(7)).toBe(false);
    follow.toggle(7);
    expect(isFollowed(7)).toBe(true);
    await flushPromises();
    expect(told).toEqual([
      ['warning', 'Usunięto z obserwowanych'],
      ['ok', 'Dodano do obserwowanych'],
    ]);
  });

  it.each(failedChanges)(
    'tells what did not go after $fault, and runs what the screen puts back',
    async ({ reply }) => {
      changeReply = reply;
      const { follow } = screen();
      const putBack: string[] = [];
      follow.follow(8, { refused: () => putBack.push('follow') });
      // With announce false the unfollow is silent until it fails, which is why three alerts are
      // expected and not four.
      follow.unfollow(9, { announce: false, refused: () => putBack.push('unfollow') });
      await flushPromises();
      expect(putBack).toEqual(['follow', 'unfollow']);
      expect(told).toEqual([
        ['ok', 'Dodano do obserwowanych'],
        ['error', 'Nie udało się dodać do obserwowanych.'],
        ['error', 'Nie udało się usunąć z obserwowanych.'],
      ]);
    },
  );

  it('leaves a screen that is gone alone when the change is refused, while the store is put back', async () => {
    changeReply = () => refused(500);
    const { follow, unmount } = screen();
    const putBack: string[] = [];
    follow.follow(8, { refused: () => putBack.push('follow') });
    // The answer is still pending here, so the guarded callback finds the screen gone: neither the
    // put-back nor the error alert runs. The store undoes its own change regardless.
    unmount();
    await flushPromises();
    expect(putBack).toEqual([]);
    expect(told).toEqual([['ok', 'Dodano do obserwowanych']]);
    expect(isFollowed(8)).toBe(false);
  });

  it.each([
    { fault: 'status 500', reply: () => refused(500) },
    { fault: 'an answer without rows', reply: () => ok({}) },
  ])('says the stars could not be checked after $fault', async ({ reply }) => {
    readReply = reply;
    screen().follow.check();
    await flushPromises();
    expect(told).toEqual([['error', 'Nie udało się wczytać obserwowanych ogłoszeń.']]);
  });
});
