/*
 * Checks the favourites store through its exported calls, with a fake service in place of the
 * network. Tests set what the service holds in `onService` and how it answers through `readReply`
 * and `changeReply`, then read or change and compare the store and the requests made. The ordering
 * tests hold replies back and let them go in a chosen order, since what a read may overwrite
 * depends on which exchange began and ended first. A token has to be in storage, or a read sends
 * nothing.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { failedChanges, row } from '../testing/browse/data';
import { isFollowed, readFavourites, refreshFavourites, setFollowing } from './favourites';
import { setTransport } from './gateway';
import { storage } from './storage';
import { createFakeService, type FakeService, ok, type Reply } from '../testing/service';

let service: FakeService;
/** The ids the service holds as followed, and how it answers the next read and change. */
let onService: number[];
let readReply: () => Reply | Promise<Reply>;
let changeReply: () => Reply | Promise<Reply>;

beforeEach(() => {
  storage.set('token', 'abc');
  onService = [];
  // Looks at `onService` when the read is answered, so a test may replace the list at any time
  // before that.
  readReply = () => ok({ rows: onService.map((id) => row(id)) });
  changeReply = () => ok({ success: true });
  service = createFakeService(({ path }) => (path === 'ogloszenia/favorite' ? readReply() : changeReply()));
  setTransport(service.transport);
});

/** A reply the test lets go when it wants: the exchange is on its way until then. */
function heldReply(): { reply: Promise<Reply>; answer: (reply: Reply) => void } {
  // The Promise constructor runs its callback at once, so `answer` is already the real resolve
  // when it is returned; the empty function only satisfies the compiler.
  let answer: (reply: Reply) => void = () => undefined;
  const reply = new Promise<Reply>((resolve) => (answer = resolve));
  return { reply, answer };
}

const reads = () => service.to('ogloszenia/favorite').length;

