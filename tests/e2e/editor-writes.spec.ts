// The editor's writes with faults injected: a save waits for a slow photo and refuses a failed
// one, a second press sends nothing, a retry after a lost answer carries the same key, and the
// price typed is the price published.
import type { Page, Route } from '@playwright/test';
import { demoPassword, expect, freshAccount, openLoggedIn, test } from './fixtures';
import { advertDetail } from './details-helpers';
import { ownAdverts, toPromotionStep } from './editor-helpers';
import { fillAdvert, openEditor, pickCategory, pictureFiles } from './photos-helpers';

/**
 * Playwright matches both globs against the full address: the leading part covers whatever origin
 * the app runs on, the trailing one the query, such as the idempotency_key read further down.
 */
const addOrEdit = '**/api/ogloszenia/addOrEdit?**';
const upload = '**/api/default/upload?**';

/** A route that holds each request until the returned release is called. */
function held(): { handler: (route: Route) => Promise<void>; release: () => void } {
  // The empty function only gives the variable a value for the compiler. A Promise runs its
  // executor at once, so the real resolver is in place before held returns.
  let release: () => void = () => undefined;
  // One gate serves every request through this handler. Once resolved it stays resolved, so
  // requests after the release go straight on.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    handler: async (route) => {
      await gate;
      await route.continue();
    },
    release: () => release(),
  };
}

/**
 * Step 1 filled for a free category (a new account has no points), with one photo chosen last:
 * a held upload then stays well within the app's time limit for an answer.
 */
async function newAdvertWithPhoto(page: Page, title: string): Promise<void> {
  // Callers install their upload route before calling this, because the upload starts as soon as
  // the file is chosen. The step change at the end must work with the photo still held or already
  // failed, so nothing here waits for a thumbnail.
  await openEditor(page);
  await fillAdvert(page, title);
  await pickCategory(page, 'Zwierzęta', 'Oddam w dobre ręce');
  // The wait starts before the click: the event fires during the click and would be missed by a
  // wait begun after it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Dodaj zdjęcia do swojego ogłoszenia/ }).click();
  await (await chooser).setFiles(await pictureFiles(1));
  await toPromotionStep(page);
}

/** The photos the service shows on the account's own advert of that title. */
async function publishedPhotos(page: Page, token: string, title: string): Promise<unknown[]> {
  const added = (await ownAdverts(page.request, token)).find((advert) => advert.title === title);
  // The title is the failure message, telling which advert is absent. The assertion does not
  // narrow the type, hence the optional access and the 0 on the next line.
  expect(added, title).toBeDefined();
  return (await advertDetail(page.request, added?.id ?? 0)).images;
}

/**
 * Returns a live array that goes on filling as the page sends, so callers read it late and must
 * call this before the press they want counted. The event fires when the page issues a request, so
 * one that a route holds or aborts is counted too.
 */
const sentTo = (page: Page, pattern: RegExp) => {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (pattern.test(request.url())) urls.push(request.url());
  });
  return urls;
};

test('a save while the photo is still uploading waits, saying so, and publishes the photo with the advert', async ({
  page,
}, testInfo) => {
  const account = await freshAccount(page.request);
  const token = await openLoggedIn(page, account);
  const slow = held();
  // Has to precede newAdvertWithPhoto, which chooses the file; a route added later would let the
  // upload through.
  await page.route(upload, slow.handler);
  const title = `Kotek z wolnym zdjęciem ${Date.now() % 100000}`;
  await newAdvertWithPhoto(page, title);
  const adverts = sentTo(page, /\/api\/ogloszenia\/addOrEdit/);

  await page.getByRole('button', { name: 'Dodaj ogłoszenie' }).click();
  await expect(page.getByText('Czekamy, aż wyślą się zdjęcia…')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('editor-waits-for-photo.png') });
  // The waiting message above shows that the press was handled, so an empty list here means the
  // save is being withheld and not merely that it has yet to start.
  expect(adverts).toHaveLength(0);
  // There is no second press after this: the save that was waiting must go out by itself once the
  // upload is answered, and exactly once.
  slow.release();
  await expect(page.getByText('Udało się dodać ogłoszenie')).toBeVisible();
  expect(adverts).toHaveLength(1);

  expect(await publishedPhotos(page, token, title)).toHaveLength(1);
});

