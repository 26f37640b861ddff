/*
 * One journey follows an edit from the filled form to the seller's own list. The advert is created
 * through the service by a new account, so the final list can be compared whole. The form is saved
 * three times: with a bad title, with only the terms missing, and then complete.
 */
import { goInApp } from './app';
import { apiToken, expect, openLoggedIn, test } from './fixtures';
import { createAdvert, field, formSettled, freshSeller, ownAdverts, snap } from './editor-helpers';

test('an own advert is edited in one step, with the terms ticked again, and the change is listed', async ({ page }) => {
  const account = await freshSeller(page.request, 'Edytor');
  const token = await apiToken(page.request, account);
  const id = await createAdvert(page.request, token, { title: 'Kotek szuka domu', category_id: 101 });
  await openLoggedIn(page, account);

  await goInApp(page, `#/Add?id=${id}&action=edit`);
  await expect(page.getByRole('heading', { name: 'Edytuj ogłoszenie' })).toBeVisible();
  await formSettled(page);
  await expect(page.getByText('Jak chcesz zapłacić')).toHaveCount(0);
  await expect(field(page, 'Tytuł ogłoszenia*')).toHaveValue('Kotek szuka domu');
  const category = page.getByRole('button', { name: /Kategoria ogłoszenia/ });
  await expect(category).toHaveText('Zwierzęta > Oddam w dobre ręce');
  // The category of an edited advert stays: a tap opens no picker.
  await category.click({ force: true });
  await expect(page.getByRole('dialog', { name: 'Kategorie' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Przejdź dalej' })).toHaveCount(0);

  // Three characters fall short of the minimum of five, and the terms are unticked too.
  await field(page, 'Tytuł ogłoszenia*').fill('Kot');
  await page.getByRole('button', { name: 'Zapisz zmiany' }).click();
  const alert = page.getByText('Wypełnij wymagane pola oraz zaakceptuj warunki.');
  await expect(alert).toBeVisible();
  await expect(page.getByText('To pole musi mieć minimum 5 znaków!')).toBeVisible();
  // The failing field is brought to just below the title bar.
  const badFrame = page.locator('.bad').first();
  // Polling lets the scroll finish. A missing frame gives -1, which can never pass for 90.
  await expect.poll(async () => Math.round((await badFrame.boundingBox())?.y ?? -1)).toBe(90);
  await snap(page, 'editor-edit-invalid');

  await field(page, 'Tytuł ogłoszenia*').fill('Kotek rudy szuka domu');
  // The first alert must be gone, or the next check could pass on it without a new one.
  await expect(alert).toHaveCount(0, { timeout: 5000 });
  await page.getByRole('button', { name: 'Zapisz zmiany' }).click();
  // Only the terms are missing: the alert again, nothing sent.
  await expect(alert).toBeVisible();
  await expect(page).toHaveURL(/action=edit/);

  await page.getByLabel(/Akceptuję regulamin serwisu/).check();
  await page.getByRole('button', { name: 'Zapisz zmiany' }).click();
  await expect(page.getByText('Zapisano zmiany w ogłoszeniu')).toBeVisible();
  await page.getByRole('button', { name: 'Przejdź do swoich ogłoszeń' }).click();
  await expect(page).toHaveURL(/#\/UserAdverts\?showOngoing=true$/);
  await page.goBack();
  // The finished editor must not come back with a step back.
  await expect(page).not.toHaveURL(/#\/Add/);

  const listed = await ownAdverts(page.request, token);
  // Comparing the whole list shows that the advert kept its id and no second one was added.
  expect(listed.map((advert) => [advert.id, advert.title])).toEqual([[id, 'Kotek rudy szuka domu']]);
});
