// Pieces of the payment journeys: the invoice fields by their captions, the operator's page, and
// the app's word on what became of a payment.
import type { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test';
import { navBar, pickCategory } from './app';
import { expect } from './fixtures';

export const invoiceField = (page: Page, caption: string): Locator => page.getByLabel(new RegExp(`^${caption}\\*?$`));

export const buyer = {
  Imię: 'Adam',
  Nazwisko: 'Nowak',
  'Ulica i numer domu': 'ul. Mickiewicza 23/3',
  'Kod pocztowy': '43-430',
  Miejscowość: 'Skoczów',
};

export async function fillInvoice(page: Page, values: Record<string, string> = buyer): Promise<void> {
  for (const [caption, value] of Object.entries(values)) await invoiceField(page, caption).fill(value);
}

export const editorField = (page: Page, caption: string): Locator => page.getByLabel(new RegExp(`^${caption}\\*?`));

/** From Home, a phone advert bought in money through the editor, up to the payment screen. */
export async function advertToPayment(page: Page, title: string): Promise<void> {
  await navBar(page).getByRole('button', { name: 'Dodaj' }).click();
  await expect(page).toHaveURL(/#\/Add$/);
  await page.getByRole('button', { name: 'KUP ZA ZŁ' }).click();
  await editorField(page, 'Tytuł ogłoszenia').fill(title);
  await pickCategory(page, 'Elektronika', 'Telefony');
  await editorField(page, 'Opis produktu').fill('Sprawny telefon, bateria trzyma cały dzień.');
  await editorField(page, 'Cena').fill('350');
  await editorField(page, 'Czas trwania ogłoszenia').selectOption({ label: '1 tydzień' });
  await editorField(page, 'Telefon').fill('501502503');
  await page.getByLabel(/Akceptuję regulamin/).check();
  await page.getByRole('button', { name: 'Przejdź dalej' }).click();
  await page.getByRole('button', { name: 'Zapłać i dodaj' }).click();
  await expect(page).toHaveURL(/#\/Pay\?/);
}

/** The prompt in which the app says what became of the payment. */
export const paymentOutcome = (page: Page): Locator => page.locator('.payment-outcome');

/** Presses the screen's main button and answers the operator's page that it opens. */
export async function openOperatorPage(context: BrowserContext, page: Page, button: string): Promise<Page> {
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: button }).click();
  const operator = await popup;
  await operator.waitForLoadState();
  await expect(paymentOutcome(page).getByRole('heading', { name: 'Trwa płatność' })).toBeVisible();
  return operator;
}

/**
 * Presses the screen's main button and pays on the operator's page that it opens. The page then
 * reaches the return address, where the app closes it and says the payment is done.
 */
export async function payOnOperatorPage(context: BrowserContext, page: Page, button: string, amount: string): Promise<void> {
  const operator = await openOperatorPage(context, page, button);
  await operator.getByRole('button', { name: `Zapłać ${amount}` }).click();
  await expect(paymentOutcome(page).getByRole('heading', { name: 'Płatność przyjęta' })).toBeVisible();
  await expect.poll(() => operator.isClosed()).toBe(true);
}

export async function pointsBalance(request: APIRequestContext, token: string): Promise<number> {
  const answer = await request.get(`/api/klient/show?api_token=${token}`);
  return ((await answer.json()) as { point: number }).point;
}

export async function ownAdvertTitles(request: APIRequestContext, token: string): Promise<string[]> {
  const answer = await request.get(`/api/ogloszenia/account-list-notice?api_token=${token}`);
  return ((await answer.json()) as { rows: { data: { title: string }[] } }).rows.data.map((row) => row.title);
}
