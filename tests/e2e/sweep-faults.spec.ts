// Every screen through a failing service: nothing crashes (the shared fixture fails a test on any
// uncaught page error), the user always has a way off the screen, and a held or slow call is sent
// as often as on a sound connection, no more.
import type { Page } from '@playwright/test';
import { justAnswered } from '../../src/shell/timing';
import { goInApp, letTimePass, settled } from './app';
import { demo, expect, loggedInFromStart, test } from './fixtures';
import {
  callsTo,
  consoleLines,
  failCalls,
  failureLogged,
  flap,
  goOffline,
  goOnline,
  leave,
  offlineCover,
  openScreen,
  outlastRetest,
  quietCount,
  screens,
  seededIds,
  type Fault,
  type Ids,
  type Screen,
} from './sweep-helpers';

let ids: Ids;
test.beforeAll(async ({ request }) => {
  ids = await seededIds(request);
});

const answeredFaults: Fault[] = ['500', '401', 'abort'];
const flapped = ['searchResults', 'MessagesThread', 'Account', 'Add'];

/**
 * A read answered a moment ago is handed to the next asker instead of being sent again; every visit
 * that counts calls starts after those answers have gone stale, so the counts compare like with like.
 */
const outlastSharedAnswers = (page: Page) => letTimePass(page, justAnswered);

/**
 * Visits the screen once on a sound connection (which also loads its code, as the phone shell has
 * it on the device) and returns to Home; answers how many data calls that visit made.
 */
async function soundVisit(page: Page, screen: Screen): Promise<number> {
  const visit = async () => {
    await goInApp(page, screen.again ?? screen.hash(ids));
    // Until the screen before has faded out, its content (Home's tiles) may pass for this one's.
    await settled(page);
    await expect(screen.loaded(page)).toBeVisible();
  };
  const homeAtRest = async () => {
    await goInApp(page, '/0');
    await settled(page);
    await quietCount(callsTo(page, /./));
    await outlastSharedAnswers(page);
  };
  await openScreen(page, '/0');
  await settled(page);
  // A first visit fills the reads the app keeps (the category tree, the client record); the
  // visits compared with this one find them kept too.
  await visit();
  await homeAtRest();
  const calls = callsTo(page, screen.data);
  await visit();
  const count = await quietCount(calls);
  await homeAtRest();
  return count;
}

for (const screen of screens) {
  test.describe(screen.name, () => {
    test.beforeEach(async ({ page }) => {
      if (screen.loggedIn) await loggedInFromStart(page, demo);
    });

    for (const fault of answeredFaults) {
      test(`a ${fault} answer leaves a way off the screen`, async ({ page }) => {
        const lines = consoleLines(page);
        const calls = callsTo(page, screen.data);
        await failCalls(page, screen.data, fault);
        await openScreen(page, screen.hash(ids));
        await expect.poll(() => calls.length).toBeGreaterThan(0);
        await failureLogged(lines);
        await settled(page);
        await leave(page, screen);
      });
    }

    test('an answer that never comes can be left, and its late arrival touches nothing', async ({ page }) => {
      const release = await failCalls(page, screen.data, 'never');
      const calls = callsTo(page, screen.data);
      await openScreen(page, screen.hash(ids));
      await expect.poll(() => calls.length).toBeGreaterThan(0);
      await leave(page, screen);
      await release();
      await Promise.all(calls.map((call) => call.response()));
      await settled(page);
    });

    test('a 5 s answer is waited for and asked no more often than a quick one', async ({ page }) => {
      test.setTimeout(30_000);
      const sound = await soundVisit(page, screen);
      await failCalls(page, screen.data, 'slow');
      const calls = callsTo(page, screen.data);
      await goInApp(page, screen.again ?? screen.hash(ids));
      await expect(screen.loaded(page)).toBeVisible({ timeout: 12_000 });
      expect(await quietCount(calls)).toBe(sound);
    });

    test('a screen read before and opened offline shows that, and sends no call twice on the return', async ({
      page,
      context,
    }) => {
      test.setTimeout(40_000);
      const before = callsTo(page, screen.data);
      const sound = await soundVisit(page, screen);
      const answered = new Set(before.map((call) => call.url()));
      const calls = callsTo(page, screen.data);
      await goOffline(context);
      await goInApp(page, screen.again ?? screen.hash(ids));
      await settled(page);
      await expect(offlineCover(page)).toBeVisible();
      // What this run has read is shown from memory; anything else waits for the connection.
      await expect(screen.loaded(page)).toBeVisible();
      expect(calls).toHaveLength(0);
      await goOnline(context);
      await expect(offlineCover(page)).toHaveCount(0, { timeout: 5000 });
      // A held call goes out once the connection is seen back; a second sending would come within a re-test.
      await outlastRetest(page);
      const sent = await quietCount(calls);
      await outlastRetest(page);
      expect(calls).toHaveLength(sent);
      const urls = calls.map((call) => call.url());
      expect(urls.filter((url) => answered.has(url)), 'an answer this run already had, asked again').toEqual([]);
      expect(new Set(urls).size, `a call sent twice: ${urls.join(', ')}`).toBe(urls.length);
      expect(urls.length).toBeLessThanOrEqual(sound);
    });

    if (flapped.includes(screen.name)) {
      test('a connection flapping on and off sends no call twice', async ({ page, context }) => {
        test.setTimeout(30_000);
        const lines = consoleLines(page);
        const sound = await soundVisit(page, screen);
        const calls = callsTo(page, screen.data);
        await goOffline(context);
        await goInApp(page, screen.again ?? screen.hash(ids));
        await flap(context, page, 6);
        await goOnline(context);
        await expect(offlineCover(page)).toHaveCount(0, { timeout: 5000 });
        // A call caught by a short drop fails like any lost answer; the others arrive.
        await expect
          .poll(async () => (await screen.loaded(page).isVisible()) || lines.includes('Serwer nie odpowiada 🤔'), { timeout: 8000 })
          .toBe(true);
        await outlastRetest(page);
        expect(calls.length).toBeLessThanOrEqual(sound);
        await leave(page, screen);
      });
    }
  });
}
