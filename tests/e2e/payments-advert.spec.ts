/*
 * Follows money payments for adverts from the editor through the invoice and the operator's page
 * to the app's word on the outcome. The shared helpers do the clicking; the tests then compare
 * what the screen says with what the server lists for the account. Three traces tie the steps
 * together: the draft kept in localStorage, the browser history, and the account's adverts read
 * through the API. A payment screen reached without a usable order is covered as well.
 */
import { goInApp, settled } from './app';
import { apiToken, expect, freshAccount, openLoggedIn, test } from './fixtures';
import {
  advertToPayment,
  editorField,
  fillInvoice,
  invoiceField,
  ownAdvertTitles,
  paymentOutcome,
  payOnOperatorPage,
} from './payments-helpers';

test('an advert paid in money: editor, invoice, operator page, published, draft gone; "Gotowe" stands two entries back', async ({ page, context }, testInfo) => {
  const account = await freshAccount(page.request);
  const token = await apiToken(page.request, account);
  await openLoggedIn(page, account);
  // The clock in base 36 makes the title unique to the run, so finding it in the draft and in the
  // account's list points to this very advert.
  const title = `Telefon na sprzedaż ${Date.now().toString(36)}`;

  await advertToPayment(page, title);

  await expect(page).toHaveURL(/#\/Pay\?/);
  await expect(page.getByRole('heading', { name: 'Zapłać za ogłoszenie' })).toBeVisible();
  const costBox = page.getByRole('complementary', { name: 'Koszt' });
  await expect(costBox.locator('strong')).toHaveText('13 zł');
  await expect(page.getByRole('img', { name: 'Dotpay' })).toBeVisible();
  // Reaching the payment screen must not cost the user the draft: it is still stored while the
  // order is unpaid.
  expect(await page.evaluate(() => localStorage.getItem('unfinishedAdvert'))).toContain(title);

  await fillInvoice(page);
  // NIP is not among the default buyer's fields, so it is filled separately.
  await invoiceField(page, 'NIP').fill('1234567890');
  await page.getByRole('img', { name: 'Dotpay' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('payments-pay.png') });
  await payOnOperatorPage(context, page, 'Zapłać i dodaj', '13,00 zł');
  await expect(paymentOutcome(page)).toContainText('Ogłoszenie zostało dodane.');
  await page.screenshot({ path: testInfo.outputPath('payments-paid.png') });
  // Read before "Gotowe" is pressed, so the clearing is tied to the payment and not to leaving the
  // screen.
  expect(await page.evaluate(() => localStorage.getItem('unfinishedAdvert'))).toBe('');
  await paymentOutcome(page).getByRole('button', { name: 'Gotowe' }).click();

  // Two entries back: the editor is still the entry ahead, not a new one.
  await expect(page).toHaveURL(/#\/0$/);
  // The history runs Home, editor, payment. Going back two entries leaves "/Add" ahead of Home; a
  // newly pushed Home would have nothing ahead of it.
  expect(await page.evaluate(() => (window.history.state as { forward: string | null }).forward)).toBe('/Add');
  expect(await ownAdvertTitles(page.request, token)).toContain(title);
});

test('the payment screen opened without its order says so and leads back', async ({ page }, testInfo) => {
  const account = await freshAccount(page.request);
  await openLoggedIn(page, account);
  // The first address has no query at all. In the second, %7B is an encoded opening brace, so
  // `data` starts like an object but does not parse, although cost and purpose are given.
  for (const hash of ['/Pay', '/Pay?data=%7Bnie-json&cost=13&payFor=advert']) {
    // The screen left last time may still be fading out with the same words on it.
    await goInApp(page, hash);
    await settled(page, { loaded: true });
    await expect(page.getByText('Brak danych ogłoszenia do zapłaty')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('payments-nodata.png') });
    await page.getByRole('button', { name: 'Wróć' }).click();
    // Ending on Home also gives the second address the same starting point as the first.
    await expect(page).toHaveURL(/#\/0$/);
  }
});

test('an edit paid in money changes that advert once paid, and publishes no copy', async ({ page, context }) => {
  const account = await freshAccount(page.request);
  const token = await apiToken(page.request, account);
  // A phone advert, bought in money through the operator page: the account keeps no points.
  const bought = await page.request.post(`/api/ogloszenia/addOrEdit?api_token=${token}`, {
    multipart: {
      title: 'Telefon do edycji',
      text: 'Sprawny telefon, bateria trzyma cały dzień.',
      price: '350',
      duration: '1',
      category_id: '41',
      isSellerCompany: 'false',
      useMoney: 'true',
      'option[special]': '0',
      'option[featured]': '0',
      'option[formPaid]': 'PLN',
      'contact_data[name]': 'Tester Testowy',
      'contact_data[phone]': '501501501',
      'contact_data[city]': 'Kraków',
      regulamin: 'true',
      'invoice[name]': 'Jan',
      'invoice[surname]': 'Kowalski',
      'invoice[address]': 'ul. Długa 1',
      'invoice[postal_code]': '30001',
      'invoice[place]': 'Kraków',
    },
  });
  const { redirect } = (await bought.json()) as { redirect: string };
  // Just the path of the redirect is used, so the request goes to the host under test whatever
  // host the answer names. Posting to it stands for paying on the operator's page.
  await page.request.post(new URL(redirect).pathname);
  const listed = await page.request.get(`/api/ogloszenia/account-list-notice?api_token=${token}`);
  // The account is new and has bought one advert, so the first row is that advert.
  const [advert] = ((await listed.json()) as { rows: { data: { id: number }[] } }).rows.data;

  await openLoggedIn(page, account);
  // The id is handed over as an argument because the function runs in the browser, where the
  // test's variables do not exist.
  await page.evaluate((id) => {
    window.location.hash = `/Add?id=${id}&action=edit`;
  }, advert.id);
  await expect(page.getByRole('heading', { name: 'Edytuj ogłoszenie' })).toBeVisible();
  await page.getByRole('button', { name: 'CHCĘ ZAPŁACIĆ W ZŁ' }).click();
  await editorField(page, 'Tytuł ogłoszenia').fill('Telefon po edycji');
  await page.getByLabel(/Akceptuję regulamin/).check();
  await page.getByRole('button', { name: 'Zapisz zmiany' }).click();
  await expect(page).toHaveURL(/#\/Pay\?/);
  await fillInvoice(page);
  await payOnOperatorPage(context, page, 'Zapłać i dodaj', '13,00 zł');
  await expect(paymentOutcome(page)).toContainText('Zmiany w ogłoszeniu zostały zapisane.');

  // The whole list is compared, so one assertion rules out both a leftover old title and a second
  // advert.
  expect(await ownAdvertTitles(page.request, token)).toEqual(['Telefon po edycji']);
});