test('a save with a failed photo is refused with the way out, and after "Ponów" it goes through', async ({
  page,
}, testInfo) => {
  const account = await freshAccount(page.request);
  const token = await openLoggedIn(page, account);
  // The handler reads this variable on each request, so changing it later lets uploads through
  // without replacing the route.
  let refuseUploads = true;
  await page.route(upload, (route) =>
    refuseUploads ? route.fulfill({ status: 500, body: '{}' }) : route.continue(),
  );
  const title = `Kotek z nieudanym zdjęciem ${Date.now() % 100000}`;
  await newAdvertWithPhoto(page, title);
  const adverts = sentTo(page, /\/api\/ogloszenia\/addOrEdit/);

  await page.getByRole('button', { name: 'Dodaj ogłoszenie' }).click();
  await expect(
    page.getByText('Nie udało się wysłać zdjęcia. Dotknij „Ponów” na zdjęciu albo je usuń.'),
  ).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('editor-refuses-failed-photo.png') });
  // A count of zero passes at once, so it is checked only after the refusal is on screen; earlier
  // it would prove nothing.
  await expect(page.getByText('Udało się dodać ogłoszenie')).toHaveCount(0);
  expect(adverts).toHaveLength(0);

  // Must change before the photo is sent again, or the repeated upload would meet the same 500.
  refuseUploads = false;
  await page.getByRole('button', { name: 'Wróć do kroku 1' }).click();
  await page.getByRole('button', { name: 'Wyślij zdjęcie ponownie' }).click();
  // The thumbnail address replaces the local picture only when the upload has been answered.
  // Waiting for it keeps the next save from meeting a photo still on its way.
  await expect(page.locator('img[src*="/thumbnails/w219-h164-ec/"]')).toHaveCount(1);
  await page.getByRole('button', { name: 'Przejdź dalej' }).click();
  await page.getByRole('button', { name: 'Dodaj ogłoszenie' }).click();
  await expect(page.getByText('Udało się dodać ogłoszenie')).toBeVisible();
  expect(await publishedPhotos(page, token, title)).toHaveLength(1);
});

test('a second press while the advert is on its way sends nothing', async ({ page }) => {
  const account = await freshAccount(page.request);
  const token = await openLoggedIn(page, account);
  // Here the advert's own save is held, not the upload, so the second press falls while the first
  // request is still unanswered.
  const slow = held();
  await page.route(addOrEdit, slow.handler);
  const title = `Kotek wciśnięty dwa razy ${Date.now() % 100000}`;
  await newAdvertWithPhoto(page, title);
  const adverts = sentTo(page, /\/api\/ogloszenia\/addOrEdit/);

  const button = page.getByRole('button', { name: 'Dodaj ogłoszenie' });
  await button.click();
  // Waiting for the disabled state makes sure the first press has been taken in before the second
  // one is tried.
  await expect(button).toBeDisabled();
  await expect(button).toHaveAttribute('aria-busy', 'true');
  // A tap on a disabled button reaches nothing; a script's click stands for a tap the page took anyway.
  await button.evaluate((element: HTMLButtonElement) => element.click());
  slow.release();
  await expect(page.getByText('Udało się dodać ogłoszenie')).toBeVisible();
  expect(adverts).toHaveLength(1);
  // Counts with filter, since find would stop at the first match and hide a duplicate. The line
  // above counts what the page sent, this one what the service kept.
  expect((await ownAdverts(page.request, token)).filter((advert) => advert.title === title)).toHaveLength(1);
});

