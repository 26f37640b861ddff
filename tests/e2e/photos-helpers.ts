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

export interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * A camera photo as phones write it: 4000×3000 stored sideways with orientation 6 (shown turned a
 * quarter clockwise), the camera's and the GPS tags. Its stored top-left corner is red, so once
 * upright the red corner is at the top right.
 */
export async function cameraPhoto(name = 'IMG_4000.jpg'): Promise<ChosenFile> {
  const corner = await sharp({ create: { width: 1000, height: 750, channels: 3, background: '#ff0000' } }).png().toBuffer();
  const buffer = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#5a6b7c' } })
    .composite([{ input: corner, left: 0, top: 0 }])
    .withExif({
      IFD0: { Make: 'TesmoCam', Model: 'Home X1' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '52/1 13/1 56/1', GPSLongitudeRef: 'E', GPSLongitude: '21/1 0/1 30/1' },
    })
    .withMetadata({ orientation: 6 })
    .jpeg({ quality: 92 })
    .toBuffer();
  return { name, mimeType: 'image/jpeg', buffer };
}

/** The file part named "file" of a multipart body. */
export function filePart(body: Buffer, contentType: string): { fileName: string; data: Buffer } {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!boundary) throw new Error(`No multipart boundary in ${contentType}`);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next === -1) break;
    const part = body.subarray(start + delimiter.length + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    const headers = part.subarray(0, headerEnd).toString();
    const named = /name="file"; filename="([^"]*)"/.exec(headers);
    if (named) return { fileName: named[1], data: part.subarray(headerEnd + 4) };
    start = next;
  }
  throw new Error('No file part in the body');
}

/** Chooses files in the editor's picker: the photo box while the list is empty. */
export async function choosePhotos(page: Page, files: ChosenFile[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Dodaj zdjęcia do swojego ogłoszenia/ }).click();
  await (await chooser).setFiles(files);
}
