/*
 * Drives the advert editor through its photo strip and its cost prompt, from choosing files to the
 * published advert or the payment screen. The longest test reads the photos' src values once the
 * uploads are over and uses that list as its reference: for the drag, for the main photo in the
 * account's list and for the tile on the home screen. The cost tests let a category choice raise
 * the prompt and follow its ways out. The last one makes a single upload fail and counts requests
 * to see what a retry sends. Each test works on a fresh account, and its listeners and routes are
 * set before the action they watch.
 */
import { toPromotionStep } from './editor-helpers';
import { appStarted, expect, freshAccount, openLoggedIn, test } from './fixtures';
import { dragPhoto, fillAdvert, openEditor, pickCategory, pictureFiles } from './photos-helpers';

/**
 * Cuts the size prefix off, so one photo can be compared across thumbnail sizes:
 * "/thumbnails/w219-h164-ec/media/a.jpg" gives "/media/a.jpg". A null src or one of another form
 * gives undefined.
 */
const thumbnailOf = (src: string | null) => src?.match(/\/thumbnails\/w219-h164-ec(\/.+)$/)?.[1];

test('ten pictures: eight kept and uploaded in turn, reordered, one deleted, and the main photo on the advert tile', async ({ page }) => {
  const account = await freshAccount(page.request);
  const token = await openLoggedIn(page, account);
  await openEditor(page);

  // The app says it in its own alert: a browser dialog would stop the page.
  const dialogs: string[] = [];
  // With a listener attached, Playwright no longer closes dialogs by itself, so this one must
  // accept them or the page would hang.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  // The uploads' starts and ends in the order the browser saw them.
  const uploadEvents: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/default/upload')) uploadEvents.push('start');
  });
  page.on('requestfinished', (request) => {
    if (request.url().includes('/api/default/upload')) uploadEvents.push('end');
  });

  // The wait starts before the click, otherwise the chooser could open before anyone listens for
  // it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Dodaj zdjęcia do swojego ogłoszenia/ }).click();
  await (await chooser).setFiles(await pictureFiles(10));

  const photos = page.locator('[data-photo] img');
  await expect(photos).toHaveCount(8);
  await expect(page.getByRole('status').filter({ hasText: 'Można wgrać maksymalnie 8 zdjęć' })).toBeVisible();
  expect(dialogs).toEqual([]);
  await page.screenshot({ path: '/tmp/photos-uploading.png' });

  // Eight kept photos with a start and an end each make 16 events.
  await expect.poll(() => uploadEvents.length, { timeout: 20_000 }).toBe(16);
  // Strict alternation proves that uploads do not overlap: two at once would put "start" next to
  // "start".
  expect(uploadEvents).toEqual(Array.from({ length: 8 }, () => ['start', 'end']).flat());
  // A finished request may come before the strip shows its thumbnail, so this waits until each src
  // has the thumbnail form. The list taken next then holds final values in the order before the
  // drag.
  await expect.poll(async () => (await photos.evaluateAll((images) => images.map((image) => image.getAttribute('src')))).every((src) => thumbnailOf(src))).toBe(true);
  const uploaded = await photos.evaluateAll((images) => images.map((image) => image.getAttribute('src')));

  // Drag the third photo onto the first: it becomes the main photo.
  await page.evaluate(() => window.scrollTo(0, 0));
  // A drag the busy page missed moves nothing and is tried again; one that moves the wrong photo fails.
  await expect(async () => {
    // Drags only while the old first photo is still in front; without this check, a retry after a
    // drag that had worked would move a second photo.
    if ((await photos.first().getAttribute('src')) === uploaded[0]) await dragPhoto(page, 2, 0);
    await expect.poll(() => photos.first().getAttribute('src'), { timeout: 2000 }).toBe(uploaded[2]);
  }).toPass({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Usuń zdjęcie' }).last().click();
  await expect(photos).toHaveCount(7);
  await page.screenshot({ path: '/tmp/photos-strip.png' });

  // The clock's last five digits keep the titles of runs close together apart, since the row and
  // the tile are both looked up by title.
  const title = `Kotek ze zdjęciami ${Date.now() % 100000}`;
  await fillAdvert(page, title);
  await pickCategory(page, 'Zwierzęta', 'Oddam w dobre ręce');
  await toPromotionStep(page);
  await expect(page.getByRole('radiogroup')).toHaveCount(2);
  await page.screenshot({ path: '/tmp/photos-points-promotions.png', fullPage: true });
  await page.getByRole('button', { name: 'Dodaj ogłoszenie' }).click();
  await expect(page.getByText('Udało się dodać ogłoszenie')).toBeVisible();

  const own = await page.request.get(`/api/ogloszenia/account-list-notice?api_token=${token}`);
  const rows = ((await own.json()) as { rows: { data: Array<{ title: string; defaultImage?: { path?: string } }> } }).rows.data;
  const mainPath = thumbnailOf(uploaded[2]);
  // The poll above made sure that uploaded[2] has a thumbnail path, so mainPath is set and a
  // missing row or image fails here instead of matching undefined.
  expect(rows.find((row) => row.title === title)?.defaultImage?.path).toBe(mainPath);

  // The home list was loaded before the advert existed; a fresh start shows the newest first.
  await page.getByRole('button', { name: 'Przejdź do strony głównej' }).click();
  await page.reload();
  await appStarted(page);
  const tile = page.getByRole('img', { name: title }).first();
  await tile.scrollIntoViewIfNeeded();
  // The tile uses another size prefix than the strip, so only the path after it is shared with the
  // editor's thumbnail.
  await expect(tile).toHaveAttribute('src', new RegExp(`/thumbnails/w250-h250-ez${mainPath}$`));
  await page.screenshot({ path: '/tmp/photos-tile.png' });
});

