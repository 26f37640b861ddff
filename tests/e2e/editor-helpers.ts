// Pieces of the editor journeys: reaching the editor, its fields by their captions, and adverts made
// or found through the service so that each journey starts from data of its own.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { motionDone, settled } from './app';
import { apiToken, demoPassword, expect, freshAccount, test, type Account } from './fixtures';

/** A seeded seller with adverts in the archive; journeys renew theirs rather than the demo accounts'. */
const sellers = ['krzysztof', 'agnieszka', 'michal', 'magdalena', 'tomasz', 'katarzyna', 'piotr'].map((name) => `${name}@tesmo.pl`);

export const field = (page: Page, caption: string | RegExp): Locator => page.getByLabel(caption, { exact: typeof caption === 'string' });

/** A new account with no points and no adverts, its name made unique with digits after `name`. */
export function freshSeller(request: APIRequestContext, name: string): Promise<Account> {
  return freshAccount(request, `${name} ${Date.now()}${Math.floor(Math.random() * 1e6)}`);
}

/** Waits until the loading cover is gone and the form is not being rebuilt. */
export async function formSettled(page: Page): Promise<void> {
  await expect(page.getByRole('status', { name: 'Ładowanie' })).toHaveCount(0);
  await settled(page);
}

/** Leaves a filled first step for the second, where the advert is promoted. */
export async function toPromotionStep(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Przejdź dalej' }).click();
  await expect(page.getByRole('heading', { name: 'Wypromuj ogłoszenie' })).toBeVisible();
}

/** A screenshot in the test's output folder, once nothing is being rebuilt and every fade has finished. */
export async function snap(page: Page, name: string): Promise<void> {
  await settled(page);
  await motionDone(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

interface AdvertFields {
  title: string;
  category_id: number;
  price?: string;
}

/** Publishes an advert through the service, free of charge (category 101 costs a private seller nothing). */
export async function createAdvert(request: APIRequestContext, token: string, fields: AdvertFields): Promise<number> {
  const answer = await request.post(`/api/ogloszenia/addOrEdit?api_token=${token}`, {
    multipart: {
      title: fields.title,
      text: 'Opis ogłoszenia dodanego na potrzeby testu.',
      price: fields.price ?? '',
      duration: '1',
      category_id: String(fields.category_id),
      isSellerCompany: 'false',
      'option[special]': '0',
      'option[featured]': '0',
      'option[formPaid]': 'pkt',
      'contact_data[name]': 'Tester Testowy',
      'contact_data[phone]': '501501501',
      'contact_data[city]': 'Kraków',
      regulamin: 'true',
    },
  });
  const body = (await answer.json()) as { success?: boolean; id?: number; message?: string };
  expect(body.success, body.message).toBe(true);
  return Number(body.id);
}

interface Listed {
  id: number;
  title: string;
  category_id?: number;
}

export async function ownAdverts(request: APIRequestContext, token: string, ended = false): Promise<Listed[]> {
  const list = ended ? 'archiwum-ogloszen' : 'ogloszenia';
  const answer = await request.get(`/api/${list}/account-list-notice?api_token=${token}&per_page=100`);
  const body = (await answer.json()) as { rows: { data: Listed[] } };
  return body.rows.data;
}

/** The first seeded seller that has an ended advert, logged in, with that advert. */
export async function sellerWithEndedAdvert(request: APIRequestContext): Promise<{ email: string; token: string; advert: Listed }> {
  for (const email of sellers) {
    const token = await apiToken(request, { email, password: demoPassword });
    const [advert] = await ownAdverts(request, token, true);
    if (advert) return { email, token, advert };
  }
  throw new Error('no seeded seller has an ended advert');
}
