// Pictures and form filling for the editor's photo and promotion journeys.
import sharp from 'sharp';
import { expect, type Page } from '@playwright/test';
import { motionDone } from './app';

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
 * Drags one photo of the strip onto another with small pointer steps, as a finger would, going on
 * only once the strip has answered each step: the photo taken, the drag begun, the photo's place
 * moved to the target. A busy page can miss a drag that starts and ends within one frame, and the
 * strip passes over a pointer that reaches a photo still sliding aside: the finger then moves a
 * little on that photo once the slides are over, until the place has moved.
 */
export async function dragPhoto(page: Page, from: number, to: number): Promise<void> {
  const photos = page.locator('[data-photo]');
  const dragged = photos.nth(from);
  const start = await dragged.boundingBox();
  const end = await photos.nth(to).boundingBox();
  if (start === null || end === null) throw new Error('The photos are not on screen.');
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  await expect(dragged).toHaveClass(/\bsortable-chosen\b/);
  await page.mouse.move(start.x + start.width / 2 - 10, start.y + start.height / 2, { steps: 5 });
  await expect(page.locator('[data-photo].gallery__photo--ghost')).toHaveCount(1);
  const target = { x: end.x + end.width / 3, y: end.y + end.height / 2 };
  await page.mouse.move(target.x, target.y, { steps: 20 });
  await expect(async () => {
    await motionDone(page);
    await page.mouse.move(target.x - 2, target.y, { steps: 2 });
    await page.mouse.move(target.x, target.y, { steps: 2 });
    await expect(photos.nth(to)).toHaveClass(/\bgallery__photo--ghost\b/, { timeout: 1000 });
  }).toPass({ timeout: 8000 });
  await page.mouse.up();
}
