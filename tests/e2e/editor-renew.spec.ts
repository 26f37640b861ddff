/*
 * Renews an ended advert from the archive and checks that the service gains a new advert instead
 * of changing the old one. The seller's list is taken before and after the browser journey, and
 * the difference between the two is the result.
 */
import { goInApp, pickCategory } from './app';
import { expect, demoPassword, openLoggedIn, test } from './fixtures';
import { field, formSettled, ownAdverts, sellerWithEndedAdvert, snap, toPromotionStep } from './editor-helpers';

test('an ended advert is renewed from the archive as a new advert', async ({ page }) => {
  const seller = await sellerWithEndedAdvert(page.request);
  const before = await ownAdverts(page.request, seller.token);
  await openLoggedIn(page, { email: seller.email, password: demoPassword });

  // The address carries the whole request: which advert, that it is a renewal, and that it comes
  // from the archive.
  await goInApp(page, `#/Add?id=${seller.advert.id}&action=renew&archive=true`);
  await expect(page.getByRole('heading', { name: 'Odnów ogłoszenie' })).toBeVisible();
  await formSettled(page);
  await expect(field(page, 'Tytuł ogłoszenia*')).toHaveValue(seller.advert.title);
  await expect(page.getByText('Jak chcesz zapłacić')).toBeVisible();
  // The seller's points may not cover the old category; a category free for private sellers does.
  const costPrompt = page.getByRole('button', { name: 'POMIŃ' });
  // isVisible answers at once instead of waiting, so a seller with enough points passes without a
  // prompt.
  if (await costPrompt.isVisible()) await costPrompt.click();
  await pickCategory(page, 'Zwierzęta', 'Oddam w dobre ręce');
  await page.getByLabel(/Akceptuję regulamin serwisu/).check();
  await snap(page, 'editor-renew-step1');

  await toPromotionStep(page);
  await snap(page, 'editor-renew-step2');
  await page.getByRole('button', { name: 'Odnów ogłoszenie' }).click();
  await expect(page.getByText('Ponowiono ogłoszenie')).toBeVisible();
  await page.getByRole('button', { name: 'Przejdź do swoich ogłoszeń' }).click();
  await expect(page).toHaveURL(/#\/UserAdverts\?showOngoing=true$/);

  const after = await ownAdverts(page.request, seller.token);
  // The renewed advert keeps the old title, so the ids have to tell the two apart.
  const renewed = after.filter((advert) => !before.some((old) => old.id === advert.id));
  // Comparing the whole list also fails if the renewal created two adverts.
  expect(renewed.map((advert) => [advert.title, advert.category_id])).toEqual([[seller.advert.title, 101]]);
});
