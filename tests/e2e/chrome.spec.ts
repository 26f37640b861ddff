/*
 * Drives the app in a browser to check the frame around its screens: the nav bar, the search bar,
 * the offline overlay and the wait for a screen whose code is slow. The address hash is the main
 * proof of where a tap led. Network trouble is staged inside the test that needs it, either by a
 * route that delays scripts or by switching the whole context offline, and it has to be in place
 * before the tap that meets it.
 */
import type { Page } from '@playwright/test';
import { goInApp, navBar, settled } from './app';
import { demo, expect, freshAccount, openApp, openLoggedIn, test } from './fixtures';

/** A busy phone or network: the screens' code named by `chunk` arrives `delay` ms after it is asked for. */
async function slowCode(page: Page, chunk: RegExp, delay: number): Promise<void> {
  // The route stays on the page for the rest of the test, and each matching request waits out its
  // own delay before going on unchanged.
  await page.route(chunk, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, delay));
    await route.continue();
  });
}

test.describe('a guest', () => {
  for (const item of ['Obserwujesz', 'Dodaj', 'Wiadomości', 'Konto']) {
    test(`tapping "${item}" lands on Login, and a step back leaves it for Home`, async ({ page }) => {
      await openApp(page);
      await navBar(page).getByRole('button', { name: item }).click();
      await expect(page).toHaveURL(/#\/Login$/);
      // Had the tapped screen stayed in the history beneath Login, this step back would land on it
      // instead of Home.
      await page.goBack();
      await expect(page).toHaveURL(/#\/0$/);
    });
  }
});

test('the search bar shows on Home and search results only, the nav bar hides where it should', async ({ page }) => {
  await openApp(page);
  const searchBar = page.getByRole('search');
  await expect(searchBar).toBeVisible();
  await expect(navBar(page)).toBeVisible();

  await searchBar.getByRole('searchbox').fill('rower');
  await searchBar.getByRole('button', { name: 'Szukaj' }).click();
  await expect(page).toHaveURL(/#\/searchResults\?searchQuery=rower&category_id=0$/);
  await expect(searchBar).toBeVisible();
  await expect(searchBar.getByRole('searchbox')).toHaveValue('rower');

  await page.goto('/#/Advertisement?id=1');
  await expect(searchBar).toHaveCount(0);
  await expect(navBar(page)).toHaveCount(0);
});

test('the offline overlay comes with a request made offline and goes when the connection returns', async ({ page, context }) => {
  await openLoggedIn(page, demo);
  // In the phone shell the screens' code is on the device; here it must be fetched while online.
  await navBar(page).getByRole('button', { name: 'Obserwujesz' }).click();
  await expect(page).toHaveURL(/#\/Watched$/);
  await navBar(page).getByRole('button', { name: 'Przeglądaj' }).click();
  await expect(page).toHaveURL(/#\/0$/);
  await context.setOffline(true);
  // The visit above already loaded this screen's code, so what fails now is a request the screen
  // makes, and that is what must raise the overlay.
  await navBar(page).getByRole('button', { name: 'Obserwujesz' }).click();
  const overlay = page.getByText('Brak połączenia z internetem.');
  await expect(overlay).toBeVisible();
  await context.setOffline(false);
  await expect(overlay).toBeHidden({ timeout: 5000 });
  await expect(navBar(page).getByRole('button', { name: 'Obserwujesz' })).toHaveAttribute('aria-current', 'page');
});

test('a screen whose code comes late is waited for, and the one opened from it steps back to it', async ({ page }) => {
  // Set before login so that even an early fetch of these two scripts is delayed.
  await slowCode(page, /\/assets\/(Account|Messages)-[\w-]+\.js$/, 1500);
  await openLoggedIn(page, await freshAccount(page.request));
  await navBar(page).getByRole('button', { name: 'Konto' }).click();
  await settled(page, { loaded: true });
  // Settled means arrived: no waiting for the route here.
  expect(page.url()).toMatch(/#\/Account$/);
  await goInApp(page, '#/Messages?noNav=true');
  await settled(page, { loaded: true });
  // One millisecond leaves no real time to retry: the heading must already be there when settled
  // returns.
  await expect(page.getByRole('heading', { name: 'Twoje tematy' })).toBeVisible({ timeout: 1 });
  await page.getByRole('button', { name: 'Wstecz' }).click();
  await expect(page).toHaveURL(/#\/Account$/);
});
