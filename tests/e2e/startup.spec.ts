/*
 * Checks that the opened app has its title, its search field and its navigation bar on screen.
 */
import { navBar } from './app';
import { expect, openApp, test } from './fixtures';

test('the app starts on the home screen of all categories', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveTitle('new_ogloszenia_tesmo');
  await expect(page.getByRole('search')).toBeVisible();
  await expect(navBar(page)).toBeVisible();
});