describe('the favourites store', () => {
  it('takes a read in and tells an advert by its id as a number or a text', async () => {
    onService = [7, 12];
    const rows = await readFavourites();
    expect(rows.map((shown) => shown.id)).toEqual([7, 12]);
    expect([isFollowed(7), isFollowed('7'), isFollowed('07'), isFollowed(8), isFollowed('')]).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    expect(service.endPoints()).toEqual(['ogloszenia/favorite?api_token=abc']);
  });

  it('asks nothing for a guest, and a guest follows nothing', async () => {
    onService = [7];
    await readFavourites();
    storage.remove('token');
    expect(await readFavourites()).toEqual([]);
    expect(isFollowed(7)).toBe(false);
    expect(reads()).toBe(1);
  });

  it('shares a read under way, and reads anew on a refresh', async () => {
    await Promise.all([readFavourites(), readFavourites()]);
    expect(reads()).toBe(1);
    await refreshFavourites();
    expect(reads()).toBe(2);
  });

  it.each([
    { change: 'a follow', follow: true, id: 8, sent: 'ogloszenia/favorite/8/add?api_token=abc' },
    { change: 'an unfollow', follow: false, id: 7, sent: 'ogloszenia/favorite/7/remove?api_token=abc' },
  ])(
    'changes the store at once for $change and keeps it once the service takes it',
    async ({ follow, id, sent }) => {
      onService = [7];
      await readFavourites();
      const settled = setFollowing(id, follow);
      // Looked at before any await: `setFollowing` marks the store in its synchronous part, ahead
      // of the service's answer.
      expect(isFollowed(id)).toBe(follow);
      expect(await settled).toBe(true);
      expect(isFollowed(id)).toBe(follow);
      expect(service.endPoints().at(-1)).toBe(sent);
    },
  );

  describe.each([
    { change: 'a follow', follow: true, id: 8 },
    { change: 'an unfollow', follow: false, id: 7 },
  ])('$change the service does not take', ({ follow, id }) => {
    it.each(failedChanges)('is put back after $fault', async ({ reply }) => {
      onService = [7];
      await readFavourites();
      changeReply = reply;
      const settled = setFollowing(id, follow);
      expect(isFollowed(id)).toBe(follow);
      expect(await settled).toBe(false);
      // Advert 8 was not in the list and 7 was, so the state before the change is the opposite of
      // `follow` in both cases.
      expect(isFollowed(id)).toBe(!follow);
    });
  });

  it('leaves a refused change overtaken by a later one to that one', async () => {
    const follow = heldReply();
    const unfollow = heldReply();
    const replies = [follow.reply, unfollow.reply];
    changeReply = () => replies.shift() ?? ok({ success: true });
    const followed = setFollowing(8, true);
    const unfollowed = setFollowing(8, false);
    // The follow began first, so `newest` already belongs to the unfollow: this refusal puts
    // nothing back and settles with true.
    follow.answer(ok({ success: false }));
    expect(await followed).toBe(true);
    expect(isFollowed(8)).toBe(false);
    unfollow.answer(ok({ success: false }));
    // put back as the follow before it left the star
    expect(await unfollowed).toBe(false);
    expect(isFollowed(8)).toBe(true);
  });

  it('never hands out a read made before a change: the next read after it asks anew', async () => {
    onService = [7];
    await readFavourites();
    await setFollowing(8, true);
    onService = [7, 8];
    const rows = await readFavourites();
    expect(rows.map((shown) => shown.id)).toEqual([7, 8]);
    expect(reads()).toBe(2);
  });

  it('hands no read made before a change to an asker while it is on its way, nor after it', async () => {
    await readFavourites();
    const change = heldReply();
    changeReply = () => change.reply;
    const following = setFollowing(8, true);
    await readFavourites();
    // Starting the change forgot the first read, so this one is sent though the change is
    // unanswered; ending the change forgets it in turn, which makes the third.
    expect(reads()).toBe(2);
    change.answer(ok({ success: true }));
    await following;
    await readFavourites();
    expect(reads()).toBe(3);
  });

  it.each([
    { read: 'begun before the change and answered after it', changeFirst: false, readAnsweredFirst: false },
    { read: 'begun while the change was on its way', changeFirst: true, readAnsweredFirst: false },
    { read: 'answered while the change was still on its way', changeFirst: true, readAnsweredFirst: true },
  ])(
    'keeps a change against a read $read, which does not hold it',
    async ({ changeFirst, readAnsweredFirst }) => {
      const read = heldReply();
      readReply = () => read.reply;
      const change = heldReply();
      changeReply = () => change.reply;
      const followed = changeFirst ? setFollowing(8, true) : undefined;
      const reading = readFavourites();
      const following = followed ?? setFollowing(8, true);
      // With the clock at n to start, a read begun first notes n, the change takes n + 1 and its
      // end n + 2, so the end is later than the read and 8 stays. A read begun after the change
      // notes n + 1, still before the end. One answered before the change ends is held off by
      // `underWay` instead.
      const answers = [() => change.answer(ok({ success: true })), () => read.answer(ok({ rows: [row(7)] }))];
      if (readAnsweredFirst) answers.reverse();
      for (const answer of answers) {
        answer();
        await flushPromises();
      }
      await following;
      // The result only filters the rows the service sent, so 8 is missing from it while the store
      // has it.
      expect((await reading).map((shown) => shown.id)).toEqual([7]);
      expect([isFollowed(7), isFollowed(8)]).toEqual([true, true]);
    },
  );

  it('takes a read begun after a change ended as it stands: the change may be undone elsewhere', async () => {
    await setFollowing(8, true);
    onService = [7];
    // The change ended at the very clock value this read begins with, and only a later end
    // protects an advert, so the list without 8 wins.
    await readFavourites();
    expect([isFollowed(7), isFollowed(8)]).toEqual([true, false]);
  });

  it("forgets an account's favourites when the store is cleared or another account reads", async () => {
    onService = [7];
    await readFavourites();
    storage.clear();
    expect(isFollowed(7)).toBe(false);

    storage.set('token', 'abc');
    await refreshFavourites();
    const change = heldReply();
    changeReply = () => change.reply;
    const unfollowed = setFollowing(7, false);
    storage.set('token', 'xyz');
    onService = [3];
    await refreshFavourites();
    // By now the refresh has made 'xyz' the holder and dropped the change records, so the refusal
    // finds another holder and settles with true without marking 7.
    change.answer(ok({ success: false }));
    // the first account's refused change puts nothing into the second one's favourites
    expect(await unfollowed).toBe(true);
    await flushPromises();
    expect([isFollowed(3), isFollowed(7)]).toEqual([true, false]);
  });
});
