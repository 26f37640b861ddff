import { settled } from './app';
import { field, formSettled, ownAdverts, snap, toPromotionStep } from './editor-helpers';
import { expect, freshAccount, openLoggedIn, test } from './fixtures';
import { fillAdvert, openEditor, pickCategory, pictureFiles } from './photos-helpers';

interface Draft {
  files: Array<{ name: string; path?: string }>;
}

test('a draft whose photo the service no longer holds is refused naming it, and goes once it is removed', async ({ page }) => {
  const account = await freshAccount(page.request);
  const token = await openLoggedIn(page, account);
  await openEditor(page);

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Dodaj zdjęcia do swojego ogłoszenia/ }).click();
  await (await chooser).setFiles(await pictureFiles(2));
  const photos = page.locator('[data-photo] img');
  await expect(photos).toHaveCount(2);
  await expect.poll(async () => (await photos.evaluateAll((images) => images.map((image) => image.getAttribute('src')))).every((src) => src?.includes('/thumbnails/'))).toBe(true);
  const title = `Rower z szuflady ${Date.now() % 100000}`;
  await fillAdvert(page, title);
  await pickCategory(page, 'Zwierzęta', 'Oddam w dobre ręce');

  // Left as a draft; meanwhile the service drops the second upload, as it does with ones nothing refers to.
  await page.getByRole('button', { name: 'Zamknij' }).click();
  await expect(page).toHaveURL(/#\/0$/);
  // A step back changes the address before the router has left the editor: the draft is changed
  // once the editor has gone, and the next opening is not taken for the step back's.
  await settled(page);
  await page.evaluate(() => {
    const draft = JSON.parse(localStorage.getItem('unfinishedAdvert') ?? '{}') as Draft;
    draft.files[1].path = '/media/uploads/2020/01/00000000000000000000000000000000.jpg';
    localStorage.setItem('unfinishedAdvert', JSON.stringify(draft));
  });

  await openEditor(page);
  const offer = page.getByRole('dialog', { name: 'Wznawianie dodawania' });
  await offer.getByRole('button', { name: 'Wznów' }).click();
  await formSettled(page);
  await expect(field(page, 'Tytuł ogłoszenia*')).toHaveValue(title);
  await page.getByLabel(/Akceptuję regulamin serwisu/).check();
  await toPromotionStep(page);
  await page.getByRole('button', { name: 'Dodaj ogłoszenie' }).click();
  const named = page.getByText('To zdjęcie trzeba dodać ponownie: zdjecie-2.jpg. Usuń je z ogłoszenia i wybierz jeszcze raz.');
  await expect(named).toBeVisible();
  await snap(page, 'editor-stale-photo');
  expect((await ownAdverts(page.request, token)).map((advert) => advert.title)).not.toContain(title);

  // The named photo removed, the advert goes with the one the service still holds.
  await page.getByRole('button', { name: 'Zamknij komunikat' }).click();
  await page.getByRole('button', { name: 'Wróć do kroku 1' }).click();
  await formSettled(page);
  await page.getByRole('button', { name: 'Usuń zdjęcie' }).last().click();
  await expect(photos).toHaveCount(1);
  await toPromotionStep(page);
  await page.getByRole('button', { name: 'Dodaj ogłoszenie' }).click();
  await expect(page.getByText('Udało się dodać ogłoszenie')).toBeVisible();
  const listed = (await ownAdverts(page.request, token)).find((advert) => advert.title === title);
  const shown = await page.request.get(`/api/ogloszenia/show?id=${listed?.id ?? 0}`);
  const { row } = (await shown.json()) as { row: { images: Array<{ path: string }> } };
  expect(row.images.map((image) => image.path)).toEqual([expect.stringMatching(/^\/media\/uploads\//)]);
});
