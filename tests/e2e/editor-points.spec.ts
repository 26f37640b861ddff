import type { APIRequestContext } from '@playwright/test';
import sharp from 'sharp';
import { navBar, pickCategory } from './app';
import { apiToken, demoPassword, expect, openLoggedIn, test } from './fixtures';
import { field, formSettled, ownAdverts, snap, toPromotionStep } from './editor-helpers';

// A seeded seller with points to spare, so no journey of the demo accounts sees its balance move.
const seller = { email: 'komis@tesmo.pl', password: demoPassword };

// A small orange PNG whose pixels read: the service keeps only what it can decode.
const photo = sharp({ create: { width: 2, height: 2, channels: 3, background: '#ff8800' } }).png().toBuffer();

/**
 * Reads the balance from the service, not from the screen, so a stale figure in the app cannot
 * hide a wrong charge.
 */
async function points(request: APIRequestContext, token: string): Promise<number> {
  const answer = await request.get(`/api/klient/show?api_token=${token}`);
  return ((await answer.json()) as { point: number }).point;
}

test('a new advert paid in points costs the category price and is listed', async ({ page }) => {
  const token = await apiToken(page.request, seller);
  const before = await points(page.request, token);
  await openLoggedIn(page, seller);
  const title = `Felgi aluminiowe ${Date.now()}`;

  await navBar(page).getByRole('button', { name: 'Dodaj' }).click();
  await formSettled(page);
  await field(page, 'Tytuł ogłoszenia*').fill(title);
  await pickCategory(page, 'Motoryzacja', 'Opony i felgi');
  // A private seller pays the category's 4 points.
  await expect(page.getByText('4 pkt.')).toBeVisible();
  await field(page, 'Opis produktu*').fill('Felgi 17 cali, bez rys.');
  await page.getByRole('button', { name: 'cena do negocjacji' }).click();
  await field(page, 'Cena (zł)').fill('1200');
  await field(page, 'Czas trwania ogłoszenia*').selectOption('1 tydzień');
  await page.getByLabel(/Akceptuję regulamin serwisu/).check();

  // The photo goes up at once (prepared as a JPEG); the preview shows it from the server, sized for the screen.
  await page.locator('input[type="file"]').setInputFiles({ name: 'felga.png', mimeType: 'image/png', buffer: await photo });
  await expect(page.locator('img[src*="/thumbnails/w219-h164-ec/"]')).toHaveCount(1);
  await page.getByRole('button', { name: 'Zobacz przed dodaniem' }).click();
  await expect(page.locator('.photo-area img')).toHaveAttribute('src', /\/thumbnails\/w219-h164-ec\/media\/.+\.jpg$/);
  await expect(page.getByText('1 200 zł')).toBeVisible();
  await snap(page, 'editor-points-preview');
  await page.getByRole('button', { name: 'wróć do dodawania' }).click();
  await formSettled(page);
  await expect(field(page, 'Tytuł ogłoszenia*')).toHaveValue(title);

  await toPromotionStep(page);
  await page.getByRole('button', { name: 'Dodaj ogłoszenie' }).click();
  await expect(page.getByText('Udało się dodać ogłoszenie')).toBeVisible();
  await snap(page, 'editor-points-success');

  expect(await points(page.request, token)).toBe(before - 4);
  const listed = await ownAdverts(page.request, token);
  const added = listed.find((advert) => advert.title === title);
  expect(added).toBeDefined();
  const details = await page.request.get(`/api/ogloszenia/show?id=${added?.id}`);
  const row = ((await details.json()) as { row: { images: unknown[]; price: number } }).row;
  expect([row.images.length, row.price]).toEqual([1, 1200]);
});
