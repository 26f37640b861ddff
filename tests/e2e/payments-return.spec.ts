// What the app says when the payment window closes without a payment: nothing is lost.
import { apiToken, expect, freshAccount, openLoggedIn, test } from './fixtures';
import {
  advertToPayment,
  editorField,
  fillInvoice,
  invoiceField,
  openOperatorPage,
  ownAdvertTitles,
  paymentOutcome,
  pointsBalance,
} from './payments-helpers';

/**
 * The draft is kept in the browser's localStorage, so it has to be read inside the page. With no
 * entry, '{}' is parsed instead and the answer is undefined, not an exception.
 */
const storedDraftTitle = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('unfinishedAdvert') || '{}') as { title?: string }).title);

test('an advert payment closed unpaid keeps the draft and leads back to it filled in', async ({ page, context }, testInfo) => {
  const account = await freshAccount(page.request);
  const token = await apiToken(page.request, account);
  await openLoggedIn(page, account);
  const title = `Telefon porzucony ${Date.now().toString(36)}`;
  await advertToPayment(page, title);
  await fillInvoice(page);

  const operator = await openOperatorPage(context, page, 'Zapłać i dodaj');
  // Read while the payment window is still open: the draft must be stored before the payment ends,
  // so the same check after closing shows that closing did not remove it.
  expect(await storedDraftTitle(page)).toBe(title);
  await operator.close();

  await expect(paymentOutcome(page).getByRole('heading', { name: 'Płatność nie została dokończona.' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('payments-unfinished.png') });
  expect(await storedDraftTitle(page)).toBe(title);
  // Asks the API, not the screen: an unpaid advert must not exist among the account's own adverts.
  expect(await ownAdvertTitles(page.request, token)).not.toContain(title);

  await paymentOutcome(page).getByRole('button', { name: 'Wróć do ogłoszenia' }).click();
  await expect(page).toHaveURL(/#\/Add$/);
  await expect(editorField(page, 'Tytuł ogłoszenia')).toHaveValue(title);
});

test('a points payment closed unpaid says so, leaves the balance, and gives the form back', async ({ page, context }) => {
  const account = await freshAccount(page.request);
  const token = await apiToken(page.request, account);
  await openLoggedIn(page, account);
  // Changing only the hash moves to the top-up screen without reloading the page.
  await page.evaluate(() => {
    window.location.hash = '/TopUpPoints';
  });
  await invoiceField(page, 'Liczba punktów').fill('25');
  await fillInvoice(page);

  const operator = await openOperatorPage(context, page, 'Kup punkty');
  await operator.close();

  await expect(paymentOutcome(page).getByRole('heading', { name: 'Płatność nie została dokończona.' })).toBeVisible();
  // The new account must still have 0 points, not the 25 that were ordered.
  expect(await pointsBalance(page.request, token)).toBe(0);
  await paymentOutcome(page).getByRole('button', { name: 'Spróbuj ponownie' }).click();
  await expect(paymentOutcome(page)).toHaveCount(0);
  // The same 25 typed before the payment, so the form came back filled in and not blank.
  await expect(invoiceField(page, 'Liczba punktów')).toHaveValue('25');
});
