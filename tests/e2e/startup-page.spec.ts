// The page draws the home screen's first view from its preloaded answers before the app's script
// has arrived; the app then takes the screen over with the same tiles in the same places.
import type { Page, Route } from '@playwright/test';
import { navBar } from './app';
import { categoryBar } from './browse-helpers';
import { expect, test } from './fixtures';
import { unwrittenInPage } from './writtenAnswers';

const firstPage = /\/api\/ogloszenia\/list\?page=1$/;

interface TileSeen {
  title: string;
  picture: string;
  box: { x: number; y: number; width: number; height: number };
}

/**
 * The first screen's tiles, column by column, with where each stands, once the type faces its text
 * asked for are in: in a plain browser they come after the page's first drawing, and a title set in
 * the stand-in face may take a line fewer.
 */
function firstScreen(page: Page): Promise<TileSeen[][]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    return ['left', 'right'].map((side) =>
      [...document.querySelectorAll(`#app .advert-columns .tile-chunk__tile--${side}`)].slice(0, 2).map((tile) => {
        const box = tile.getBoundingClientRect();
        return {
          title: tile.querySelector('.tile__title')?.textContent?.trim() ?? '',
          picture: tile.querySelector('img')?.getAttribute('src') ?? '',
          box: {
            x: Math.round(box.x),
            y: Math.round(box.y),
            width: Math.round(box.width),
            height: Math.round(box.height),
          },
        };
      }),
    );
  });
}

/** The first screen's titles in the document's order, which reading and the keyboard follow. */
const documentOrder = (page: Page) =>
  page.locator('#app .advert-columns article.tile .tile__title').evaluateAll((titles) =>
    titles.slice(0, 4).map((title) => title.textContent?.trim() ?? ''),
  );

/** Holds the app's script back until the returned function is called: the page's drawing stays. */
async function holdAppScript(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

test('the page draws the first tiles, and the app shows the same ones in the same places from one request', async ({
  page,
}) => {
  const listRequests: string[] = [];
  page.on('request', (request) => {
    if (firstPage.test(request.url())) listRequests.push(request.url());
  });
  // The page as the phone shell has it: the first page preloaded, not written in.
  await unwrittenInPage(page, (url) => firstPage.test(url));
  // The app's script is held back until the page's own drawing has been looked at.
  const release = await holdAppScript(page);

  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#app article.tile img').first()).toBeVisible();
  await expect(page.getByRole('search')).toBeVisible();
  await expect(navBar(page)).toBeVisible();
  const drawn = await firstScreen(page);
  expect(drawn.flat()).toHaveLength(4);
  const drawnOrder = await documentOrder(page);
  // newest first, left then right
  expect(drawnOrder).toEqual([drawn[0][0].title, drawn[1][0].title, drawn[0][1].title, drawn[1][1].title]);
  await page.screenshot({ path: test.info().outputPath('startup-page-drawn.png') });

  release();
  await expect(page).toHaveURL(/#\/0$/);
  await expect(page.locator('#app [inert]')).toHaveCount(0);
  expect(await firstScreen(page)).toEqual(drawn);
  expect(await documentOrder(page)).toEqual(drawnOrder);
  await page.screenshot({ path: test.info().outputPath('startup-app-screen.png') });
  await page.waitForLoadState('networkidle');
  expect(listRequests).toHaveLength(1);
});

test('the page served with its first answers written in draws them, and neither it nor the app asks for them', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (/\/api\/(ogloszenia\/list\?page=1|kategorie\/list)$/.test(request.url())) asked.push(request.url());
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#app article.tile img').first()).toBeVisible();
  await expect(page.locator('#app [inert]')).toHaveCount(0);
  await expect(page.locator('#app article.tile')).toHaveCount(20);
  await expect(categoryBar(page).getByRole('button', { name: 'usługi' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('startup-written-answers.png') });
  await page.waitForLoadState('networkidle');
  expect(asked).toEqual([]);
});

for (const { fault, answer, retried } of [
  { fault: 'refused', answer: (route: Route) => route.fulfill({ status: 500, json: {} }), retried: true },
  { fault: 'unanswered', answer: (route: Route) => route.abort(), retried: false },
]) {
  test(`a ${fault} first page leaves the page blank, and the app shows the list${retried ? ' after its retry' : ''}`, async ({
    page,
  }) => {
    let failed = false;
    await unwrittenInPage(page, (url) => firstPage.test(url));
    await page.route(firstPage, (route) => {
      if (failed) return route.continue();
      failed = true;
      return answer(route);
    });
    await page.goto('/');
    await expect(page).toHaveURL(/#\/0$/);
    // A refusal is the app's answer too: it says so instead of asking twice. After no answer at all
    // the app asks once more itself.
    if (retried) {
      await expect(page.getByText('Nie udało się wczytać ogłoszeń.')).toBeVisible();
      await page.getByRole('button', { name: 'Spróbuj ponownie' }).click();
    }
    await expect(page.locator('#app article.tile').first()).toBeVisible();
    await expect(page.locator('#app [inert]')).toHaveCount(0);
  });
}

test("text typed into the page's search field before the app came stays, with the cursor, and is searched", async ({
  page,
}) => {
  const release = await holdAppScript(page);

  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#app article.tile img').first()).toBeVisible();
  const field = page.getByRole('searchbox', { name: 'Szukaj ogłoszeń' });
  await field.tap();
  await page.keyboard.type('rower');
  // Before the app the search is not made: the page stays where it is.
  await page.keyboard.press('Enter');
  await expect(field).toHaveValue('rower');
  await expect(page.locator('#app [inert]').first()).toBeAttached();

  release();
  await expect(page.locator('#app [inert]')).toHaveCount(0);
  await expect(page.getByRole('search')).toHaveCount(1);
  await expect(field).toBeFocused();
  await page.keyboard.type(' górski');
  await expect(field).toHaveValue('rower górski');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/searchResults\?searchQuery=rower(\+|%20)g%C3%B3rski/);
});
