// What the start and the long conversation owe to the speed work: one script for the home screen,
// its first answers written into the page, icons drawn from the cut icon font, and a long
// thread that opens at its newest end yet holds every message.
import type { Page } from '@playwright/test';
import { apiToken, demo, expect, openApp, openLoggedIn, test } from './fixtures';
import { settled } from './app';
import { bubbles } from './messaging-helpers';

test('the home screen starts with one script, its first answers in the page, and no icon request', async ({ page }) => {
  const requested: URL[] = [];
  page.on('request', (request) => {
    requested.push(new URL(request.url()));
  });
  // The moment the app's own home screen takes over; the screens most often opened next have
  // their code fetched only after it, while the app is idle.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('#app > :not([inert])')) return;
      (window as { appShown?: number }).appShown = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await openApp(page);
  await expect(page.locator('article.tile img').first()).toBeVisible();
  await page.waitForLoadState('networkidle');

  const count = (test: (url: URL) => boolean) => requested.filter(test).length;
  const scriptsBeforeHome = await page.evaluate(() => {
    const shown = (window as { appShown?: number }).appShown ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.startTime < shown).length;
  });
  expect(scriptsBeforeHome).toBe(1);
  // Written into the page by the service, so neither the page nor the app asks for them.
  expect(count((url) => url.pathname === '/api/ogloszenia/list' && url.search === '?page=1')).toBe(0);
  expect(count((url) => url.pathname === '/api/kategorie/list')).toBe(0);
  expect(count((url) => url.pathname === '/favicon.ico')).toBe(0);
  // Only woff2 files of the latin and latin-ext cuts; the icon font travels inside the stylesheet.
  const fonts = requested.filter((url) => /\.(woff2?|ttf)$/.test(url.pathname)).map((url) => url.pathname);
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.filter((path) => !/-latin(-ext)?-\d+-normal-[\w-]+\.woff2$/.test(path))).toEqual([]);
});

/** The icons on screen whose glyph the icon font lacks: drawn in it, they look like the fallback. */
function iconsWithoutGlyph(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 40;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no canvas');
    const draw = (glyph: string, font: string) => {
      context.clearRect(0, 0, 40, 40);
      context.font = `30px ${font}`;
      context.fillText(glyph, 4, 34);
      return context.getImageData(0, 0, 40, 40).data.join(',');
    };
    const missing: string[] = [];
    for (const icon of document.querySelectorAll('.bi')) {
      const glyph = getComputedStyle(icon, '::before').content.replace(/^"|"$/g, '');
      const name = [...icon.classList].find((name) => name.startsWith('bi-')) ?? '?';
      if (glyph === '' || glyph === 'none' || draw(glyph, 'bootstrap-icons') === draw(glyph, 'no-such-font')) missing.push(name);
    }
    return missing;
  });
}

test('every icon of the home screen and the account is drawn from the cut icon font', async ({ page }) => {
  await openLoggedIn(page, demo);
  await expect(page.locator('article.tile').first()).toBeVisible();
  // The active item's icon is the "-fill" twin of the name the navigation bar is given.
  await expect(page.locator('.bi-house-fill')).toHaveCount(1);
  expect(await iconsWithoutGlyph(page)).toEqual([]);
  await page.screenshot({ path: '/tmp/perf-home-icons.png' });
  await page.getByRole('button', { name: 'Konto' }).click();
  await settled(page, { loaded: true });
  expect(await iconsWithoutGlyph(page)).toEqual([]);
});

test('a long conversation opens at its newest message and holds every one, oldest at the top', async ({ page }) => {
  const total = 180;
  const token = await apiToken(page.request, demo);
  const threads = await (await page.request.get(`/api/messages/tematy?api_token=${encodeURIComponent(token)}&page=1`)).json();
  const thread = threads.rows.data[0] as { id: number; thread: string };
  const records = Array.from({ length: total }, (_, index) => ({
    id: index + 1,
    // Several lines each: far taller than the size a bubble is guessed at before it is laid out.
    message: `Wiadomość numer ${index + 1}. ${'Czy to ogłoszenie jest nadal aktualne? '.repeat(4)}`,
    type: index % 2 ? 'out' : 'in',
    created_at: '2021-03-05 14:07:00',
    file_id: null,
    file: null,
  }));
  await page.route('**/api/messages/temat/**', (route) => route.fulfill({ json: { rows: { data: records } } }));
  await page.route('**/api/messages/checkNew/**', (route) => route.fulfill({ json: { new: [] } }));

  await openLoggedIn(page, demo);
  await page.evaluate((hash) => (location.hash = hash), `#/MessagesThread${thread.id}?thread=${encodeURIComponent(thread.thread)}&user=Anna`);
  await settled(page, { loaded: true });
  await expect(bubbles(page)).toHaveCount(total);
  await expect(bubbles(page).last()).toBeInViewport();
  expect(await page.evaluate(() => innerHeight + scrollY >= document.documentElement.scrollHeight - 2)).toBe(true);
  await page.screenshot({ path: '/tmp/perf-long-thread.png' });

  await page.evaluate(() => window.scrollTo(0, 0));
  await expect(bubbles(page).first()).toBeInViewport();
  await expect(bubbles(page).first()).toContainText('Wiadomość numer 1');
});
