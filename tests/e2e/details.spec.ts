/*
 * These journeys take the advert screen through its ordinary uses as a guest, a logged-in visitor
 * and the owner, along with literal texts, a failed request and sharing. Each gets its advert
 * through the service first, by picking a listed one that fits or by publishing its own, and then
 * compares the screen with that record. The failed request is the exception and opens a fixed id.
 * What the visitor changes is checked on the service or the clipboard too, not just on the screen.
 * Screenshots wait for loading or motion to end so that they show a settled picture.
 */
import type { Page } from '@playwright/test';
import { motionDone, settled } from './app';
import { expect, freshAccount, openApp, openLoggedIn, test } from './fixtures';
import { listedAdvert, publishAdvert, swipe } from './details-helpers';

const actionBar = (page: Page) => page.locator('.action-bar');
const content = (page: Page) => page.locator('.content');

test('a guest opens an advert from the home list, swipes its photos, views them and reads the contact', async ({
  page,
}) => {
  // The swipe and the gallery need a second photo, and the call box needs a phone number long
  // enough to show its grouping.
  const advert = await listedAdvert(
    page.request,
    (row) => row.images.length >= 2 && row.contact_data.phone.length >= 9,
  );
  await openApp(page);
  await page.getByRole('heading', { name: advert.title, exact: true }).first().click();
  await expect(page).toHaveURL(new RegExp(`#/Advertisement\\?id=${advert.id}$`));
  await expect(content(page).getByRole('heading', { level: 1 })).toHaveText(advert.title);
  // Given a list, toHaveText checks the number and order of the buttons as well as their words.
  await expect(actionBar(page).getByRole('button')).toHaveText(['ZADZWOŃ', 'NAPISZ']);
  await settled(page, { loaded: true });

  const dots = page.locator('.photo-area__dot');
  await expect(dots).toHaveCount(advert.images.length);
  await expect(dots.first()).toHaveAttribute('aria-current', 'true');
  // The finger goes 260 px left and 10 px down in ten moves, so each move is 26 px left and 1 px
  // down. The slight drift must still count as a sideways swipe.
  await swipe(page, { x: 320, y: 250 }, { x: 60, y: 260 });
  await expect(dots.nth(1)).toHaveAttribute('aria-current', 'true');
  await motionDone(page);
  await page.screenshot({ path: test.info().outputPath('details-advert.png') });

  await page.getByRole('button', { name: `Powiększ zdjęcie 2 z ${advert.images.length}` }).click();
  const gallery = page.getByRole('dialog', { name: 'Zdjęcia' });
  await expect(gallery.locator('.pswp__counter')).toHaveText(`2 / ${advert.images.length}`);
  // PhotoSwipe keeps neighbouring slides in the page, so the one not hidden is the photo in view.
  // The counter starts at 1 and the array at 0, hence images[1] for photo 2.
  await expect(gallery.locator('.pswp__item[aria-hidden="false"] img.pswp__img')).toHaveAttribute(
    'src',
    new RegExp(`${advert.images[1].path}$`),
  );
  // Full opacity means the opening fade is over, so neither the screenshot nor the swipe meets a
  // half-open gallery.
  await expect(gallery).toHaveCSS('opacity', '1');
  await page.screenshot({ path: test.info().outputPath('details-gallery.png') });
  await swipe(page, { x: 60, y: 420 }, { x: 330, y: 420 });
  await expect(gallery.locator('.pswp__counter')).toHaveText(`1 / ${advert.images.length}`);
  await gallery.getByRole('button', { name: 'Zamknij galerię' }).click();
  await expect(gallery).toHaveCount(0);

  await actionBar(page).getByRole('button', { name: 'ZADZWOŃ' }).click();
  const box = page.getByRole('region', { name: 'Kontakt ze sprzedającym' });
  const phone = advert.contact_data.phone;
  await expect(box).toContainText(advert.contact_data.name);
  // A space follows each group of three and the last one is trimmed: 501234567 becomes "501 234
  // 567". The links below keep the number without spaces.
  await expect(box.locator('.contact-box__phone')).toHaveText(phone.replace(/.{3}/g, '$& ').trim());
  await expect(box.getByRole('link', { name: 'ZADZWOŃ' })).toHaveAttribute('href', `tel:${phone}`);
  await expect(box.getByRole('link', { name: 'SMS' })).toHaveAttribute('href', `sms:${phone}`);
  await motionDone(page);
  await page.screenshot({ path: test.info().outputPath('details-contact.png') });
  // The row is measured only after the motion has ended, because the swipe below starts from its
  // position. boundingBox gives null for an element that is not visible.
  const row = await box.locator('[data-test="close-row"]').boundingBox();
  if (!row) throw new Error('The close row is not laid out.');
  // Dragging the close row 120 px down dismisses the box.
  await swipe(page, { x: 100, y: row.y + 20 }, { x: 100, y: row.y + 140 });
  await expect(box).toHaveCount(0);

  await actionBar(page).getByRole('button', { name: 'NAPISZ' }).click();
  const form = page.getByRole('region', { name: 'Zapytaj o ogłoszenie' });
  await expect(form).toContainText('Aby wysyłać wiadomości do użytkowników, musisz się zalogować.');
  await form.getByRole('button', { name: 'ZALOGUJ SIĘ' }).click();
  await expect(page).toHaveURL(/#\/Login$/);
});

test('a logged-in visitor follows the advert and sends a question; the form closes by itself', async ({
  page,
}) => {
  const advert = await listedAdvert(page.request, (row) => row.images.length >= 1);
  const account = await freshAccount(page.request);
  const token = await openLoggedIn(page, account);
  await page.goto(`/#/Advertisement?id=${advert.id}`);
  await expect(content(page).getByRole('heading', { level: 1 })).toHaveText(advert.title);
  await settled(page, { loaded: true });

  const star = content(page).getByRole('button', { name: 'Obserwuj' });
  await star.click();
  await expect(content(page).getByRole('button', { name: 'Przestań obserwować' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('status').filter({ hasText: 'Dodano do obserwowanych' })).toBeVisible();
  // The star can change before the service has stored the follow, so the service's list is asked
  // repeatedly until it holds the advert.
  await expect
    .poll(async () => {
      const answer = await page.request.get(
        `/api/ogloszenia/favorite?api_token=${encodeURIComponent(token)}`,
      );
      const body = (await answer.json()) as { rows: Array<{ id: number }> };
      return body.rows.map((row) => row.id);
    })
    .toContain(advert.id);

  await actionBar(page).getByRole('button', { name: 'NAPISZ' }).click();
  const form = page.getByRole('region', { name: 'Zapytaj o ogłoszenie' });
  await expect(form).toContainText('Pomoc TESMO Ogłoszenia');
  await expect(form.locator('.message-box__bubble')).toContainText(
    `${advert.contact_data.name}, aby zapytać o przedmiot: ${advert.title}`,
  );
  await expect(form.getByLabel('Dodaj załącznik')).toHaveCount(0);
  const field = form.getByRole('textbox', { name: 'Wiadomość' });
  await field.fill('Czy ogłoszenie jest aktualne?');
  await field.press('Enter');
  // An emptied field is the first sign that the question was accepted, since a failed one keeps
  // its text.
  await expect(field).toHaveValue('');
  await expect(form.getByText('Wysłano')).toBeVisible();
  await expect(form).toContainText('Możesz kontynuować rozmowę w zakładce wiadomości');
  await page.screenshot({ path: test.info().outputPath('details-question-sent.png') });
  // Nothing in the test closes the form, so it has to go by itself within this time.
  await expect(form).toHaveCount(0, { timeout: 6000 });

  const threads = await page.request.get(
    `/api/messages/tematy?api_token=${encodeURIComponent(token)}&page=1`,
  );
  // The raw body is searched, so the shape of a thread does not matter. This relies on the service
  // writing Polish letters unescaped in its JSON.
  expect(await threads.text()).toContain('Czy ogłoszenie jest aktualne?');
});

test('the owner gets "EDYTUJ" and "PONÓW", which open the editor for this advert', async ({ page }) => {
  const account = await freshAccount(page.request);
  // The account publishes the advert itself, which makes the visitor logged in below its owner.
  const id = await publishAdvert(page.request, account, {
    title: 'Oddam kanapę w dobre ręce',
    text: 'Kanapa do odbioru.',
    contactName: 'Ewa',
  });
  await openLoggedIn(page, account);
  // The session check on start stores the client's id, which tells the owner.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('user_id'))).not.toBeNull();
  await page.goto(`/#/Advertisement?id=${id}`);
  await expect(actionBar(page).getByRole('button')).toHaveText(['EDYTUJ', 'PONÓW']);
  // publishAdvert sends the price '0', and the screen shows that in words.
  await expect(content(page)).toContainText('Za darmo');
  await settled(page, { loaded: true });
  await page.mouse.wheel(0, 2000);
  await motionDone(page);
  await page.screenshot({ path: test.info().outputPath('details-owner.png') });
  await page.mouse.wheel(0, -2000);

  await actionBar(page).getByRole('button', { name: 'EDYTUJ' }).click();
  await expect(page).toHaveURL(new RegExp(`#/Add\\?id=${id}&action=edit$`));
  await page.goBack();
  // The buttons are awaited again because the step back has to bring the advert screen up anew
  // before "PONÓW" can be pressed.
  await expect(actionBar(page).getByRole('button')).toHaveText(['EDYTUJ', 'PONÓW']);
  await settled(page, { loaded: true });
  await actionBar(page).getByRole('button', { name: 'PONÓW' }).click();
  await expect(page).toHaveURL(new RegExp(`#/Add\\?id=${id}&action=renew$`));
});

test('texts holding HTML or script show literally and run nothing', async ({ page }) => {
  // The remainder keeps the last six digits of the clock in milliseconds, so a time ending in
  // 123456 adds 123456 to the name. The number set on window differs in each text, 1 for the
  // title, 2 for the description, 3 for the seller and 4 for the contact, so a leftover value
  // tells which one ran.
  const sellerName = `<b>Ala</b><script>window.__xss=3</script> ${Date.now() % 1e6}`;
  const seller = await freshAccount(page.request, sellerName);
  const id = await publishAdvert(page.request, seller, {
    title: '<img src=x onerror="window.__xss=1">Kotek',
    text: '<script>window.__xss=2</script>Oddam kotka',
    contactName: '<i onmouseover="window.__xss=4">Ala</i>',
  });
  await openApp(page);
  await page.goto(`/#/Advertisement?id=${id}`);
  await expect(content(page).getByRole('heading', { level: 1 })).toHaveText(
    '<img src=x onerror="window.__xss=1">Kotek',
  );
  await expect(content(page).locator('.content__text')).toHaveText(
    '<script>window.__xss=2</script>Oddam kotka',
  );
  await expect(content(page).locator('.seller-block__name')).toHaveText(sellerName);
  await settled(page, { loaded: true });
  // The contact's name is checked in this box, so it has to be open before the search for stray
  // elements.
  await actionBar(page).getByRole('button', { name: 'ZADZWOŃ' }).click();
  await expect(page.locator('.contact-box__name')).toHaveText('<i onmouseover="window.__xss=4">Ala</i>');
  await page.screenshot({ path: test.info().outputPath('details-literal.png') });
  // The exclusions are the app's own photos and icons. Counting elements finds what the flag below
  // would miss: a script inserted through innerHTML does not run, and onmouseover needs a pointer.
  await expect(
    page.locator(
      '.advertisement img:not(.photo-area__photo), .advertisement script, .advertisement i:not(.bi)',
    ),
  ).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
});

test('a failed advert request says so and leads back instead of loading for ever', async ({ page }) => {
  await openApp(page);
  // The body is valid JSON, so it is the status 500 that marks the failure.
  await page.route('**/api/ogloszenia/show?**', (route) => route.fulfill({ status: 500, body: '{}' }));
  await page.evaluate(() => {
    window.location.hash = '#/Advertisement?id=1';
  });
  const failure = page.getByRole('alert');
  await expect(failure).toContainText('Nie udało się wczytać ogłoszenia.');
  await settled(page, { loaded: true });
  await page.screenshot({ path: test.info().outputPath('details-failed.png') });
  await failure.getByRole('button', { name: 'Wróć', exact: true }).click();
  // The advert was opened from Home, so going back ends there.
  await expect(page).toHaveURL(/#\/0$/);
});

test('share copies the advert’s web link and says so', async ({ page, context, baseURL }) => {
  // The app needs leave to write to the clipboard, and the test needs leave to read it back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const advert = await listedAdvert(page.request, () => true);
  // The record is fetched a second time because AdvertDetail does not declare the alias that the
  // link is built from.
  const row = (await (await page.request.get(`/api/ogloszenia/show?id=${advert.id}`)).json()) as {
    row: { alias: string };
  };
  await openApp(page);
  await page.goto(`/#/Advertisement?id=${advert.id}`);
  await settled(page, { loaded: true });
  await page.getByRole('button', { name: 'Udostępnij ogłoszenie' }).click();
  const alert = page.getByRole('status').filter({ hasText: 'Skopiowano link do schowka' });
  await expect(alert).toBeVisible();
  // The link joins alias and id with a comma, so alias "rower" and id 7 end in
  // "/ogloszenie/rower,7".
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${baseURL}/ogloszenie/${row.row.alias},${advert.id}`,
  );
  await expect(alert).toHaveCount(0, { timeout: 4000 });
});
