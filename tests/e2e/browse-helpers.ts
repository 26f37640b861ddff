// Helpers of the browsing journeys: the list requests the app sends, scrolling to the list's end,
// and a finger pull on the page.
import { expect, type Page, type Route } from '@playwright/test';
import { settled } from './app';

/** Every "ogloszenia/list" request of the page, as parsed URLs, in the order sent. */
export function listRequests(page: Page): URL[] {
  const seen: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/api/ogloszenia/list')) seen.push(url);
  });
  return seen;
}

export const tiles = (page: Page) => page.locator('article.tile');
export const categoryBar = (page: Page) => page.getByRole('region', { name: 'Kategorie' });
/** The tiles drawn in the left (0) or right (1) column, top to bottom. */
export const columnTiles = (page: Page, index: 0 | 1) =>
  page.locator(`.advert-columns article.tile-chunk__tile--${index === 0 ? 'left' : 'right'}`);

/** Scrolls to the page's end until more than `count` tiles are shown. */
export async function scrollUntilMoreThan(page: Page, count: number): Promise<void> {
  await expect(async () => {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    expect(await tiles(page).count()).toBeGreaterThan(count);
  }).toPass({ timeout: 15_000 });
}

/**
 * A finger dragged down from (x, y) by `distance` px and lifted, as touch events on the element
 * under it. Built in the page: Chromium folds or drops emulated moves unpredictably.
 */
export async function pullDown(page: Page, x: number, y: number, distance: number): Promise<void> {
  await page.evaluate(
    async ({ x, y, distance }) => {
      const target = document.elementFromPoint(x, y) ?? document.body;
      const send = (type: string, at: number | null) => {
        const touches =
          at === null
            ? []
            : [new Touch({ identifier: 1, target, clientX: x, clientY: at, screenX: x, screenY: at })];
        target.dispatchEvent(
          new TouchEvent(type, { bubbles: true, cancelable: true, touches, changedTouches: touches }),
        );
      };
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      send('touchstart', y);
      for (let step = 1; step <= 10; step += 1) {
        send('touchmove', y + (distance * step) / 10);
        await frame();
      }
      send('touchend', null);
    },
    { x, y, distance },
  );
}

/** The list requests asking for `pageNumber`, answered as `answer` says; the rest go through. */
export async function onListPage(
  page: Page,
  pageNumber: number,
  answer: (route: Route) => Promise<void>,
): Promise<void> {
  await page.route('**/api/ogloszenia/list?*', async (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('page') !== String(pageNumber)) return route.fallback();
    return answer(route);
  });
}

/** Waits until no further page is on its way and the number of tiles holds still. */
export async function listAtRest(page: Page): Promise<void> {
  let last = -1;
  await expect
    .poll(
      async () => {
        const count = await tiles(page).count();
        const loading = await page.locator('.list-end [role="status"]').count();
        const same = count === last && loading === 0;
        last = count;
        return same;
      },
      { intervals: [300] },
    )
    .toBe(true);
}

/** Marks the first tile well inside the screen (`data-in-view`) and answers its title. */
export function markTileInView(page: Page): Promise<string> {
  return page.evaluate(() => {
    const inView = [...document.querySelectorAll('article.tile')].find((tile) => {
      const box = tile.getBoundingClientRect();
      return box.top > 100 && box.bottom < innerHeight - 100;
    });
    inView?.setAttribute('data-in-view', '');
    return inView?.querySelector('h2')?.textContent ?? '';
  });
}

/** Opens the marked tile's advert and steps back: the list is at `offset` again, the tile in view. */
export async function backToMarkedTile(page: Page, title: string, offset: number): Promise<void> {
  await page.locator('article.tile[data-in-view] img').click();
  await expect(page).toHaveURL(/#\/Advertisement\?id=\d+$/);
  await settled(page);
  await page.goBack();
  await expect(page).toHaveURL(/#\/0$/);
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(offset);
  await expect(page.locator('article.tile[data-in-view] h2')).toHaveText(title);
  await expect(page.locator('article.tile[data-in-view]')).toBeInViewport();
}
