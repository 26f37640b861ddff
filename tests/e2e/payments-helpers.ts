// Pieces of the payment journeys: the invoice fields by their captions, and the operator's page.
import type { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

export const invoiceField = (page: Page, caption: string): Locator => page.getByLabel(new RegExp(`^${caption}\\*?$`));

export const buyer = {
  Imie: 'Adam',
  Nazwisko: 'Nowak',
  'Ulica i numer domu': 'ul. Mickiewicza 23/3',
  'Kod pocztowy': '43-430',
  Miejscowość: 'Skoczów',
};

export async function fillInvoice(page: Page, values: Record<string, string> = buyer): Promise<void> {
  for (const [caption, value] of Object.entries(values)) await invoiceField(page, caption).fill(value);
}

/** Presses the screen's main button and pays on the operator's page that it opens. */
export async function payOnOperatorPage(context: BrowserContext, page: Page, button: string, amount: string): Promise<void> {
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: button }).click();
  const operator = await popup;
  await operator.waitForLoadState();
  await operator.getByRole('button', { name: `Zapłać ${amount}` }).click();
  await expect(operator.getByText('Dziękujemy za płatność!')).toBeVisible();
  await operator.close();
}

export async function pointsBalance(request: APIRequestContext, token: string): Promise<number> {
  const answer = await request.get(`/api/klient/show?api_token=${token}`);
  return ((await answer.json()) as { point: number }).point;
}
