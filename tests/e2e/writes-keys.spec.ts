// A key belongs to one request: after an answer lost on the way back (the service wrote), a
// changed form is a new request, and what the service stores is what the screen showed. Counted
// in the stand-in's database, since the lost answers say nothing.
import type { APIRequestContext, Page } from '@playwright/test';
import { loseAnswers } from './app';
import { createAdvert, formSettled } from './editor-helpers';
import { expect, freshAccount, loggedInFromStart, test, type Account } from './fixtures';
import { buyer, fillInvoice, invoiceField, paymentOutcome } from './payments-helpers';
import { openScreen } from './sweep-helpers';
import { advertTitlesOf, ordersOf } from './standInDatabase';

/** The press whose answer was lost is over: the button can be pressed again. */
async function lostPressOver(page: Page, button: string, keys: string[], count: number): Promise<void> {
  await expect.poll(() => keys.length).toBe(count);
  await expect(page.getByRole('button', { name: button })).toBeEnabled();
}

/** Types the amount and waits for the screen's quote of exactly it. */
async function amountQuoted(page: Page, points: string): Promise<void> {
  const quoted = page.waitForResponse((response) => response.url().includes(`punkty/calculate?point=${points}`));
  await invoiceField(page, 'Liczba punktów').fill(points);
  await quoted;
}

for (const [first, second] of [
  ['10', '100'],
  ['100', '10'],
]) {
  test(`top-up ${first} → ${second} after a lost answer orders ${second}, the amount on the screen`, async ({ page, context }) => {
    const account = await freshAccount(page.request);
    await loggedInFromStart(page, account);
    await openScreen(page, '/TopUpPoints');
    await fillInvoice(page);
    await amountQuoted(page, first);
    const lost = await loseAnswers(page, '**/api/punkty/doladuj?**');
    await page.getByRole('button', { name: 'Kup punkty' }).click();
    await lostPressOver(page, 'Kup punkty', lost.keys, 1);
    lost.deliver();

    await amountQuoted(page, second);
    const operatorPage = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Kup punkty' }).click();
    const operator = await operatorPage;
    const orderId = new URL(operator.url()).pathname.split('/').pop();

    const orders = ordersOf(account.email);
    expect(orders.find((order) => order.id === orderId)?.points).toBe(Number(second));
    expect(orders.map((order) => order.points)).toEqual([Number(first), Number(second)]);
    expect(lost.keys[1]).not.toBe(lost.keys[0]);
  });
}

/** Opens the editor on the account's advert and waits until its form stands. */
async function openEdit(page: Page, id: number): Promise<void> {
  await openScreen(page, `/Add?id=${id}&action=edit`);
  await expect(page.getByRole('heading', { name: 'Edytuj ogłoszenie' })).toBeVisible();
  await formSettled(page);
}

test('an edit A lost on the way back, then changed to B and saved, stores B', async ({ page }) => {
  const account = await freshAccount(page.request);
  const token = await loggedInFromStart(page, account);
  const id = await createAdvert(page.request, token, { title: 'Kocięta do oddania', category_id: 101 });
  await openEdit(page, id);
  await page.getByLabel(/Akceptuję regulamin serwisu/).check();
  await page.getByLabel(/^Tytuł ogłoszenia/).fill('Kocięta do oddania, wersja A');
  const lost = await loseAnswers(page, '**/api/ogloszenia/addOrEdit?**');
  await page.getByRole('button', { name: 'Zapisz zmiany' }).click();
  await lostPressOver(page, 'Zapisz zmiany', lost.keys, 1);
  expect(advertTitlesOf(account.email)).toEqual([{ id, title: 'Kocięta do oddania, wersja A' }]);
  lost.deliver();

  await page.getByLabel(/^Tytuł ogłoszenia/).fill('Kocięta do oddania, wersja B');
  await page.getByRole('button', { name: 'Zapisz zmiany' }).click();
  await expect(page.getByText('Zapisano zmiany w ogłoszeniu')).toBeVisible();
  expect(advertTitlesOf(account.email)).toEqual([{ id, title: 'Kocięta do oddania, wersja B' }]);
  expect(lost.keys[1]).not.toBe(lost.keys[0]);
});

/** Buys points through the service and pays for them on the stand-in operator's page. */
async function buyPoints(request: APIRequestContext, token: string, points: number): Promise<void> {
  const order = await request.post(`/api/punkty/doladuj?api_token=${token}`, {
    multipart: { pointsAmount: String(points), name: buyer.Imię, surname: buyer.Nazwisko, address: buyer['Ulica i numer domu'], postal_code: '43430', place: buyer.Miejscowość, package: 'special' },
  });
  const { redirect } = (await order.json()) as { redirect: string };
  expect((await request.post(new URL(redirect).pathname)).ok()).toBe(true);
}

/** An advert in "Samochody osobowe" (4 points for a private seller), paid with the account's last points. */
async function advertWithoutPointsLeft(request: APIRequestContext, account: Account, token: string): Promise<number> {
  await buyPoints(request, token, 4);
  return createAdvert(request, token, { title: 'Auto do zmiany czasu', category_id: 11, price: '15000' });
}

test('an edit paid in money that changes only the duration is never reported unpaid', async ({ page, context }) => {
  const account = await freshAccount(page.request);
  const token = await loggedInFromStart(page, account);
  const id = await advertWithoutPointsLeft(page.request, account, token);
  await openEdit(page, id);
  await page.getByRole('button', { name: 'CHCĘ ZAPŁACIĆ W ZŁ' }).click();
  await page.getByLabel(/^Czas trwania ogłoszenia/).selectOption({ label: '1 miesiąc' });
  await page.getByLabel(/Akceptuję regulamin serwisu/).check();
  await page.getByRole('button', { name: 'Zapisz zmiany' }).click();
  await expect(page).toHaveURL(/#\/Pay\?/);
  await fillInvoice(page);
  const operatorPage = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Zapłać i dodaj' }).click();
  const operator = await operatorPage;
  await operator.getByRole('button', { name: /^Zapłać/ }).click();

  // The stand-in keeps an advert's dates on an edit, so nothing it shows tells the payment.
  const heading = paymentOutcome(page).getByRole('heading', { name: /Płatność przyjęta|Nie wiemy jeszcze, czy płatność się powiodła/ });
  await expect(heading).toBeVisible();
  await expect(paymentOutcome(page).getByText('Płatność nie została dokończona.')).toHaveCount(0);
  await expect(paymentOutcome(page).getByRole('button', { name: /Gotowe|Sprawdź ponownie/ }).first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('paid-duration-edit.png') });
  expect(ordersOf(account.email).filter((order) => order.kind === 'advert')).toHaveLength(1);
});
