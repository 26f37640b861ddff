/*
 * Walks the browsing journeys through the running app: the home list, categories, search, pull to
 * refresh, the watch list and another user's adverts. Most checks compare two things, what the
 * screen shows and which list requests the app sent. The request logs are live arrays that grow as
 * the page works, so they are created before the app is opened and read again inside polls. Tests
 * share no data through this module; those that change favourites log in with a fresh account.
 * Where a test looks at what happens after a certain moment, it notes the log's length first and
 * slices from there.
 */
import type { Page } from '@playwright/test';
import { answerEdited, motionDone, navBar, openCategoryPanel } from './app';
import { demo, expect, freshAccount, openApp, openLoggedIn, test } from './fixtures';
import { callsTo, quietCount } from './sweep-helpers';
import {
  backToMarkedTile,
  categoryBar,
  columnTiles,
  listAtRest,
  listRequests,
  markTileInView,
  pullDown,
  scrollUntilMoreThan,
  tiles,
} from './browse-helpers';

/**
 * The pattern is anchored at both ends, so a longer label that merely contains the text is not
 * taken, and case counts. The text goes into the pattern unescaped and must hold no characters
 * special to regular expressions.
 */
const label = (page: Page, text: string) =>
  categoryBar(page)
    .locator('.category-bar__label')
    .filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) });
/**
 * The panel and the category bar carry the same accessible name, "Kategorie"; the role, dialog
 * here and region there, tells them apart.
 */
const panel = (page: Page) => page.getByRole('dialog', { name: 'Kategorie' });

test('a guest sees two columns of tiles, further pages on scrolling and the back-to-top button', async ({
  page,
}) => {
  // Both listeners are attached before the app opens, because an event listener learns nothing of
  // requests sent earlier.
  const requests = listRequests(page);
  const favourites: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/ogloszenia/favorite')) favourites.push(request.url());
  });
  await openApp(page);
  await expect(columnTiles(page, 0)).toHaveCount(10);
  await expect(columnTiles(page, 1)).toHaveCount(10);
  await expect(label(page, 'Najnowsze')).toBeVisible();
  await expect(page.getByRole('status', { name: 'Ładowanie' })).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('browse-home.png') });

  await scrollUntilMoreThan(page, 20);
  await expect.poll(() => requests.some((url) => url.searchParams.get('page') === '2')).toBe(true);
  // The first page came written into the page; the next is asked for by its number alone.
  expect(requests[0].search).toBe('?page=2');
  // Checked after the second page has loaded, so it covers the start and the scrolling alike.
  // Collecting URLs instead of a count makes a failure print the offending requests.
  expect(favourites).toEqual([]);

  const toTop = page.getByRole('button', { name: 'Przewiń na górę' });
  await expect(toTop).toBeVisible();
  await toTop.click();
  // Polled, since the page may take some frames to reach the top.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  await expect(toTop).toBeHidden();
});

