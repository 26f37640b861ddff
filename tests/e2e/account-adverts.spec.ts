/*
 * Drives the signed-in user's own advert list in a browser: paging, deleting, renewing, going
 * back, pulling to refresh and recovering from a failed page. Journeys that depend on an exact
 * number of rows register a fresh account and publish adverts through the API before the browser
 * logs in, while the others use the shared demo account. The list sits in two sliding pages,
 * active adverts first and ended ones second, so rows are always looked up inside one of them. Row
 * counts are awaited with retrying assertions before anything is read from the list just once.
 */
import { settled } from './app';
import { apiToken, demo, expect, freshAccount, openLoggedIn, test } from './fixtures';
import { publishFreeAdverts, removeAccount } from './account-helpers';

test('the own adverts page through, open, and one is deleted after a question', async ({ page, request }) => {
  const account = await freshAccount(request);
  const token = await apiToken(request, account);
  // Ten rows come with the first page, so 13 adverts leave three for a second page and nothing for
  // a third.
  await publishFreeAdverts(request, token, 13);
  const pages: string[] = [];
  // Listening starts before login, so no list request can slip past; one without a page parameter
  // is noted as 'first'.
  page.on('request', (sent) => {
    const url = new URL(sent.url());
    if (url.pathname.endsWith('/ogloszenia/account-list-notice'))
      pages.push(url.searchParams.get('page') ?? 'first');
  });

  await openLoggedIn(page, account);
  await page.goto('/#/Account');
  await page.locator('.account-row').filter({ hasText: 'Aktywne' }).click();
  await expect(page).toHaveURL(/#\/UserAdverts\?showOngoing=true$/);
  await expect(page.getByRole('tab', { name: 'AKTYWNE' })).toHaveAttribute('aria-selected', 'true');
  const active = page.locator('.sliding-pages__page').first().locator('.own-advert');
  await expect(active).toHaveCount(10);
  await expect(page.getByRole('status', { name: 'Ładowanie' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('adverts.png') });
  // The account screen asked for the first page too; only this screen's paging counts from here.
  pages.length = 0;

  await page.mouse.wheel(0, 5000);
  await expect(active).toHaveCount(13);
  await page.mouse.wheel(0, 5000);
  await expect(page.getByText('To już wszystkie ogłoszenia.').first()).toBeInViewport();
  // The second page is the last the answers name: none past it is asked for.
  expect(pages).toEqual(['2']);

  const last = active.last();
  // The title has to be read before the deletion: `last` is looked up anew at each use and would
  // afterwards point at a different row.
  const title = (await last.locator('.own-advert__title').textContent()) ?? '';
  await last.getByRole('button', { name: 'Menu ogłoszenia' }).click();
  await expect(last.getByRole('menuitem')).toHaveText(['Odnów', 'Edytuj', 'Usuń']);
  await page.screenshot({ path: test.info().outputPath('adverts-menu.png') });
  await last.getByRole('menuitem', { name: 'Usuń' }).click();
  const prompt = page.getByRole('dialog', { name: 'Usuwanie' });
  await expect(prompt).toContainText(`Czy na pewno chcesz usunąć: ${title}?`);
  await page.screenshot({ path: test.info().outputPath('adverts-delete.png') });
  await prompt.getByRole('button', { name: 'USUŃ' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Ogłoszenie zostało usunięte' })).toBeVisible();
  // Waiting for 13 - 1 = 12 rows comes first because allTextContents reads the list once, without
  // retrying. The titles are numbered per account, so the deleted one cannot reappear on another
  // row.
  await expect(active).toHaveCount(12);
  expect(await active.locator('.own-advert__title').allTextContents()).not.toContain(title);

  await page.getByRole('tab', { name: 'ZAKOŃCZONE' }).click();
  // The check is for the viewport rather than mere visibility, since a page that has slid aside
  // can still count as visible.
  await expect(page.getByText('Brak zakończonych ogłoszeń.')).toBeInViewport();
  await page.getByRole('tab', { name: 'AKTYWNE' }).click();
  await active.first().locator('.own-advert__open').click();
  await expect(page).toHaveURL(/#\/Advertisement\?id=\d+$/);
  await removeAccount(request, token);
});

test('an ended advert has no preview and is renewed from the archive', async ({ page }) => {
  await openLoggedIn(page, demo);
  await page.goto('/#/UserAdverts');
  await expect(page.getByRole('tab', { name: 'ZAKOŃCZONE' })).toHaveAttribute('aria-selected', 'true');
  const ended = page.locator('.sliding-pages__page').nth(1).locator('.own-advert');
  await expect(ended.first()).toBeVisible();
  await ended.first().locator('.own-advert__open').click();
  await expect(page.getByRole('status').filter({ hasText: 'To ogłoszenie nie ma podglądu' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('adverts-ended.png') });
  // The pattern ends right after the route name, so an opened preview or an added query would fail
  // here.
  await expect(page).toHaveURL(/#\/UserAdverts$/);

  await ended.first().getByRole('button', { name: 'Menu ogłoszenia' }).click();
  await ended.first().getByRole('menuitem', { name: 'Odnów' }).click();
  // The journey ends at the editor's address without submitting, so the demo account keeps its
  // ended advert for other runs.
  await expect(page).toHaveURL(/#\/Add\?id=\d+&action=renew&archive=true$/);
});

test('the back icon leads to the account screen as a new entry', async ({ page }) => {
  await openLoggedIn(page, demo);
  await page.goto('/#/UserAdverts?showOngoing=true');
  await page.getByRole('button', { name: 'Wstecz' }).click();
  await expect(page).toHaveURL(/#\/Account$/);
  // Browser back tells a pushed entry from a replaced one: had the icon replaced the list's entry,
  // this step could not return to it.
  await page.goBack();
  await expect(page).toHaveURL(/#\/UserAdverts\?showOngoing=true$/);
});

test('pulling the list down reloads both pages', async ({ page, request }) => {
  const account = await freshAccount(request);
  const token = await apiToken(request, account);
  await publishFreeAdverts(request, token, 1);
  await openLoggedIn(page, account);
  await page.goto('/#/UserAdverts?showOngoing=true');
  const active = page.locator('.sliding-pages__page').first().locator('.own-advert');
  await expect(active).toHaveCount(1);
  await expect(page.getByRole('status', { name: 'Ładowanie' })).toHaveCount(0);

  // Published only after the list has shown one row and finished loading, so a second row has to
  // come from a later reload.
  await publishFreeAdverts(request, token, 1);
  // Touches go to the screen once it is in: until the old one has gone it is out of reach.
  await settled(page);
  // Playwright's own touchscreen offers only taps, so the drag is sent as raw events over the
  // DevTools protocol, which ties this test to Chromium.
  const touch = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 195, y }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300) });
  // Sixteen moves of 10 px carry the finger from 300 down to 460, a gradual pull of 160 px rather
  // than one jump.
  for (let y = 310; y <= 460; y += 10)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  await expect(active).toHaveCount(2);
  await expect(page.getByRole('status', { name: 'Ładowanie' })).toHaveCount(0);
});

test.describe('a further page of the own adverts', () => {
  for (const fault of ['500', 'no answer'] as const) {
    test(`after ${fault} leaves a failure row whose retry brings the page`, async ({ page, request }) => {
      const account = await freshAccount(request);
      const token = await apiToken(request, account);
      // Eleven adverts make a full first page of ten and a second page with a single row.
      await publishFreeAdverts(request, token, 11);
      // The route handler reads this flag on each request, so flipping it later lets the retry
      // through without removing the route.
      let failing = true;
      const asked: string[] = [];
      await page.route('**/api/ogloszenia/account-list-notice?*page=2*', (route) => {
        asked.push('2');
        if (!failing) return route.continue();
        // The two faults differ in kind: one is an HTTP answer with an error status, the other a
        // request that fails with no response at all.
        return fault === '500' ? route.fulfill({ status: 500, json: {} }) : route.abort('timedout');
      });
      await openLoggedIn(page, account);
      await page.goto('/#/UserAdverts?showOngoing=true');
      const active = page.locator('.sliding-pages__page').first().locator('.own-advert');
      await expect(active).toHaveCount(10);
      await page.mouse.wheel(0, 5000);
      const failed = page.getByRole('alert').filter({ hasText: 'Nie udało się wczytać kolejnych ogłoszeń.' });
      await expect(failed).toBeVisible();
      await page.mouse.wheel(0, 5000);
      await page.screenshot({ path: test.info().outputPath(`adverts-page-${fault}.png`) });
      // The second scroll over the failure row must not ask again; until the button is pressed
      // there is exactly one request.
      expect(asked).toEqual(['2']);

      failing = false;
      await failed.getByRole('button', { name: 'Spróbuj ponownie' }).click();
      await expect(active).toHaveCount(11);
      await expect(failed).toHaveCount(0);
      await expect(page.getByText('To już wszystkie ogłoszenia.').first()).toBeVisible();
      await removeAccount(request, token);
    });
  }

  test('on its way shows a loader row; a fast fling to the bottom always brings the next page', async ({
    page,
    request,
  }) => {
    const account = await freshAccount(request);
    const token = await apiToken(request, account);
    // 21 adverts span three pages (10, 10 and 1), so the flings have to bring a further page
    // twice.
    await publishFreeAdverts(request, token, 21);
    let release: () => void = () => undefined;
    // The promise executor runs at once, so `release` is already the real resolver before the
    // route can use it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/ogloszenia/account-list-notice?*page=2*', async (route) => {
      // Only the second page waits here; once released, the promise stays resolved and a repeated
      // request passes straight through.
      await held;
      return route.continue();
    });
    await openLoggedIn(page, account);
    await page.goto('/#/UserAdverts?showOngoing=true');
    const active = page.locator('.sliding-pages__page').first().locator('.own-advert');
    await expect(active).toHaveCount(10);
    const touch = await page.context().newCDPSession(page);
    // Quick strokes of the finger upwards, with no pause at the bottom for a scroll event to land.
    const fling = async () => {
      for (let stroke = 0; stroke < 4; stroke += 1) {
        await touch.send('Input.dispatchTouchEvent', {
          type: 'touchStart',
          touchPoints: [{ x: 195, y: 780 }],
        });
        // Nine moves, from 740 to 100 in steps of 80, make each stroke 680 px long.
        for (let y = 740; y >= 100; y -= 80)
          await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
        await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      }
    };

    await fling();
    await expect(page.getByRole('status', { name: 'Wczytywanie kolejnych ogłoszeń' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('adverts-loader-row.png') });
    release();
    // Only downward flings, never a scroll back up: each must bring what is left.
    await expect
      .poll(
        async () => {
          // The count is taken before the fling, so rows a fling brings are seen by a later poll,
          // and no stroke is made once all 21 are there.
          const shown = await active.count();
          if (shown < 21) await fling();
          return shown;
        },
        { intervals: [100], timeout: 30_000 },
      )
      .toBe(21);
    await expect(page.getByText('To już wszystkie ogłoszenia.').first()).toBeVisible();
    await removeAccount(request, token);
  });
});
