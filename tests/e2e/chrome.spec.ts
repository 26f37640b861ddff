/*
 * These journeys cover the frame around the screens: the nav bar, the search bar and the offline
 * overlay. They drive the app as a visitor would and judge the result by the hash in the address
 * and by what is on display. The first two run as a guest, and the last needs a login because it
 * visits the watched list twice, once online and once offline.
 */
import { navBar } from './app';
import { demo, expect, openApp, openLoggedIn, test } from './fixtures';

test.describe('a guest', () => {
  for (const item of ['Obserwujesz', 'Dodaj', 'Wiadomości', 'Konto']) {
    test(`tapping "${item}" lands on Login, and a step back leaves it for Home`, async ({ page }) => {
      await openApp(page);
      await navBar(page).getByRole('button', { name: item }).click();
      await expect(page).toHaveURL(/#\/Login$/);
      await page.goBack();
      // Home is the entry "#/0". Getting there in one step back shows that the tapped screen left
      // no entry of its own between Home and Login.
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
  // Only the text was filled in, yet category_id=0 goes along with it.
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
  // The overlay is expected only after this tap, because the screen has to ask for something while
  // offline.
  await navBar(page).getByRole('button', { name: 'Obserwujesz' }).click();
  const overlay = page.getByText('Brak połączenia z internetem.');
  await expect(overlay).toBeVisible();
  await context.setOffline(false);
  await expect(overlay).toBeHidden({ timeout: 5000 });
  // The tapped screen is still the current one, so the return of the connection did not send the
  // visitor elsewhere.
  await expect(navBar(page).getByRole('button', { name: 'Obserwujesz' })).toHaveAttribute('aria-current', 'page');
});