test("a guest's tap on a tile's star opens Login without an alert; a tap on the picture opens the advert", async ({
  page,
}) => {
  await openApp(page);
  await tiles(page).first().getByRole('button', { name: 'Obserwuj' }).click();
  await expect(page).toHaveURL(/#\/Login$/);
  await page.goBack();
  await expect(page).toHaveURL(/#\/0$/);
  // A locator is looked up anew at each use, so this finds the first tile of the list as it stands
  // after the return from Login.
  const first = tiles(page).first();
  const title = await first.getByRole('heading').textContent();
  await first.getByRole('img').click();
  await expect(page).toHaveURL(/#\/Advertisement\?id=\d+$/);
  expect(title).toBeTruthy();
});

test('a step back from an advert opened deep in the list comes back to the same place', async ({ page }) => {
  await openApp(page);
  // Climbing in steps gives each stretch its own 15-second limit in `scrollUntilMoreThan`, instead
  // of one limit for the whole depth.
  for (const count of [40, 80, 120, 160]) await scrollUntilMoreThan(page, count);
  // The browser cuts a target beyond the page's end down to the furthest possible offset, which is
  // why the real position is read back below.
  await page.evaluate(() => window.scrollTo(0, 20000));
  // The scrolling may have set off another page; measured before the list is at rest, the offset
  // and the tile in view could still shift.
  await listAtRest(page);
  const offset = await page.evaluate(() => window.scrollY);
  // The mark is an attribute on the live element. `backToMarkedTile` looks for that attribute
  // after the return, so a list rebuilt from data would fail even at the right offset.
  const title = await markTileInView(page);
  await backToMarkedTile(page, title, offset);
});

test('categories: a circle, the panel with a sub-category and a top-level category, and the close marks', async ({
  page,
}) => {
  const requests = listRequests(page);
  await openApp(page);
  await categoryBar(page).getByRole('button', { name: 'usługi' }).click();
  await expect(page).toHaveURL(/#\/12$/);
  await expect(label(page, 'Usługi')).toBeVisible();
  // The address can change before the request goes out, so the last entry is polled; `?.` covers a
  // log that is still empty.
  await expect.poll(() => requests.at(-1)?.search).toBe('?category_id=12&page=1');
  await categoryBar(page).getByRole('button', { name: 'Zamknij kategorię' }).click();
  await expect(page).toHaveURL(/#\/0$/);
  await expect(label(page, 'Najnowsze')).toBeVisible();

  await openCategoryPanel(page, categoryBar(page).getByRole('button', { name: 'ZOBACZ WSZYSTKIE' }));
  const work = panel(page).getByRole('button', { name: 'Praca' });
  await work.click();
  await expect(work).toHaveAttribute('aria-expanded', 'true');
  // The block is found by the button it contains, so its height can be measured as a whole.
  const workBlock = panel(page)
    .locator('.category-block')
    .filter({ has: page.getByRole('button', { name: 'Praca' }) });
  // This expectation retries until the computed height matches, so it also waits for the opened
  // block to reach its full size.
  await expect(workBlock).toHaveCSS('height', '176px');
  await motionDone(page);
  await page.screenshot({ path: test.info().outputPath('browse-panel.png') });
  // the box's own padding is no place to close it
  await panel(page).locator('.all-categories__box').click({ position: { x: 20, y: 2 } });
  await expect(panel(page)).toBeVisible();
  await panel(page).getByRole('button', { name: 'Dam pracę' }).click();
  await expect(page).toHaveURL(/#\/31$/);
  await expect(panel(page)).toBeHidden();
  // A chosen sub-category shows two labels, its parent's and its own; closing the inner one below
  // leads to the parent, route 3, and not to the full list.
  await expect(label(page, 'Praca')).toBeVisible();
  await expect(label(page, 'Dam pracę')).toBeVisible();
  await categoryBar(page).getByRole('button', { name: 'Zamknij podkategorię' }).click();
  await expect(page).toHaveURL(/#\/3$/);
  await expect(label(page, 'Dam pracę')).toBeHidden();

  // The panel opens from two different buttons; this is the second, the other is used before and
  // after.
  await openCategoryPanel(page, categoryBar(page).getByRole('button', { name: 'Wybierz kategorię' }));
  await panel(page).getByRole('button', { name: 'Usługi' }).click();
  const services = panel(page)
    .locator('.category-block')
    .filter({ has: page.getByRole('button', { name: 'Usługi' }) });
  // Tapping the category name merely opens its block; choosing the entire category takes this
  // inner button, looked up within the block of "Usługi" so that another block's button is not
  // hit.
  await services.getByRole('button', { name: 'Wszystkie z tej kategorii' }).click();
  await expect(page).toHaveURL(/#\/12$/);
  await expect.poll(() => requests.at(-1)?.search).toBe('?category_id=12&page=1');

  await categoryBar(page).getByRole('button', { name: 'ZOBACZ WSZYSTKIE' }).click();
  await expect(panel(page)).toBeVisible();
  // The point lies 10 px from the left edge, outside the panel's box. Closing this way must leave
  // the chosen category as it was, hence the route check after it.
  await page.mouse.click(10, 500);
  await expect(panel(page)).toBeHidden();
  await expect(page).toHaveURL(/#\/12$/);
});

// No seeded advert holds "&": the service is asked without the text, so the category's pages come back.
async function searchWithoutText(page: Page) {
  // The rewriting happens between the app and the service. `listRequests` still records the URL
  // the page sent, so the tests can check the original text there.
  await page.route('**/api/ogloszenia/list?*search=*', async (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set('search', '');
    await answerEdited(route, (body) => body, { url: url.toString() });
  });
}

/**
 * Chooses category 2 before searching, so the search starts with a category in force. Callers set
 * up `searchWithoutText` first, as the 20 results expected here depend on it. The field is
 * returned for a further search.
 */
async function searchFromCategory(page: Page, text: string) {
  await openApp(page);
  await categoryBar(page).getByRole('button', { name: 'nieruchomości' }).click();
  await expect(page).toHaveURL(/#\/2$/);
  const field = page.getByRole('searchbox');
  await field.fill(text);
  await field.press('Enter');
  // Limited to the results screen, so tiles of the home list do not count.
  await expect(page.locator('.search-results article.tile')).toHaveCount(20);
  return field;
}

/**
 * Filters the log as it is at the moment of the call, so it is called again inside each poll. List
 * requests for home and categories have no `search` parameter and drop out.
 */
const searches = (requests: URL[]) => requests.filter((url) => url.searchParams.has('search'));

test('a search from a chosen category with "&" and a space keeps the text and the category on every page', async ({
  page,
}) => {
  const requests = listRequests(page);
  await searchWithoutText(page);
  await searchFromCategory(page, 'dom & ogród');
  // A space may be written as "+" or "%20", but "&" must be "%26": left bare, it would end the
  // value after "dom " and start a new parameter.
  await expect(page).toHaveURL(
    /#\/searchResults\?searchQuery=dom(\+|%20)%26(\+|%20)ogr%C3%B3d&category_id=2$/,
  );
  await expect(page.getByRole('status', { name: 'Ładowanie' })).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('browse-search.png') });
  await scrollUntilMoreThan(page, 20);
  // Makes sure page 2 is in the log before the loop runs; otherwise the loop could pass having
  // seen the first page alone.
  await expect.poll(() => searches(requests).map((url) => url.searchParams.get('page'))).toContain('2');
  for (const url of searches(requests)) {
    expect(url.searchParams.get('search')).toBe('dom & ogród');
    expect(url.searchParams.get('category_id')).toBe('2');
  }

  // the picture and the whole tile both open the advert: one history entry all the same
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.locator('.search-results article.tile img').first().click();
  await expect(page).toHaveURL(/#\/Advertisement\?id=\d+$/);
  // One step has to be enough: with two entries for the advert, this would land on the advert
  // again.
  await page.goBack();
  await expect(page).toHaveURL(/#\/searchResults\?/);
});

test('a search typed deep in the list opens the results at their top; a step back finds the list where it was', async ({
  page,
}) => {
  await searchWithoutText(page);
  await openApp(page);
  await scrollUntilMoreThan(page, 20);
  await page.evaluate(() => window.scrollTo(0, 2500));
  await listAtRest(page);
  const offset = await page.evaluate(() => window.scrollY);
  // Guards the meaning of the test: if the page were too short to scroll far, being at 0 on the
  // results and back at the offset later would prove little.
  expect(offset).toBeGreaterThan(1000);
  const field = page.getByRole('searchbox');
  await field.fill('dom');
  await field.press('Enter');
  // The results must be drawn before the position is read, or the check could look at the screen
  // being left.
  await expect(page.locator('.search-results article.tile')).toHaveCount(20);
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  await page.goBack();
  await expect(page).toHaveURL(/#\/0$/);
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(offset);
});

test('a second search typed on the results keeps the category of the first and starts from page 1', async ({
  page,
}) => {
  const requests = listRequests(page);
  const calls = callsTo(page, 'ogloszenia/list');
  await searchWithoutText(page);
  const field = await searchFromCategory(page, 'dom');
  await field.fill('mieszkanie');
  await field.press('Enter');
  // The address of the second search carries no category, yet the request below must have category
  // 2: the app has to keep it from elsewhere than this address.
  await expect(page).toHaveURL(/#\/searchResults\?searchQuery=mieszkanie$/);
  await expect.poll(() => searches(requests).at(-1)?.searchParams.get('search')).toBe('mieszkanie');
  await expect(tiles(page).first()).toBeVisible();
  // long enough for a rebuilt screen to have asked again
  await quietCount(calls);
  const second = searches(requests).filter((url) => url.searchParams.get('search') === 'mieszkanie');
  // The first request is compared as a whole string, which fixes the starting page as well as the
  // category; the loop then holds any further ones to the same category.
  expect(second[0].search).toBe('?category_id=2&search=mieszkanie&page=1');
  for (const url of second) expect(url.searchParams.get('category_id')).toBe('2');
});

test('a search with no result shows the notice and the way home', async ({ page }) => {
  await openApp(page);
  const field = page.getByRole('searchbox');
  // This search is not rewritten, so the empty result is the service's own answer to the text.
  await field.fill('qqqzzzxxx');
  await field.press('Enter');
  await expect(page.getByText('Nie znaleziono ogłoszeń dla podanej frazy.')).toBeVisible();
  await page.getByRole('button', { name: 'powrót na stronę główną' }).click();
  await expect(page).toHaveURL(/#\/0$/);
});

test('the remembered category comes back through "Przeglądaj", reloaded from page 1', async ({ page }) => {
  const requests = listRequests(page);
  await openLoggedIn(page, demo);
  await categoryBar(page).getByRole('button', { name: 'usługi' }).click();
  await expect(page).toHaveURL(/#\/12$/);
  await navBar(page).getByRole('button', { name: 'Obserwujesz' }).click();
  await expect(page).toHaveURL(/#\/Watched$/);
  // The first visit to category 12 already logged the query expected below. Slicing from this
  // length makes sure a new request is meant.
  const before = requests.length;
  await navBar(page).getByRole('button', { name: 'Przeglądaj' }).click();
  await expect(page).toHaveURL(/#\/12$/);
  await expect(label(page, 'Usługi')).toBeVisible();
  await expect
    .poll(() => requests.slice(before).map((url) => url.search))
    .toContain('?category_id=12&page=1');

  // "Przeglądaj" on Home itself shows all adverts, and further pages follow them
  await navBar(page).getByRole('button', { name: 'Przeglądaj' }).click();
  await expect(page).toHaveURL(/#\/0$/);
  await expect(label(page, 'Najnowsze')).toBeVisible();
  // Returning to all adverts names category 0 in the query, and page 2 below must carry it on.
  await expect.poll(() => requests.at(-1)?.search).toBe('?category_id=0&page=1');
  // The list must be back to one page before scrolling; tiles left from a longer list would
  // satisfy "more than 20" with no new page loaded.
  await expect(tiles(page)).toHaveCount(20);
  await scrollUntilMoreThan(page, 20);
  expect(requests.filter((url) => url.searchParams.get('page') === '2').map((url) => url.search)).toContain(
    '?category_id=0&page=2',
  );
});

test('a pull at the top of the list reloads its first page', async ({ page }) => {
  const requests = listRequests(page);
  const calls = callsTo(page, 'ogloszenia/list');
  await openApp(page);
  await expect(tiles(page)).toHaveCount(20);
  const before = requests.length;
  // `pullDown` moves in ten steps, so this is 6 px at a time from y 400 to 460; the long pull
  // below goes 16 px at a time to 560.
  await pullDown(page, 200, 400, 60);
  // a short pull closes again and reloads nothing; the pulled area leaves the page 850 ms later,
  // and a pull begun before that would be lost with it
  await expect(page.locator('.ptr--ptr')).toHaveCount(0);
  // An unchanged count would be true immediately after the pull. Waiting for quiet first gives a
  // wrongly sent request time to show up.
  await quietCount(calls);
  expect(requests.length).toBe(before);
  await pullDown(page, 200, 400, 160);
  // the refresh takes the route's category, 0 here, as the remembered one
  await expect.poll(() => requests.slice(before).map((url) => url.search)).toEqual(['?category_id=0&page=1']);
});

test('follow and unfollow from the tiles and the watch list, with undo in reverse order', async ({
  page,
}) => {
  // A new account starts without favourites of its own, so the row counts below come from this
  // test's taps.
  const account = await freshAccount(page.request);
  await openLoggedIn(page, account);
  await expect(tiles(page)).toHaveCount(20);
  // The rows are told apart by title; other journeys may have just put an advert of the same
  // title at the top, so the second advert is the first one titled otherwise.
  const titles = await tiles(page).getByRole('heading').allTextContents();
  const first = tiles(page).nth(0);
  // With titles A, A, B this gives index 2. The index is worked out once; from then on `first` and
  // `second` stand for positions in the list, not for particular adverts.
  const second = tiles(page).nth(titles.findIndex((title) => title !== titles[0]));
  const titleA = titles[0] ?? '';
  const titleB = (await second.getByRole('heading').textContent()) ?? '';
  await first.getByRole('button', { name: 'Obserwuj' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Dodano do obserwowanych' })).toBeVisible();
  await expect(first.getByRole('button', { name: 'Przestań obserwować' })).toBeVisible();
  await second.getByRole('button', { name: 'Obserwuj' }).click();

  await navBar(page).getByRole('button', { name: 'Obserwujesz' }).click();
  const rows = page.locator('.watched__list article');
  await expect(rows).toHaveCount(2);
  // `exact` keeps a title that is part of a longer one from matching both rows.
  const rowOf = (title: string) =>
    rows.filter({ has: page.getByRole('heading', { name: title, exact: true }) });
  const undo = page.getByRole('button', { name: 'Przywróć ostatnio usunięte' });

  await rowOf(titleA).getByRole('button', { name: 'Przestań obserwować' }).click();
  const alert = page.getByRole('status').filter({ hasText: 'Usunięto z obserwowanych' });
  await expect(alert).toBeVisible();
  // The undo button stays hidden while the alert is up; tapping the alert dismisses it and lets
  // the button appear.
  await expect(undo).toBeHidden();
  await alert.click();
  await expect(undo).toBeVisible();
  await motionDone(page);
  await page.screenshot({ path: test.info().outputPath('browse-watched-undo.png') });
  await rowOf(titleB).getByRole('button', { name: 'Przestań obserwować' }).click();
  await expect(page.getByText('Brak obserwowanych ogłoszeń.')).toBeVisible();
  await page.getByRole('status').filter({ hasText: 'Usunięto z obserwowanych' }).click();

  // Undo works as a stack: A was removed first and B second, so B returns first and A with the
  // next tap.
  await undo.click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first().getByRole('heading')).toHaveText(titleB);
  await undo.click();
  await expect(rows).toHaveCount(2);
  // A comes back above B, the order they had before, although it was restored last. With nothing
  // left to restore, the button goes away.
  await expect(rows.nth(0).getByRole('heading')).toHaveText(titleA);
  await expect(rows.nth(1).getByRole('heading')).toHaveText(titleB);
  await expect(undo).toBeHidden();
  await motionDone(page);
  await page.screenshot({ path: test.info().outputPath('browse-watched.png') });

  // the undone rows were followed again on the service, and the tiles show the filled star
  await navBar(page).getByRole('button', { name: 'Przeglądaj' }).click();
  await expect(first.getByRole('button', { name: 'Przestań obserwować' })).toBeVisible();
  await expect(second.getByRole('button', { name: 'Przestań obserwować' })).toBeVisible();
  // Unfollowing on the tile has to reach the watch list too: A is dropped there and B alone
  // remains.
  await first.getByRole('button', { name: 'Przestań obserwować' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Usunięto z obserwowanych' })).toBeVisible();
  await navBar(page).getByRole('button', { name: 'Obserwujesz' }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first().getByRole('heading')).toHaveText(titleB);
});

test('a star changed on the advert page shows on its tile at once, while the list is read again', async ({
  page,
}) => {
  await openLoggedIn(page, await freshAccount(page.request));
  const first = tiles(page).first();
  await first.getByRole('img').click();
  await expect(page).toHaveURL(/#\/Advertisement\?id=\d+$/);
  // Names match on part of a text, so "Obserwuj" would also fit "Obserwujesz" in a navigation bar;
  // the search is kept to the advert's content.
  const sheet = page.locator('.content');
  await sheet.getByRole('button', { name: 'Obserwuj' }).click();
  await expect(sheet.getByRole('button', { name: 'Przestań obserwować' })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Dodano do obserwowanych' })).toBeVisible();

  // the home screen's own read of the favourites is held until the tile has been looked at
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set after the star was changed and before the step back, so it catches the read made on
  // returning home.
  await page.route('**/api/ogloszenia/favorite?*', async (route) => {
    await held;
    await route.continue();
  });
  // The wait starts before the step back and is awaited after it; begun later, it could miss a
  // request already sent.
  const read = page.waitForRequest((request) => request.url().includes('/api/ogloszenia/favorite?'));
  await page.goBack();
  await expect(page).toHaveURL(/#\/0$/);
  // From here the read is known to be under way and unanswered, so the filled star below cannot
  // come from its answer.
  await read;
  await expect(first.getByRole('button', { name: 'Przestań obserwować' })).toBeVisible();
  // Lets the held handler finish instead of leaving it pending at the end of the test.
  release();
});

test('the watch list opened with noNav has a back arrow and no navigation bar', async ({ page }) => {
  await openLoggedIn(page, demo);
  await page.goto('/#/Watched?noNav=true');
  await expect(page.getByRole('heading', { name: 'Obserwowane ogłoszenia' })).toBeVisible();
  await expect(navBar(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Wstecz' }).click();
  await expect(page).toHaveURL(/#\/0$/);
});

test("another user's adverts from the advertiser query, and a malformed query that breaks nothing", async ({
  page,
}) => {
  await openApp(page);
  // The advert and its advertiser are read from the service at run time, so the test relies on no
  // fixed id or name.
  const list = await (await page.request.get('/api/ogloszenia/list?page=1')).json();
  const id = list.rows.data[0].id as number;
  const details = await (await page.request.get(`/api/ogloszenia/show?id=${id}`)).json();
  const advertiser = details.row.advertiser as {
    name: string;
    notices: Array<{ id: number; title: string }>;
  };
  await page.goto(`/#/Advertisement?id=${id}`);
  // The address carries the advertiser as JSON, notices included; without the encoding, a "&" or
  // "#" in a name or title would cut it short. It differs from the previous address after the "#"
  // alone, so the app is not reloaded and the advert stays one step back in history.
  await page.goto(`/#/OtherUserAdverts?advertiser=${encodeURIComponent(JSON.stringify(advertiser))}`);
  await expect(page.getByRole('heading', { name: advertiser.name })).toBeVisible();
  await expect(page.getByText('Ogłoszenia użytkownika')).toBeVisible();
  await expect(page.locator('.other-user-adverts__list article')).toHaveCount(advertiser.notices.length);
  // A string here must equal the full class attribute, so a leftover extra class on the screen
  // would fail the check.
  await expect(page.locator('.other-user-adverts')).toHaveClass('other-user-adverts');
  await page.screenshot({ path: test.info().outputPath('browse-other-user.png') });
  await page.locator('.other-user-adverts__list article').first().getByRole('img').click();
  // The closing `$` keeps an id such as 12 from matching 123.
  await expect(page).toHaveURL(new RegExp(`#/Advertisement\\?id=${advertiser.notices[0].id}$`));
  // the list has gone before the step back, as a user's finger would allow
  await expect(page.locator('.other-user-adverts')).toHaveCount(0);
  await page.goBack();
  const screen = page.locator('.other-user-adverts');
  await expect(screen.getByRole('heading', { name: advertiser.name })).toBeVisible();
  await expect(screen).toHaveClass('other-user-adverts');
  // The screen's own arrow must lead to the advert opened first, past the one visited from the
  // list.
  await screen.getByRole('button', { name: 'Wstecz' }).click();
  await expect(page).toHaveURL(new RegExp(`#/Advertisement\\?id=${id}$`));

  // The value decodes to an opening brace, a quote and "name", JSON broken off midway. The app
  // must show its notice, and a step back must still reach the advert.
  await page.goto('/#/OtherUserAdverts?advertiser=%7B%22name');
  await expect(page.getByText('Nie można pokazać ogłoszeń tego użytkownika.')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`#/Advertisement\\?id=${id}$`));
});
