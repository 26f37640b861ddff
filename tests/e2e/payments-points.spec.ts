/*
 * Tests topping up points: the price quoted while typing, the checks on the invoice form, and the
 * order that opens the operator's page. One journey pays in full and compares the new balance on
 * the server with the one on the account screen. The others stop at a form that must not be sent,
 * or at the operator's page without paying. Fresh accounts matter, as the expected balances and
 * the blank invoice fields depend on no earlier order.
 */
import { navBar } from './app';
import { apiToken, expect, freshAccount, openLoggedIn, test } from './fixtures';
import {
  buyer,
  fillInvoice,
  invoiceField,
  openOperatorPage,
  paymentOutcome,
  payOnOperatorPage,
  pointsBalance,
} from './payments-helpers';

test('buying 25 points: the quote follows the amount, the payment page opens, the new balance shows at once', async ({ page, context }, testInfo) => {
  const account = await freshAccount(page.request);
  await openLoggedIn(page, account);
  const token = await apiToken(page.request, account);
  await navBar(page).getByRole('button', { name: 'Konto' }).click();
  await expect(page.getByText('Posiadasz 0 pkt.')).toBeVisible();
  await page.getByRole('button', { name: 'DOŁADUJ' }).click();
  await expect(page).toHaveURL(/#\/TopUpPoints$/);
  await expect(page.getByRole('heading', { name: 'Doładuj konto' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Podaj dane do faktury' })).toBeVisible();

  const costBox = page.getByRole('complementary', { name: 'Koszt' });
  const points = invoiceField(page, 'Liczba punktów');
  // 200 points at 5 zł come to 1 000 zł, shown struck through, and the price to pay is a tenth
  // lower, 900 zł.
  await points.fill('200');
  await expect(costBox.locator('s')).toHaveText('1 000 zł');
  await expect(costBox.locator('strong')).toHaveText('900,00 zł');

  // Going down to 25 gives 25 × 5 = 125 zł with no reduction, so the struck price left from the
  // larger amount has to disappear.
  await points.fill('25');
  await expect(costBox.locator('strong')).toHaveText('125,00 zł');
  await expect(costBox.locator('s')).toHaveCount(0);

  await fillInvoice(page);
  await expect(invoiceField(page, 'Imię')).toHaveValue('Adam');
  await page.screenshot({ path: testInfo.outputPath('payments-topup.png') });
  // The amount is part of the name of the operator's button, so this step also fails if the order
  // asks for a sum other than the one quoted.
  await payOnOperatorPage(context, page, 'Kup punkty', '125,00 zł');
  await expect(paymentOutcome(page)).toContainText('Masz teraz 25 pkt.');
  await page.screenshot({ path: testInfo.outputPath('payments-topup-paid.png') });
  expect(await pointsBalance(page.request, token)).toBe(25);
  await paymentOutcome(page).getByRole('button', { name: 'Gotowe' }).click();
  await expect(page).toHaveURL(/#\/Account$/);
  // The server's balance was checked above; this shows that the account screen no longer holds the
  // 0 it displayed before the purchase.
  await expect(page.getByText('Posiadasz 25 pkt.')).toBeVisible();

  // The invoice went with the order, so the next top-up fills it in.
  await page.getByRole('button', { name: 'DOŁADUJ' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Twoje dane zostały uzupełnione' })).toBeVisible();
  await expect(invoiceField(page, 'Kod pocztowy')).toHaveValue('43-430');
  // The invoice details are remembered, the amount is not: the user has to choose it anew.
  await expect(invoiceField(page, 'Liczba punktów')).toHaveValue('');
  await page.screenshot({ path: testInfo.outputPath('payments-prefilled.png') });
});

test('an empty invoice stops the order with marks under the fields', async ({ page }, testInfo) => {
  const account = await freshAccount(page.request);
  await openLoggedIn(page, account);
  await page.evaluate(() => {
    window.location.hash = '/TopUpPoints';
  });
  // 2 lies just under the minimum of 3, so the range message appears in the same attempt as the
  // marks for the blank fields.
  await invoiceField(page, 'Liczba punktów').fill('2');
  await page.getByRole('button', { name: 'Kup punkty' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Wypełnij wymagane pola.' })).toBeVisible();
  await expect(page.getByText('Minimalna wartość to 3')).toBeVisible();
  // Four of the five default buyer fields carry this message: first name, surname, street and
  // town. The postal code answers with its format message instead.
  await expect(page.getByText('To pole jest wymagane!')).toHaveCount(4);
  await expect(page.getByText('To pole musi mieć format: xx-xxx')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('payments-invalid.png') });
  await expect(page).toHaveURL(/#\/TopUpPoints$/);
});

test('the invoice form names a wrong NIP, wants the postal code as 43-430, and the payment page fits the phone', async ({ page, context }) => {
  const account = await freshAccount(page.request);
  await openLoggedIn(page, account);
  // Collects order requests from before the first press, so an order sent despite a wrong field
  // cannot slip by unseen.
  const orders: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/punkty/doladuj')) orders.push(request.url());
  });
  await navBar(page).getByRole('button', { name: 'Konto' }).click();
  await page.getByRole('button', { name: 'DOŁADUJ' }).click();
  await expect(page.getByRole('heading', { name: 'Podaj dane do faktury' })).toBeVisible();
  await invoiceField(page, 'Liczba punktów').fill('25');
  // The later key replaces the buyer's postal code, leaving the other four values valid. With the
  // short NIP below, exactly two fields are wrong.
  await fillInvoice(page, { ...buyer, 'Kod pocztowy': '43430' });
  await invoiceField(page, 'NIP').fill('12345');
  const send = page.getByRole('button', { name: 'Kup punkty' });
  await send.click();
  await expect(page.getByRole('status').filter({ hasText: 'Popraw pola: „Kod pocztowy”, „NIP”.' })).toBeVisible();
  await expect(page.getByText('To pole musi mieć format: xx-xxx')).toBeVisible();

  // With one of the two corrected, the notice must change from the plural naming both to the
  // singular naming NIP.
  await invoiceField(page, 'Kod pocztowy').fill('43-430');
  await send.click();
  const alert = page.getByRole('status').filter({ hasText: 'Popraw pole „NIP”.' });
  await expect(alert).toBeVisible();
  expect(orders).toEqual([]);
  // once the form has scrolled the NIP field into view, the alert leaves the button free
  await expect
    .poll(async () => {
      // Two vertical spans overlap when each starts above the other's end. An alert from 100 to
      // 150 and a button from 700 to 748 do not, as 700 is not less than 150. Both boxes are
      // measured anew on each try because the form may still be scrolling.
      const [one, two] = [(await alert.boundingBox())!, (await send.boundingBox())!];
      return one.y < two.y + two.height && two.y < one.y + one.height;
    })
    .toBe(false);

  // NIP may be left out: a blank one lets the order through where 12345 did not.
  await invoiceField(page, 'NIP').fill('');
  const operator = await openOperatorPage(context, page, 'Kup punkty');
  // The operator's page is a separate page in the browser, so it is given the phone's size
  // explicitly.
  await operator.setViewportSize({ width: 390, height: 844 });
  await expect(operator.getByRole('heading', { name: 'Płatność za zamówienie' })).toBeVisible();
  expect(await operator.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  const number = await operator.locator('dt:has-text("Numer zamówienia") + dd').boundingBox();
  // The order number's right edge is measured too, since text cut off inside its container need
  // not widen the document.
  expect(number!.x + number!.width).toBeLessThanOrEqual(390);
  await operator.screenshot({ path: test.info().outputPath('payment-page-phone.png') });
});