test('too few points: the cost prompt offers the top-up and the switch to money', async ({ page }) => {
  const account = await freshAccount(page.request);
  await openLoggedIn(page, account);
  await openEditor(page);

  await pickCategory(page, 'Elektronika', 'Telefony');
  const prompt = page.getByRole('alertdialog', { name: 'Za mało punktów' });
  await expect(prompt).toBeVisible();
  await expect(prompt.getByRole('button', { name: 'DOŁADUJ KONTO' })).toBeVisible();
  await page.screenshot({ path: '/tmp/photos-cost-prompt.png' });

  // Skipping closes the prompt but leaves the cost in points, as the next check shows.
  await prompt.getByRole('button', { name: 'POMIŃ' }).click();
  await expect(prompt).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: 'KOSZT' })).toHaveText('KOSZT2 pkt.');

  // The next recalculation (the seller type) offers it again; this time the user pays in money.
  await page.getByRole('button', { name: /OSOBA PRYWATNA/ }).click();
  // The locator is looked up anew at each use, so it finds the reopened prompt as well.
  await prompt.getByRole('button', { name: 'CHCĘ ZAPŁACIĆ W ZŁ' }).click();
  await expect(prompt).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: 'KOSZT' })).toHaveText('KOSZT13 zł');

  await fillAdvert(page, 'Telefon do sprzedania za złotówki');
  await page.getByLabel(/^Cena/).fill('350');
  await page.getByRole('button', { name: 'Przejdź dalej' }).click();
  const banners = page.getByRole('radiogroup', { name: 'Promowanie banerem' });
  await expect(banners.getByRole('radio')).toHaveText(['brak promowania koszt 0 zł', 'tydzień koszt 10 zł']);
  await banners.getByRole('radio', { name: /tydzień/ }).click();
  // The 13 zł for the advert plus 10 zł for the week's banner.
  await expect(page.getByRole('status').filter({ hasText: 'KOSZT' })).toHaveText('KOSZT23 zł');
  await expect(page.getByRole('button', { name: 'Zapłać i dodaj' })).toBeVisible();
  await page.screenshot({ path: '/tmp/photos-promotions.png', fullPage: true });

  await page.getByRole('button', { name: 'Zapłać i dodaj' }).click();
  await expect(page).toHaveURL(/#\/Pay\?/);
  // All that follows "#" is the fragment, where searchParams sees nothing; taking "#/" out turns
  // the query into a real one.
  expect(new URL(page.url().replace('#/', '')).searchParams.get('cost')).toBe('23');
});

test('"DOŁADUJ KONTO" in the cost prompt opens the points top-up', async ({ page }) => {
  const account = await freshAccount(page.request);
  await openLoggedIn(page, account);
  await openEditor(page);
  await pickCategory(page, 'Motoryzacja', 'Samochody osobowe');
  await page.getByRole('alertdialog', { name: 'Za mało punktów' }).getByRole('button', { name: 'DOŁADUJ KONTO' }).click();
  await expect(page).toHaveURL(/#\/TopUpPoints/);
});

test('a failed upload is marked on its photo and sent again, with the rest of its choice, by "PONÓW"', async ({ page }) => {
  const account = await freshAccount(page.request);
  await openLoggedIn(page, account);
  await openEditor(page);
  let uploads = 0;
  await page.route('**/api/default/upload**', (route) => {
    uploads += 1;
    // Only the second request fails; the first and those of the retry go through to the service.
    return uploads === 2 ? route.fulfill({ status: 500, body: '{}' }) : route.continue();
  });

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Dodaj zdjęcia do swojego ogłoszenia/ }).click();
  await (await chooser).setFiles(await pictureFiles(3));

  const photos = page.locator('[data-photo]');
  await expect(photos.nth(1).getByText('Nie wysłano')).toBeVisible();
  // The third photo is marked too although it was not sent: the failure stops the rest of the
  // choice, and the count of 2 below confirms it.
  await expect(photos.nth(2).getByText('Nie wysłano')).toBeVisible();
  await expect(photos.nth(0).locator('img')).toHaveAttribute('src', /\/thumbnails\/w219-h164-ec\//);
  expect(uploads).toBe(2);
  await page.screenshot({ path: '/tmp/photos-failed.png' });

  // One press on the second photo also sends the third, which gets no press of its own.
  await photos.nth(1).getByRole('button', { name: 'Wyślij zdjęcie ponownie' }).click();
  for (const index of [1, 2]) await expect(photos.nth(index).locator('img')).toHaveAttribute('src', /\/thumbnails\/w219-h164-ec\//);
  await expect(page.getByText('Nie wysłano')).toHaveCount(0);
  // Two requests before the retry and two after it; the first photo, already uploaded, is not sent
  // again.
  expect(uploads).toBe(4);
});
