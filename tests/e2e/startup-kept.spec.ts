// A second start shows what the first one kept at once, and replaces it in place when the fresh
// answers come; offline, what was loaded stays readable beneath a bar that says so.
import type { Page } from '@playwright/test';
import { answerEdited, settled } from './app';
import { tiles } from './browse-helpers';
import { expect, openApp, test } from './fixtures';
import { unwrittenInPage } from './writtenAnswers';

const titles = async (page: Page) =>
  (await page.locator('#app article.tile .tile__title').allTextContents()).map((title) => title.trim());
const offlineBar = (page: Page) => page.getByRole('status').filter({ hasText: 'Brak połączenia z internetem.' });

test('a second start shows the kept first page at once, then the fresh one in its place', async ({ page }) => {
  await openApp(page);
  await expect(tiles(page)).toHaveCount(20);
  const keptTitles = await titles(page);

  // The next start's first page is held, then comes with its first advert renamed. Other
  // journeys publish beside this one, so the fresh page is compared with what the service sent.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let freshTitles: string[] = [];
  const firstPage = /\/api\/ogloszenia\/list\?page=1$/;
  await unwrittenInPage(page, (url) => firstPage.test(url));
  await page.route(firstPage, async (route) => {
    await held;
    await answerEdited<{ rows: { data: { title: string }[] } }>(route, (body) => {
      body.rows.data[0].title = 'Świeże ogłoszenie';
      freshTitles = body.rows.data.map((row) => row.title.trim());
      return body;
    });
  });
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator('#app > :not([inert]) article.tile')).toHaveCount(20);
  expect(await titles(page)).toEqual(keptTitles);
  await expect(page.locator('.list-skeleton--tiles')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('kept-first-page.png') });

  release();
  await expect(tiles(page).filter({ hasText: 'Świeże ogłoszenie' })).toHaveCount(1);
  expect(await titles(page)).toEqual(freshTitles);
});

test('offline, a bar says so, what was loaded stays readable and what was not waits', async ({ page, context }) => {
  await openApp(page);
  await expect(tiles(page)).toHaveCount(20);
  const [firstTitle] = await titles(page);
  await tiles(page).first().locator('.tile__open').click();
  await expect(page.locator('.content__title')).toHaveText(firstTitle);
  await page.goBack();
  await settled(page);

  await context.setOffline(true);
  // The bar covers nothing the user was reading: a tap on the tile reaches it, and the advert
  // read before shows again.
  await tiles(page).first().locator('.tile__open').click();
  await expect(page.locator('.content__title')).toHaveText(firstTitle);
  await expect(offlineBar(page)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offline-advert.png') });
  await page.goBack();
  await settled(page);
  await expect(tiles(page).first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offline-home.png') });

  // An advert not read yet waits for the connection, visibly.
  const secondTitle = (await titles(page))[1];
  await tiles(page).nth(1).locator('.tile__open').click();
  await expect(page.locator('[data-screen="Advertisement"] .loading')).toBeVisible();
  await context.setOffline(false);
  await expect(page.locator('.content__title')).toHaveText(secondTitle);
  await expect(offlineBar(page)).toBeHidden();
});
