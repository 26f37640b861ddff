// Data set up through the service for the account journeys (adverts, follows, questions), on the
// journey's own account from `freshAccount`.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { navBar } from './app';
import { apiToken, type Account } from './fixtures';

// The accessibility sweep still imports the account helper under this name.
export { freshAccount as registeredAccount } from './fixtures';

/** Publishes free adverts ("Oddam w dobre ręce" costs no points); returns their ids. */
export async function publishFreeAdverts(request: APIRequestContext, token: string, count: number): Promise<number[]> {
  const ids: number[] = [];
  for (let index = 1; index <= count; index += 1) {
    const answer = await request.post(`/api/ogloszenia/addOrEdit?api_token=${token}`, {
      form: {
        title: `Oddam kota numer ${index}`,
        text: 'Spokojny, przyzwyczajony do kuwety.',
        category_id: '101',
        duration: '1',
        price: '0',
        isForFree: 'true',
        'option[special]': '0',
        'option[featured]': '0',
        'option[formPaid]': 'pkt',
        'contact_data[name]': 'Jan Testowy',
        'contact_data[phone]': '500600700',
        'contact_data[city]': 'Gdańsk',
        regulamin: 'true',
      },
    });
    const body = (await answer.json()) as { success?: boolean; id?: number };
    expect(body.success, JSON.stringify(body)).toBe(true);
    ids.push(Number(body.id));
  }
  return ids;
}

/** Ids of adverts that other people publish. */
export async function othersAdverts(request: APIRequestContext, count: number): Promise<number[]> {
  const answer = await request.get('/api/ogloszenia/list?page=1');
  const body = (await answer.json()) as { rows: { data: { id: number }[] } };
  return body.rows.data.slice(0, count).map((row) => row.id);
}

export async function follow(request: APIRequestContext, token: string, advertId: number): Promise<void> {
  expect((await request.get(`/api/ogloszenia/favorite/${advertId}/add?api_token=${token}`)).ok()).toBe(true);
}

/** Fills the login form and presses "Zaloguj". */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('adres e-mail').fill(email);
  await page.getByPlaceholder('hasło').fill(password);
  await page.getByRole('button', { name: 'Zaloguj', exact: true }).click();
}

export async function ask(request: APIRequestContext, token: string, advertId: number, message: string): Promise<void> {
  const answer = await request.post(`/api/ogloszenia/zapytanie/${advertId}?api_token=${token}`, { form: { message } });
  expect(answer.ok()).toBe(true);
}

export async function serviceGet<T>(request: APIRequestContext, endPoint: string): Promise<T> {
  const answer = await request.get(`/api/${endPoint}`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as T;
}

export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(window.localStorage));
}

export { apiToken };

/** The flat fields of a multipart body as the browser sent it. */
export function multipartFields(body: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const part of body.split(/--[^\r\n]+\r\n/)) {
    const found = /name="([^"]+)"\r\n\r\n([\s\S]*?)\r\n$/.exec(part.replace(/--\r\n$/, ''));
    if (found) fields[found[1]] = found[2];
  }
  return fields;
}

/** The registration form opened from the navigation bar, filled in as a person would, consents left as they are. */
export async function openRegistrationFilled(page: Page, account: Account, city: string): Promise<void> {
  await navBar(page).getByRole('button', { name: 'Konto' }).click();
  await expect(page).toHaveURL(/#\/Login$/);
  await page.getByRole('button', { name: 'Nie masz konta? Zarejestruj się' }).click();
  await expect(page.getByRole('heading', { name: 'Rejestracja' })).toBeVisible();
  await page.getByPlaceholder('nazwa użytkownika').fill(account.name);
  await page.getByPlaceholder('adres e-mail').fill(account.email);
  await page.getByPlaceholder('miejscowość').fill(city);
  await page.getByPlaceholder('hasło', { exact: true }).fill(account.password);
  await page.getByPlaceholder('powtórz hasło').fill(account.password);
}

/**
 * Removes an account with its adverts, so that adverts published for a paging journey do not
 * push the seeded ones off the home list's first page, which other journeys pick from.
 */
export async function removeAccount(request: APIRequestContext, token: string): Promise<void> {
  expect((await request.get(`/api/klient/usunKonto?api_token=${token}`)).ok()).toBe(true);
}
