// Photos are prepared on the phone before they go up (upright, at most 2048 px, no metadata),
// the service keeps none of their metadata either, and each photo shows its progress.
import sharp from 'sharp';
import { expect, freshAccount, openLoggedIn, test } from './fixtures';
import { cameraPhoto, choosePhotos, filePart, openEditor } from './photos-helpers';

interface Received {
  fileName: string;
  data: Buffer;
}

/** Keeps what each upload carried, as the service received it, and lets it go on. */
async function watchUploads(page: import('@playwright/test').Page): Promise<Received[]> {
  // Returned still empty and filled as uploads pass, so a caller reads it only after waiting for
  // the upload's result on screen.
  const received: Received[] = [];
  await page.route('**/api/default/upload**', async (route) => {
    const request = route.request();
    // A missing body becomes an empty buffer, in which filePart finds no file and throws. The
    // entry is pushed before the request goes on, so a photo the service has answered for is
    // already listed.
    received.push(
      filePart(request.postDataBuffer() ?? Buffer.alloc(0), (await request.allHeaders())['content-type']),
    );
    await route.continue();
  });
  return received;
}

/**
 * A thumbnail path in the first photo's src is taken as the sign that its upload was answered. The
 * pending expectation is returned, so callers must await it.
 */
const onServer = (page: import('@playwright/test').Page) =>
  expect(page.locator('[data-photo] img').first()).toHaveAttribute(
    'src',
    /\/thumbnails\/w219-h164-ec\/media\//,
  );

test('a sideways camera photo with GPS tags goes up upright, at most 2048 px, without metadata', async ({
  page,
}) => {
  await openLoggedIn(page, await freshAccount(page.request));
  await openEditor(page);
  const received = await watchUploads(page);
  const stored: string[] = [];
  // Playwright does not wait for an async listener, so the path may be added after the thumbnail
  // shows; hence the poll on stored further down.
  page.on('response', async (response) => {
    if (response.url().includes('/api/default/upload') && response.ok())
      stored.push(((await response.json()) as { path: string }).path);
  });

  await choosePhotos(page, [await cameraPhoto()]);
  await onServer(page);
  await page.screenshot({ path: '/tmp/photos-prepared.png' });

  expect(received).toHaveLength(1);
  const sent = await sharp(received[0].data).metadata();
  // A missing dimension counts as 0 and would pass here; the exact sizes in the next check catch
  // it.
  expect(Math.max(sent.width ?? 0, sent.height ?? 0)).toBeLessThanOrEqual(2048);
  // Turned upright, 4000×3000 becomes 3000×4000; the scale 2048 / 4000 = 0.512 then gives a width
  // of 3000 × 0.512 = 1536.
  expect(sent).toMatchObject({ format: 'jpeg', width: 1536, height: 2048 });
  expect(sent.exif).toBeUndefined();
  // Searches the raw bytes for the Make tag set by cameraPhoto, wherever in the file it might have
  // stayed.
  expect(received[0].data.includes('TesmoCam')).toBe(false);
  // Upright: the stored top-left corner is now at the top right.
  const { data } = await sharp(received[0].data)
    .extract({ left: 1536 - 40, top: 10, width: 20, height: 20 })
    .raw()
    .toBuffer({ resolveWithObject: true });
  // The red corner, stored as 1000×750, is 384 wide and 512 high here, so it starts at x 1152 and
  // the sample from x 1496 lies well inside it. The first three bytes are one pixel's red, green
  // and blue; the margins allow for JPEG loss.
  expect([data[0] > 200, data[1] < 60, data[2] < 60]).toEqual([true, true, true]);

  await expect.poll(() => stored.length).toBe(1);
  const served = await page.request.get(stored[0]);
  const kept = await sharp(await served.body()).metadata();
  expect(kept).toMatchObject({ width: 1536, height: 2048 });
  expect(kept.exif).toBeUndefined();
});

test('a screenshot goes up at its own size; a file that is no picture reaches the service and is refused', async ({
  page,
}) => {
  await openLoggedIn(page, await freshAccount(page.request));
  await openEditor(page);
  const received = await watchUploads(page);
  const refusals: number[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/api/default/upload') && !response.ok()) refusals.push(response.status());
  });
  const screenshot = await sharp({
    create: { width: 800, height: 600, channels: 4, background: { r: 20, g: 120, b: 200, alpha: 0.5 } },
  })
    .png()
    .toBuffer();
  const notPicture = Buffer.from('To nie jest zdjęcie, tylko tekst.');

  await choosePhotos(page, [
    { name: 'zrzut.png', mimeType: 'image/png', buffer: screenshot },
    { name: 'notatka.jpg', mimeType: 'image/jpeg', buffer: notPicture },
  ]);
  const photos = page.locator('[data-photo]');
  await expect(photos.nth(0).locator('img')).toHaveAttribute('src', /\/thumbnails\/w219-h164-ec\/media\//);
  await expect(photos.nth(1).getByText('Nie wysłano')).toBeVisible();

  // The PNG arrives under a .jpg name, while the text file keeps its name and, as checked below,
  // its bytes.
  expect(received.map((file) => file.fileName)).toEqual(['zrzut.jpg', 'notatka.jpg']);
  expect(await sharp(received[0].data).metadata()).toMatchObject({ width: 800, height: 600 });
  expect(received[1].data.equals(notPicture)).toBe(true);
  expect(refusals).toEqual([422]);
});

test('a photo on a slow uplink shows its share sent, then the thumbnail', async ({ page }) => {
  await openLoggedIn(page, await freshAccount(page.request));
  await openEditor(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // About 20 KB a second up: the prepared photo takes a few seconds.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 20 * 1024,
  });

  // The throttle must be in place before this choice, which starts the upload.
  await choosePhotos(page, [await cameraPhoto()]);
  // Part of the photo sent, and said so on it, in words and to assistive technology.
  const shown = () =>
    page
      .locator('[data-photo]')
      .first()
      .evaluate((photo) => ({
        text: photo.querySelector('.photo-progress__label')?.textContent ?? '',
        share:
          photo
            .querySelector('[role="progressbar"][aria-label="Wysyłanie zdjęcia"]')
            ?.getAttribute('aria-valuenow') ?? '',
      }));
  await expect
    .poll(
      async () => {
        // Both values come from one evaluate call, so they describe the same moment.
        const { text, share } = await shown();
        // Accepts 1 to 99 only: "37 %" beside a value of 37 passes, while "0 %" and "100 %" would
        // not show a photo partly sent.
        return /^[1-9]\d? %$/.test(text) && text === `${share} %`;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await page.screenshot({ path: '/tmp/photos-progress.png' });
  await onServer(page);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});