test('"Zapłać i dodaj" pressed twice opens the payment screen once and orders nothing from the editor', async ({
  page,
}) => {
  const account = await freshAccount(page.request);
  await openLoggedIn(page, account);
  await openEditor(page);
  await page.getByRole('button', { name: 'KUP ZA ZŁ' }).click();
  await fillAdvert(page, `Felgi za złotówki ${Date.now() % 100000}`);
  await pickCategory(page, 'Motoryzacja', 'Opony i felgi');
  await page.getByRole('button', { name: 'Przejdź dalej' }).click();
  const adverts = sentTo(page, /\/api\/ogloszenia\/addOrEdit/);
  const button = page.getByRole('button', { name: 'Zapłać i dodaj' });
  // Both clicks run in one script call, so no timer or promise callback started by the first can
  // run before the second. Two separate Playwright clicks would leave the app time to change
  // screens in between.
  await button.evaluate((element: HTMLButtonElement) => {
    element.click();
    element.click();
  });
  await expect(page).toHaveURL(/#\/Pay\?/);
  // A single step back must reach the editor. Had the payment screen been opened twice, the
  // history would hold two entries and this step would land on the payment screen again.
  await page.goBack();
  await expect(page).toHaveURL(/#\/Add/);
  expect(adverts).toHaveLength(0);
});

test('a retry after a lost answer carries the same key, and the service keeps one advert', async ({
  page,
}) => {
  const account = await freshAccount(page.request);
  const token = await openLoggedIn(page, account);
  let dropAnswer = true;
  // The service hears the first sending and writes; its answer never reaches the phone.
  await page.route(addOrEdit, async (route) => {
    if (!dropAnswer) return route.continue();
    // Cleared before the fetch is awaited, so that a further request arriving meanwhile already
    // passes normally.
    dropAnswer = false;
    // Sends the request to the service and waits for its answer without handing it to the page.
    // The abort that follows is then all the page sees: a broken connection, although the advert
    // is already written.
    await route.fetch();
    return route.abort('connectionreset');
  });
  const title = `Kotek z zagubioną odpowiedzią ${Date.now() % 100000}`;
  await newAdvertWithPhoto(page, title);
  const adverts = sentTo(page, /\/api\/ogloszenia\/addOrEdit/);

  await page.getByRole('button', { name: 'Dodaj ogłoszenie' }).click();
  await expect(page.getByText('Nie udało się wysłać ogłoszenia. Brak połączenia z serwerem.')).toBeVisible();
  await page.getByRole('button', { name: 'Dodaj ogłoszenie' }).click();
  await expect(page.getByText('Udało się dodać ogłoszenie')).toBeVisible();
  // Both sendings are in the list, the aborted one included. The length is checked first, so that
  // comparing the two keys cannot pass on missing entries.
  const keys = adverts.map((url) => new URL(url).searchParams.get('idempotency_key'));
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  expect(keys[1]).toBe(keys[0]);
  const own = (await (
    await page.request.get(`/api/ogloszenia/account-list-notice?api_token=${encodeURIComponent(token)}`)
  ).json()) as { rows: { data: Array<{ title: string }> } };
  expect(own.rows.data.filter((row) => row.title === title)).toHaveLength(1);
});

test.describe('the price typed is the price published', () => {
  // A seeded seller with points; a private seller's "Moda" advert costs 1 point.
  const seller = { email: 'tomasz@tesmo.pl', password: demoPassword };

  // Each row holds the text typed, the number expected from the service and the text of the
  // preview. A space groups thousands, and either a comma or a point starts the decimals: "1
  // 200,50" and "1200.50" both give 1200.5, shown with two decimals, while a whole 1200 is shown
  // with none.
  for (const [typed, amount, shown] of [
    ['1 200', 1200, '1 200 zł'],
    ['1200,50', 1200.5, '1 200,50 zł'],
    ['1 200,50', 1200.5, '1 200,50 zł'],
    ['1200.50', 1200.5, '1 200,50 zł'],
  ] as const) {
    test(`"${typed}" is ${amount} in the preview and on the advert`, async ({ page }) => {
      const token = await openLoggedIn(page, seller);
      await openEditor(page);
      // The seller is shared between these tests and keeps earlier adverts, so the typed text and
      // the time in the title single out the one added here.
      const title = `Płaszcz za ${typed} ${Date.now() % 100000}`;
      await fillAdvert(page, title);
      await pickCategory(page, 'Moda', 'Odzież damska');
      await page.getByLabel('Cena (zł)').fill(typed);
      await page.getByRole('button', { name: 'Zobacz przed dodaniem' }).click();
      await expect(page.locator('.preview-content__price')).toHaveText(shown);
      await page.getByRole('button', { name: 'wróć do dodawania' }).click();
      // Coming back from the preview the field holds the plain number, not the text typed: "1
      // 200,50" has become "1200.5", without the space and the closing zero.
      await expect(page.getByLabel('Cena (zł)')).toHaveValue(String(amount));
      await page.getByRole('button', { name: 'Przejdź dalej' }).click();
      await page.getByRole('button', { name: 'Dodaj ogłoszenie' }).click();
      await expect(page.getByText('Udało się dodać ogłoszenie')).toBeVisible();
      const added = (await ownAdverts(page.request, token)).find((advert) => advert.title === title);
      const details = await page.request.get(`/api/ogloszenia/show?id=${added?.id}`);
      // toBe compares without conversion, so a price returned as the string "1200.5" would fail.
      expect(((await details.json()) as { row: { price: number } }).row.price).toBe(amount);
    });
  }

  test('"-5" is refused at the field and the first step does not pass', async ({ page }, testInfo) => {
    const account = await freshAccount(page.request);
    await openLoggedIn(page, account);
    await openEditor(page);
    await fillAdvert(page, `Rower za minus pięć ${Date.now() % 100000}`);
    await page.getByLabel('Cena (zł)').fill('-5');
    await page.getByRole('button', { name: 'Przejdź dalej' }).click();
    // This message shows that the press was handled, so the heading below is looked at after the
    // form's check has run.
    await expect(page.getByText('Cena nie może być ujemna')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('editor-negative-price.png') });
    await expect(page.getByRole('heading', { name: 'Dodaj ogłoszenie' })).toBeVisible();
  });
});

test('the cost stands in the title bar, over no control or text of the form', async ({ page }, testInfo) => {
  const account = await freshAccount(page.request);
  await openLoggedIn(page, account);
  await openEditor(page);
  await pickCategory(page, 'Moda', 'Odzież damska');
  await page.getByRole('button', { name: 'POMIŃ' }).click();
  const badge = page.locator('.cost-badge');
  await expect(badge).toContainText('1 pkt.');
  // Read once, before any scrolling, as the fixed reference; the badge is measured again after
  // each scroll. A badge moving with the form would leave these bounds.
  const bar = await page.locator('.title-bar').boundingBox();
  // Scrolled so that the description's counter and the photo box pass under the bar's corner.
  for (const target of [
    page.getByText(/^\d+ \/ 4000$/),
    page.getByRole('button', { name: /Dodaj zdjęcia/ }),
  ]) {
    await target.scrollIntoViewIfNeeded();
    const box = await badge.boundingBox();
    // A bounding box is null for an element that is not visible, and the expression is then null,
    // which fails toBe(true). Otherwise the badge's top and bottom must lie within the bar's: with
    // a bar from 0 to 56, a badge at 16 and 24 high ends at 40 and passes.
    expect(box && bar && box.y >= bar.y && box.y + box.height <= bar.y + bar.height).toBe(true);
  }
  await page.screenshot({ path: testInfo.outputPath('editor-cost-in-bar.png') });
});
