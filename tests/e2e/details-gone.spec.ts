// An advert that ended or was removed while the user had it listed: the screen says so in the
// service's words, keeps the way back to where the user came from, and offers to stop following it.
import { type APIRequestContext, type Page } from '@playwright/test';
import { goInApp, motionDone, settled } from './app';
import { publishAdvert } from './details-helpers';
import { apiToken, expect, freshAccount, openApp, openLoggedIn, test, type Account } from './fixtures';

const goneText = 'Ogłoszenie nie istnieje lub zostało zakończone.';

/**
 * Makes the advert under a new seller and follows it through the service, with no screen involved.
 * Removal is handed back as a function because its moment is the point of each test: after the
 * watch list has drawn the card, or before the app is even opened.
 */
async function followedAdvert(request: APIRequestContext, follower: Account, title: string) {
  const seller = await freshAccount(request);
  const id = await publishAdvert(request, seller, { title, text: 'Do odebrania w Krakowie.', contactName: 'Ewa' });
  const token = await apiToken(request, follower);
  const followed = await request.get(`/api/ogloszenia/favorite/${id}/add?api_token=${encodeURIComponent(token)}`);
  expect(followed.ok()).toBe(true);
  const removeIt = async () => {
    // Removal goes through the seller's own token; the follower's token serves only for the
    // follow.
    const sellerToken = await apiToken(request, seller);
    const removed = await request.delete(`/api/ogloszenia/usun?id=${id}&api_token=${encodeURIComponent(sellerToken)}`);
    expect(removed.ok()).toBe(true);
  };
  return { id, removeIt };
}

const goneScreen = (page: Page) => page.locator('.advert-gone');

// Either way out leads back to the watch list, which the service no longer fills with the advert.
for (const { way, unfollows } of [
  { way: 'Wróć', unfollows: false },
  { way: 'Przestań obserwować', unfollows: true },
]) {
  test(`an advert removed after the watch list showed it says so, and "${way}" leads back to the list`, async ({
    page,
  }) => {
    const follower = await freshAccount(page.request);
    // The timestamp sets this card apart from adverts left by earlier runs, since the card is
    // found by its title.
    const title = `Fotel do oddania ${Date.now()}`;
    const { id, removeIt } = await followedAdvert(page.request, follower, title);
    await openLoggedIn(page, follower);
    await goInApp(page, '#/Watched');
    const card = page.locator('.watched__list article').filter({ hasText: title });
    await expect(card).toBeVisible();
    await removeIt();

    // The list was drawn before the removal, so its card is still there to tap although the advert
    // is gone.
    await card.getByRole('button', { name: title }).click();
    await expect(goneScreen(page)).toContainText(goneText);
    await expect(page).toHaveURL(new RegExp(`#/Advertisement\\?id=${id}$`));
    await expect(goneScreen(page).getByRole('button', { name: 'Przestań obserwować' })).toBeVisible();
    await settled(page, { loaded: true });
    await motionDone(page);
    await page.screenshot({ path: test.info().outputPath('advert-gone-from-watched.png') });

    // The wait has to begin before the click, or a quick answer could pass unseen. For "Wróć"
    // there is no request to expect, so it stays undefined and the check below is skipped.
    const unfollowed = unfollows
      ? page.waitForResponse((answer) => answer.url().includes(`/api/ogloszenia/favorite/${id}/remove`))
      : undefined;
    await goneScreen(page).getByRole('button', { name: way }).click();
    if (unfollowed) expect((await unfollowed).ok()).toBe(true);
    await expect(page).toHaveURL(/#\/Watched$/);
    // This advert was the new account's only followed one, so the list must be empty even after
    // "Wróć", which sends no unfollow.
    await expect(page.getByText('Brak obserwowanych ogłoszeń.')).toBeVisible();
  });
}

test('an ended advert opened from a link says so and leads Home, with nothing to unfollow', async ({ page }) => {
  const follower = await freshAccount(page.request);
  const { id, removeIt } = await followedAdvert(page.request, follower, `Regał ${Date.now()}`);
  await removeIt();
  await openApp(page);
  await page.goto(`/#/Advertisement?id=${id}`);
  await expect(goneScreen(page)).toContainText(goneText);
  // The follow exists on the service, but the app was opened here without logging that account in,
  // so the button must be absent.
  await expect(goneScreen(page).getByRole('button', { name: 'Przestań obserwować' })).toHaveCount(0);
  // The same button led to the watch list in the tests above; here the user never came from it, so
  // it must end on Home.
  await goneScreen(page).getByRole('button', { name: 'Wróć' }).click();
  await expect(page).toHaveURL(/#\/0$/);
});
