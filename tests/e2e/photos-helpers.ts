// Pictures and form filling for the editor's photo and promotion journeys.
import sharp from 'sharp';
import { expect, type Page } from '@playwright/test';

const colours = ['#e63946', '#f4a261', '#2a9d8f', '#264653', '#8ecae6', '#ffb703', '#6a4c93', '#90be6d', '#b5838d', '#3a86ff'];

/** Distinct coloured JPEGs named zdjecie-1.jpg, zdjecie-2.jpg, … */
export async function pictureFiles(count: number): Promise<Array<{ name: string; mimeType: string; buffer: Buffer }>> {
  return Promise.all(
    Array.from({ length: count }, async (_, index) => ({
      name: `zdjecie-${index + 1}.jpg`,
      mimeType: 'image/jpeg',
      buffer: await sharp({ create: { width: 480, height: 360, channels: 3, background: colours[index % colours.length] } })
        .jpeg()
        .toBuffer(),
    })),
  );
}

/** Opens the editor from the navigation bar and waits until its loading cover is gone. */
export async function openEditor(page: Page): Promise<void> {
  await page.goto('/#/Add');
  await expect(page.getByRole('heading', { name: 'Dodaj ogłoszenie' })).toBeVisible();
  await expect(page.locator('.loading')).toHaveCount(0);
}

export { pickCategory } from './app';

/** Fills step 1's fields other than the photos and the category. */
export async function fillAdvert(page: Page, title: string): Promise<void> {
  await page.getByLabel(/^Tytuł ogłoszenia/).fill(title);
  await page.getByLabel(/^Opis produktu/).fill('Opis ogłoszenia dodanego w teście przeglądarki.');
  await page.getByLabel(/^Czas trwania ogłoszenia/).selectOption({ label: '1 tydzień' });
  await page.getByLabel(/^Telefon/).fill('501502503');
  await page.getByLabel(/^Miejscowość/).fill('Kraków');
  await page.getByLabel(/Akceptuję regulamin serwisu/).check();
}

/**
 * Drags one photo of the strip onto another with small pointer steps, as a finger would, pausing
 * where a hand would: a busy page can miss a drag that starts and ends within one frame.
 */
export async function dragPhoto(page: Page, from: number, to: number): Promise<void> {
  const photos = page.locator('[data-photo]');
  const start = await photos.nth(from).boundingBox();
  const end = await photos.nth(to).boundingBox();
  if (start === null || end === null) throw new Error('The photos are not on screen.');
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(100);
  await page.mouse.move(start.x + start.width / 2 - 10, start.y + start.height / 2, { steps: 5 });
  await page.mouse.move(end.x + end.width / 3, end.y + end.height / 2, { steps: 20 });
  await page.waitForTimeout(300);
  await page.mouse.move(end.x + end.width / 3 - 2, end.y + end.height / 2, { steps: 2 });
  await page.mouse.up();
}
