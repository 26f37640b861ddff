// A refresh never blanks what the user is reading: the list on screen stays under the loading
// picture until the new one comes, and stays, said to be the older one, when it does not come.
import type { Page, Route } from '@playwright/test';
import { motionDone } from './app';
import { categoryBar, pullDown, tiles } from './browse-helpers';
import { expect, openApp, test } from './fixtures';

const refreshCover = (page: Page) => page.locator('.loading--within');
const titles = (page: Page) => tiles(page).locator('.tile__title').allTextContents();

interface HeldPage {
  /** Settles once the app has asked for the page. */
  asked: Promise<void>;
  /** Answers the held request as `answer` says; later requests go through. */
  release: (answer: (route: Route) => Promise<void>) => Promise<void>;
}

/** Holds the first page asked for with the query `search` until it is released. */
async function holdFirstPage(page: Page, search: string): Promise<HeldPage> {
  // The empty function is a placeholder to satisfy the type: a promise runs its executor at once,
  // so `answerWith` is already the real resolver by the next line. `seen` below is built the same
  // way.
  let answerWith: (answer: (route: Route) => Promise<void>) => void = () => undefined;
  const answered = new Promise<(route: Route) => Promise<void>>((resolve) => (answerWith = resolve));
  let seen: () => void = () => undefined;
  const asked = new Promise<void>((resolve) => (seen = resolve));
  // One hold per call. The flag falls before the wait begins, so a second request with the same
  // query, such as the retry after a failure, goes through while or after the first is held.
  let holding = true;
  await page.route('**/api/ogloszenia/list?*', async (route) => {
    // The whole query string is compared, parameter order included: "?category_id=12&page=1" is
    // held, the same pair written the other way round is not.
    if (!holding || new URL(route.request().url()).search !== search) return route.fallback();
    holding = false;
    seen();
    // The handler stays pending here, and the app's request with it, until `release` supplies the
    // answer to run on this route.
    return (await answered)(route);
  });
  // `release` settles the promise and returns without waiting for the route to be answered, so
  // callers go on with retrying expectations.
  return { asked, release: async (answer) => answerWith(answer) };
}

const refreshes: Array<{ by: string; search: string; refresh: (page: Page) => Promise<void> }> = [
  { by: 'a pull', search: '?category_id=0&page=1', refresh: (page) => pullDown(page, 200, 400, 160) },
  {
    by: 'a change of category',
    search: '?category_id=12&page=1',
    refresh: (page) => categoryBar(page).getByRole('button', { name: 'usługi' }).click(),
  },
];

for (const { by, search, refresh } of refreshes) {
  test(`${by} keeps the list under the loading picture until the new one comes`, async ({ page }) => {
    await openApp(page);
    await expect(tiles(page)).toHaveCount(20);
    const before = await titles(page);
    // The hold is set after the first tiles are in and before the refresh starts; set later, it
    // could miss the request.
    const held = await holdFirstPage(page, search);
    await refresh(page);
    await held.asked;
    await expect(refreshCover(page)).toBeVisible();
    await expect(page.locator('.list-skeleton--tiles')).toHaveCount(0);
    expect(await titles(page)).toEqual(before);
    await motionDone(page);
    await page.screenshot({ path: test.info().outputPath(`refresh-under-way-${search.includes('12') ? 'category' : 'pull'}.png`) });

    await held.release((route) => route.continue());
    await expect(refreshCover(page)).toHaveCount(0);
    await expect(tiles(page)).toHaveCount(20);
    // Another category must bring other titles. A pull asks for the same list again, which may
    // well come back unchanged, so nothing is claimed there.
    if (search.includes('12')) await expect.poll(() => titles(page)).not.toEqual(before);
  });
}

// The two failures differ in kind: one is a complete response with status 500, the other a broken
// connection with no response, and each has its own wording on screen.
for (const { name, answer, why } of [
  { name: 'a 500', answer: (route: Route) => route.fulfill({ status: 500, json: {} }), why: 'Wystąpił błąd serwera.' },
  { name: 'no answer', answer: (route: Route) => route.abort('connectionreset'), why: 'Brak połączenia z serwerem.' },
]) {
  test(`a refresh failing with ${name} keeps the list and says so; its retry brings the new one`, async ({ page }) => {
    await openApp(page);
    await expect(tiles(page)).toHaveCount(20);
    const before = await titles(page);
    const held = await holdFirstPage(page, '?category_id=12&page=1');
    await categoryBar(page).getByRole('button', { name: 'usługi' }).click();
    await held.asked;
    await held.release(answer);
    const failed = page.locator('.list-refresh');
    await expect(failed).toContainText(`Nie udało się odświeżyć ogłoszeń. ${why}`);
    await expect(refreshCover(page)).toHaveCount(0);
    expect(await titles(page)).toEqual(before);
    await motionDone(page);
    await page.screenshot({ path: test.info().outputPath(`refresh-failed-${name.replace(/\W+/g, '-')}.png`) });

    // The hold was used up by the failed request, so this one reaches the service and the new
    // titles can arrive.
    await failed.getByRole('button', { name: 'Spróbuj ponownie' }).click();
    await expect(failed).toHaveCount(0);
    await expect.poll(() => titles(page)).not.toEqual(before);
  });
}
