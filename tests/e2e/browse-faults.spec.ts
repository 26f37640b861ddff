// The browsing screens against a failing service: what the user sees while waiting, after a
// failure and after a retry, and what the app sends meanwhile.
import type { Page, Route } from '@playwright/test';
import { answerEdited, letTimePass, motionDone, navBar, seenByUser, settled } from './app';
import { demo, expect, freshAccount, openApp, openLoggedIn, test } from './fixtures';
import {
  backToMarkedTile,
  categoryBar,
  columnTiles,
  listRequests,
  markTileInView,
  onListPage,
  tiles,
} from './browse-helpers';
import { retestInterval } from '../../src/shell/timing';
import { callsTo, failCalls, loadingCover, offlineCover, outlastRetest, type Fault } from './sweep-helpers';
import { unwrittenInPage } from './writtenAnswers';

// Longer than any fixed 300 or 800 ms cover: what still shows then waits for the answer itself.
const pastAnyFixedCover = 2500;

const skeleton = (page: Page) => page.locator('.list-skeleton--tiles');
/**
 * Picks the failure box by its text, because the list and the category bar can each show one with
 * the same button.
 */
const retry = (page: Page, failedText: string) =>
  page
    .locator('.load-failed')
    .filter({ hasText: failedText })
    .getByRole('button', { name: 'Spróbuj ponownie' });
/**
 * The text is needed to tell a notice apart, since loading covers and loader rows carry the
 * `status` role too.
 */
const alertSaying = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

// The page's own start script asks for the first page before the app has arrived. The service's
// refusal of it is the app's answer too; after no answer at all the app asks once more itself.
const failures: Array<{ fault: Fault; reason: string; asked: number }> = [
  { fault: '500', reason: 'Wystąpił błąd serwera. Spróbuj za chwilę.', asked: 1 },
  { fault: 'abort', reason: 'Brak połączenia z serwerem.', asked: 2 },
];

test.describe('Home', () => {
  for (const { fault, reason, asked } of failures) {
    test(`a ${fault} first page says so, and "Spróbuj ponownie" asks for it again`, async ({ page }) => {
      // Listens before the page opens, so the start script's own request is counted as well.
      const requests = listRequests(page);
      const restore = await failCalls(page, 'ogloszenia/list', fault);
      await page.goto('/');
      await expect(page.getByText('Nie udało się wczytać ogłoszeń.')).toBeVisible();
      await expect(page.getByText(reason)).toBeVisible();
      await expect(tiles(page)).toHaveCount(0);
      await motionDone(page);
      await page.screenshot({ path: test.info().outputPath(`home-${fault}.png`) });
      // The fault must be lifted before the retry is pressed, or the retry would fail the same
      // way.
      await restore();
      await retry(page, 'Nie udało się wczytać ogłoszeń.').click();
      await expect(tiles(page)).toHaveCount(20);
      // One more than `asked`, for the retry: two requests after a 500 and three after a lost
      // connection, all for the first page with no other parameter.
      expect(requests.map((url) => url.search)).toEqual(Array<string>(asked + 1).fill('?page=1'));
    });
  }

  test('favourites that fail to load are said to have failed, and the tiles still show', async ({ page }) => {
    // Set before the app opens, so that the first read of the favourites already fails. The
    // adverts themselves come from another call, which is left alone.
    await failCalls(page, 'ogloszenia/favorite', '500');
    await openLoggedIn(page, demo);
    await expect(tiles(page).first()).toBeVisible();
    await expect(alertSaying(page, 'Nie udało się wczytać obserwowanych ogłoszeń.')).toBeVisible();
    await motionDone(page);
    await page.screenshot({ path: test.info().outputPath('home-favourites-failed.png') });
  });

  test('a failed category tree says so in the bar, and its retry asks for the tree again', async ({
    page,
  }) => {
    const trees = callsTo(page, 'kategorie/list');
    const restore = await failCalls(page, 'kategorie/list', '500');
    await openApp(page);
    await expect(tiles(page).first()).toBeVisible();
    await expect(categoryBar(page).getByText('Nie udało się wczytać kategorii.')).toBeVisible();
    await motionDone(page);
    await page.screenshot({ path: test.info().outputPath('home-categories-failed.png') });
    await restore();
    await retry(page, 'Nie udało się wczytać kategorii.').click();
    await expect(categoryBar(page).getByRole('button', { name: 'usługi' })).toBeVisible();
    // The failed read and the retry make two; a third would mean that the app had asked again by
    // itself.
    expect(trees).toHaveLength(2);
  });

  test('skeleton tiles stand in the two columns for as long as a slow first page takes', async ({ page }) => {
    // The answer is held until the returned function is called, so the skeleton's life depends on
    // the test and not on the service's speed.
    const answer = await failCalls(page, 'ogloszenia/list', 'never');
    await page.goto('/');
    await expect(skeleton(page).locator('.list-skeleton__column')).toHaveCount(2);
    await motionDone(page);
    await page.screenshot({ path: test.info().outputPath('home-waiting.png') });
    await letTimePass(page, pastAnyFixedCover);
    // Still there after 2500 ms, so the skeleton waits for the answer and is not a cover on a
    // fixed timer.
    await expect(skeleton(page)).toBeVisible();
    await answer();
    await expect(tiles(page)).toHaveCount(20);
    await expect(skeleton(page)).toHaveCount(0);
  });

  test('a list asked for while offline comes once the connection is back', async ({ page, context }) => {
    const requests = listRequests(page);
    await openApp(page);
    await expect(tiles(page)).toHaveCount(20);
    // A function, so that each use filters the requests gathered up to that moment. Category 12 is
    // "usługi", the one tapped below.
    const asked = () => requests.filter((url) => url.searchParams.get('category_id') === '12');
    await context.setOffline(true);
    await categoryBar(page).getByRole('button', { name: 'usługi' }).click();
    await expect(offlineCover(page)).toBeVisible();
    // Never read in this run, the list waits, visibly, over the one shown before.
    await expect(loadingCover(page)).toBeVisible();
    // The cover already shows that the app wants the list, so zero here means the call is being
    // held, not that the tap was missed.
    expect(asked()).toHaveLength(0);
    await context.setOffline(false);
    await expect(offlineCover(page)).toBeHidden();
    // The held call goes out once the app hears the connection is back, at the latest at its next re-test.
    await expect.poll(() => asked().length, { timeout: retestInterval + 2000 }).toBe(1);
    await expect(loadingCover(page)).toHaveCount(0);
    await expect(tiles(page).first()).toBeVisible();
    // Stays past a further re-test of the connection, so a held call that went out twice would be
    // caught by the count below.
    await outlastRetest(page);
    expect(asked()).toHaveLength(1);
  });

  test('a further page: a loader row on its way, a failure row with its retry', async ({ page }) => {
    const requests = listRequests(page);
    // Read when a request is answered, after the wait, so changing it later turns the retry into a
    // success without a new route.
    let fail = true;
    let letThrough: () => void = () => undefined;
    // Once resolved it stays resolved: the first request waits here, while the retry passes
    // straight through.
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    await onListPage(page, 2, async (route: Route) => {
      await held;
      if (fail) return route.fulfill({ status: 500, json: {} });
      return route.fallback();
    });
    await openApp(page);
    await expect(tiles(page)).toHaveCount(20);
    // Reaching the bottom is what makes the list ask for its second page.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect(page.getByRole('status', { name: 'Wczytywanie kolejnych ogłoszeń' })).toBeVisible();
    letThrough();
    await expect(page.getByText('Nie udało się wczytać kolejnych ogłoszeń.')).toBeVisible();
    await motionDone(page);
    await page.screenshot({ path: test.info().outputPath('home-next-page-failed.png') });
    fail = false;
    await page.locator('.list-end').getByRole('button', { name: 'Spróbuj ponownie' }).click();
    await expect.poll(() => tiles(page).count()).toBeGreaterThan(20);
    // The failed request and the one from the button. Standing at the bottom of the list must not
    // have sent others.
    expect(requests.filter((url) => url.searchParams.get('page') === '2')).toHaveLength(2);
  });

  test('after the last page the list ends with a line and asks for no page past it', async ({ page }) => {
    const requests = listRequests(page);
    await unwrittenInPage(page, (url) => url.includes('/api/ogloszenia/list?'));
    await page.route('**/api/ogloszenia/list?*', async (route) => {
      await answerEdited<{ rows: { last_page: number } }>(route, (body) => {
        // The service has more pages than this; stating two makes the list end after 2 × 20 = 40
        // tiles, within reach of the test.
        body.rows.last_page = 2;
        return body;
      });
    });
    await openApp(page);
    await expect(tiles(page)).toHaveCount(20);
    // Each page that arrives pushes the bottom further down, so the scroll is repeated until the
    // closing line is in view. The short inner timeout lets the next attempt start soon.
    await expect(async () => {
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await expect(page.getByText('To już wszystkie ogłoszenia.')).toBeInViewport({ timeout: 500 });
    }).toPass();
    await expect(tiles(page)).toHaveCount(40);
    // One more scroll at the very end, which would tempt the list into asking for a third page if
    // it still could.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await settled(page);
    expect(requests.map((url) => url.searchParams.get('page'))).toEqual(['1', '2']);
  });

  test('a fast fling to the bottom always brings the next page', async ({ page }) => {
    await openApp(page);
    await expect(tiles(page)).toHaveCount(20);
    // The number is the count before the fling: 20 must become 40, then 60, then 80.
    for (const shown of [20, 40, 60]) {
      // two jumps closer together than any scroll throttle: the last one lands at the very bottom
      await page.evaluate(() => {
        window.scrollTo(0, document.documentElement.scrollHeight / 2);
        requestAnimationFrame(() => window.scrollTo(0, document.documentElement.scrollHeight));
      });
      await expect.poll(() => tiles(page).count(), { timeout: 8000 }).toBeGreaterThan(shown);
      await expect(page.locator('.list-end [role="status"]')).toHaveCount(0);
      // Exactly one page more, and the loader row gone, before the next fling starts. Otherwise a
      // late page could be taken for the next round's.
      await expect(tiles(page)).toHaveCount(shown + 20);
    }
  });

  test('a late page of all adverts never lands under a category chosen meanwhile', async ({ page }) => {
    let letThrough: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    await onListPage(page, 2, async (route: Route) => {
      const url = new URL(route.request().url());
      // The chosen category may ask for its own second page; that one passes untouched, and just
      // the page of all adverts is held and marked.
      if (url.searchParams.has('category_id')) return route.fallback();
      await answerEdited<{ rows: { data: Array<{ title: string }> } }>(route, async (body) => {
        // The prefix makes the late rows recognisable wherever they might turn up.
        for (const row of body.rows.data) row.title = `Spóźnione ${row.title}`;
        // Waiting inside the edit means that the service has already answered and the page alone
        // is kept waiting.
        await held;
        return body;
      });
    });
    // Set up before the scroll that causes the request and awaited much later, so the response
    // cannot slip by unseen.
    const answered = page.waitForResponse(
      (response) => /page=2$/.test(response.url()) && !response.url().includes('category_id'),
    );
    await openApp(page);
    await expect(tiles(page)).toHaveCount(20);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect(page.getByRole('status', { name: 'Wczytywanie kolejnych ogłoszeń' })).toBeVisible();
    await page.evaluate(() => window.scrollTo(0, 0));
    await categoryBar(page).getByRole('button', { name: 'nieruchomości' }).click();
    await expect(page).toHaveURL(/#\/2$/);
    await expect(tiles(page).first()).toBeVisible();
    // Counted before the late page is released, so that any tile added afterwards shows as a
    // difference, even one without the prefix.
    const shown = await tiles(page).count();
    letThrough();
    await answered;
    await settled(page);
    await expect(tiles(page).filter({ hasText: 'Spóźnione' })).toHaveCount(0);
    await expect(tiles(page)).toHaveCount(shown);
  });

  test('a category, "Przeglądaj", an advert and a step back show the list left, where it was left', async ({
    page,
  }) => {
    const requests = listRequests(page);
    await openLoggedIn(page, demo);
    await categoryBar(page).getByRole('button', { name: 'usługi' }).click();
    await expect(page).toHaveURL(/#\/12$/);
    // The category's list stays on screen until the whole list's first page has replaced it.
    const allAdverts = page.waitForResponse((response) => /\/api\/ogloszenia\/list\?category_id=0&page=1$/.test(response.url()));
    await navBar(page).getByRole('button', { name: 'Przeglądaj' }).click();
    await expect(page).toHaveURL(/#\/0$/);
    // `finished` waits for the whole body, since the response itself is reported as soon as its
    // headers are in.
    await (await allAdverts).finished();
    await expect(page.locator('.home .loading')).toHaveCount(0);
    await expect(tiles(page)).toHaveCount(20);
    await page.evaluate(() => window.scrollTo(0, 900));
    const title = await markTileInView(page);
    // Remembers how many requests there were before the advert is opened. Those sent after it must
    // be none, so the list has to come back from what the app kept.
    const asked = requests.length;
    await backToMarkedTile(page, title, 900);
    expect(requests.slice(asked)).toEqual([]);
  });

  test("a guest's tap on a star as soon as the first tiles show opens Login", async ({ page }) => {
    await page.goto('/');
    const star = tiles(page).first().getByRole('button', { name: 'Obserwuj' });
    // No waiting for anything to settle: the finger comes down at once, where the star is drawn,
    // whether the page's drawing or the app's screen holds it by then (one replaces the other in
    // place, so a click aimed at the element could find it gone).
    let where: { x: number; y: number; width: number; height: number } | null = null;
    // The star may not be drawn yet, in which case there is no box and the attempt is repeated.
    await expect(async () => {
      where = await star.boundingBox();
      expect(where).not.toBeNull();
    }).toPass();
    const { x, y, width, height } = where!;
    // Presses the middle of the box by coordinates: a star 40 wide at x = 100 is pressed at 120.
    // Unlike a locator's click, this does not wait for the element to be stable.
    await page.mouse.click(x + width / 2, y + height / 2);
    await expect(page).toHaveURL(/#\/Login$/);
  });
});

/**
 * Three ways to be turned down: a 200 whose body says no, an error status and a broken connection.
 * The first is noticed only by an app that reads the body.
 */
const refusals: Array<{ name: string; answer: (route: Route) => Promise<void> }> = [
  { name: 'a refusal', answer: (route) => route.fulfill({ json: { success: false } }) },
  { name: 'a 500 answer', answer: (route) => route.fulfill({ status: 500, json: {} }) },
  { name: 'no answer', answer: (route) => route.abort('connectionreset') },
];

test.describe('following', () => {
  for (const { name, answer } of refusals) {
    test(`after ${name} the star goes back and the alert says so, on a tile and on the watch list`, async ({
      page,
    }) => {
      // A new account watches nothing yet, so the exact counts on the watch list below hold.
      const account = await freshAccount(page.request);
      await openLoggedIn(page, account);
      const first = tiles(page).first();
      // This first follow goes through to the service and gives the watch list the one advert that
      // the refused removal needs.
      await first.getByRole('button', { name: 'Obserwuj' }).click();
      await expect(first.getByRole('button', { name: 'Przestań obserwować' })).toBeVisible();
      await page.getByRole('status').filter({ hasText: 'Dodano do obserwowanych' }).click();

      // Counting starts after the successful follow, so one addition and one removal are expected
      // at the end.
      const adds = callsTo(page, /^ogloszenia\/favorite\/\d+\/add$/);
      const removes = callsTo(page, /^ogloszenia\/favorite\/\d+\/remove$/);
      await page.route(/\/api\/ogloszenia\/favorite\/\d+\/(add|remove)\?/, answer);
      await tiles(page).nth(1).getByRole('button', { name: 'Obserwuj' }).click();
      await expect(alertSaying(page, 'Nie udało się dodać do obserwowanych.')).toBeVisible();
      // The star has to be back in its unfollowed state, since the service did not take the
      // change.
      await expect(tiles(page).nth(1).getByRole('button', { name: 'Obserwuj' })).toBeVisible();
      await motionDone(page);
      await page.screenshot({ path: test.info().outputPath(`tile-follow-${name}.png`) });
      await alertSaying(page, 'Nie udało się dodać do obserwowanych.').click();

      await navBar(page).getByRole('button', { name: 'Obserwujesz' }).click();
      const cards = page.locator('.watched__list article');
      // Just the first advert is here; the one whose follow was refused must not have slipped into
      // the list.
      await expect(cards).toHaveCount(1);
      await cards.first().getByRole('button', { name: 'Przestań obserwować' }).click();
      await expect(alertSaying(page, 'Nie udało się usunąć z obserwowanych.')).toBeVisible();
      await expect(cards).toHaveCount(1);
      await expect(cards.first().getByRole('button', { name: 'Przestań obserwować' })).toBeVisible();
      await motionDone(page);
      await page.screenshot({ path: test.info().outputPath(`watched-unfollow-${name}.png`) });
      expect(adds).toHaveLength(1);
      expect(removes).toHaveLength(1);
      // the service still holds the advert: the list read anew shows it
      await page.unroute(/\/api\/ogloszenia\/favorite\/\d+\/(add|remove)\?/);
      await alertSaying(page, 'Nie udało się usunąć z obserwowanych.').click();
      // Leaving the watch list and coming back makes the app show it afresh, not the cards left
      // standing on the screen.
      await navBar(page).getByRole('button', { name: 'Przeglądaj' }).click();
      await expect(tiles(page).first()).toBeVisible();
      await navBar(page).getByRole('button', { name: 'Obserwujesz' }).click();
      await expect(cards).toHaveCount(1);
    });
  }
});

test.describe('Search results', () => {
  for (const { fault, reason } of failures) {
    test(`a ${fault} search says it failed, never that nothing matched, and its retry finds`, async ({
      page,
    }) => {
      const searches = callsTo(page, 'ogloszenia/list');
      await openApp(page);
      // The fault is set after the app has opened, so the home list loads and the search alone
      // fails.
      const restore = await failCalls(page, 'ogloszenia/list', fault);
      const field = page.getByRole('searchbox');
      await field.fill('rower');
      await field.press('Enter');
      await expect(page.getByText('Nie udało się wyszukać ogłoszeń.')).toBeVisible();
      await expect(page.getByText(reason)).toBeVisible();
      // An empty result and a failed search must not be confused: telling the user that nothing
      // matched would be untrue here.
      await expect(page.getByText('Nie znaleziono ogłoszeń dla podanej frazy.')).toHaveCount(0);
      await motionDone(page);
      await page.screenshot({ path: test.info().outputPath(`search-${fault}.png`) });
      await restore();
      // Taken just before the retry, so the home list and the failed attempts stay out of the
      // comparison, however many there were.
      const before = searches.length;
      await retry(page, 'Nie udało się wyszukać ogłoszeń.').click();
      await expect(page.locator('.search-results article.tile').first()).toBeVisible();
      expect(searches.slice(before).map((call) => new URL(call.url()).searchParams.get('search'))).toEqual([
        'rower',
      ]);
    });
  }

  test('a slow search shows skeleton tiles, not "nothing found", until its answer', async ({ page }) => {
    await openApp(page);
    const answer = await failCalls(page, 'ogloszenia/list', 'never');
    const field = page.getByRole('searchbox');
    await field.fill('rower');
    await field.press('Enter');
    await expect(skeleton(page)).toBeVisible();
    await letTimePass(page, pastAnyFixedCover);
    await expect(skeleton(page)).toBeVisible();
    // Before the answer the app cannot know whether anything matches, so the text for an empty
    // result must not show yet.
    await expect(page.getByText('Nie znaleziono ogłoszeń dla podanej frazy.')).toHaveCount(0);
    await answer();
    await expect(page.locator('.search-results article.tile').first()).toBeVisible();
    await expect(columnTiles(page, 0).first()).toBeVisible();
  });
});

test.describe('Watched', () => {
  for (const { fault, reason } of failures) {
    test(`a ${fault} list says so without a cover left up, and its retry shows the list`, async ({
      page,
    }) => {
      await openLoggedIn(page, demo);
      // Set after login, so this fault meets the read made for the watch list and does not stop
      // the app from opening.
      const restore = await failCalls(page, 'ogloszenia/favorite', fault);
      await navBar(page).getByRole('button', { name: 'Obserwujesz' }).click();
      await expect(page.getByText('Nie udało się wczytać obserwowanych ogłoszeń.')).toBeVisible();
      await expect(page.getByText(reason)).toBeVisible();
      await expect(page.getByRole('status', { name: 'Ładowanie' })).toHaveCount(0);
      await motionDone(page);
      await page.screenshot({ path: test.info().outputPath(`watched-${fault}.png`) });
      await restore();
      await retry(page, 'Nie udało się wczytać obserwowanych ogłoszeń.').click();
      // The shared account may or may not be watching something, so either the cards or the
      // empty-list text counts as success. `first` keeps the check to one element if there are
      // several cards.
      await expect(
        page.locator('.watched__list article').or(page.getByText('Brak obserwowanych ogłoszeń.')).first(),
      ).toBeVisible();
    });
  }

  test('a tap on a star just after the list shows is taken', async ({ page }) => {
    const account = await freshAccount(page.request);
    await openLoggedIn(page, account);
    // Follows one advert from the home list, so the watch list opens with a single star to tap.
    await tiles(page).first().getByRole('button', { name: 'Obserwuj' }).click();
    await expect(tiles(page).first().getByRole('button', { name: 'Przestań obserwować' })).toBeVisible();
    await navBar(page).getByRole('button', { name: 'Obserwujesz' }).click();
    const star = page
      .locator('.watched__list article')
      .first()
      .getByRole('button', { name: 'Przestań obserwować' });
    // Playwright already calls a transparent element visible, so the wait here is for the moment
    // when the user could really see the star.
    await seenByUser(star);
    // `force` skips the wait for the element to stop moving, so the tap lands early, while the
    // screen may still be settling.
    await star.click({ force: true });
    await expect(alertSaying(page, 'Usunięto z obserwowanych')).toBeVisible();
    // It was the account's one watched advert, so removing it leaves the list empty.
    await expect(page.getByText('Brak obserwowanych ogłoszeń.')).toBeVisible();
  });
});

test("another user's adverts with an unusable advertiser say so and lead back", async ({ page }) => {
  await openApp(page);
  // The parameter breaks off in the middle of its JSON, so no advertiser can be read from it. The
  // screen has to say so and not wait under its loading cover.
  await page.goto('/#/OtherUserAdverts?advertiser=%7B%22name');
  await expect(page.getByText('Nie można pokazać ogłoszeń tego użytkownika.')).toBeVisible();
  await expect(page.getByRole('status', { name: 'Ładowanie' })).toHaveCount(0);
  await motionDone(page);
  await page.screenshot({ path: test.info().outputPath('other-user-unusable.png') });
  await page.getByRole('button', { name: 'Wróć', exact: true }).click();
  await expect(page).toHaveURL(/#\/0$/);
});
