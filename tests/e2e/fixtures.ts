// Shared pieces of the browser journeys: a page that fails the test on any uncaught error and whose
// navigations are watched, accounts of their own, and logging in the way the login screen does.
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { watchNavigations } from './app';

export const demoPassword = process.env.TESMO_DEMO_PASSWORD ?? 'tesmo123';
export const demo = { email: 'demo@tesmo.pl', password: demoPassword };
export const anna = { email: 'anna@tesmo.pl', password: demoPassword };

export const test = base.extend<{ pageErrors: Error[]; navigations: void }>({
  navigations: [
    async ({ page }, use) => {
      await watchNavigations(page);
      await use();
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors.map((error) => error.message)).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export async function apiToken(request: APIRequestContext, account: { email: string; password: string }): Promise<string> {
  const answer = await request.post('/api/klient/login', { form: account });
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as { token: string };
  return body.token;
}

export interface Account {
  name: string;
  email: string;
  password: string;
}

const tag = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

/** A login nobody has registered yet: user names and e-mail addresses are unique to the service. */
export function newLogin(name = `Konto ${tag()}`): Account {
  return { name, email: `konto-${tag()}@example.com`, password: 'haslo12345' };
}

/**
 * Registers a fresh account through the service, so a journey works on data of its own and
 * journeys running at the same time cannot change what it counts. The name is used as given.
 */
export async function freshAccount(request: APIRequestContext, name?: string): Promise<Account> {
  const account = newLogin(name);
  const answer = await request.post('/api/klient/client-api-register', {
    multipart: {
      name: account.name,
      email: account.email,
      city: 'Kraków',
      password: account.password,
      password_confirmation: account.password,
      sex: 'M',
      regulamin: '1',
      regulamin1: '1',
      regulamin2: '1',
    },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  return account;
}

/** Stores the account's token before the app starts, the way a login leaves it; returns the token. */
export async function loggedInFromStart(page: Page, account: { email: string; password: string }): Promise<string> {
  const token = await apiToken(page.request, account);
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem('e2e-token-set')) {
      localStorage.setItem('token', value);
      sessionStorage.setItem('e2e-token-set', '1');
    }
  }, token);
  return token;
}

/** Opens the app logged in as the account, on the home screen. */
export async function openLoggedIn(page: Page, account: { email: string; password: string }): Promise<string> {
  const token = await loggedInFromStart(page, account);
  await openApp(page);
  return token;
}

/**
 * After a load or a reload: the app has taken the screen over from the page's own first drawing,
 * whose inert copies of the tiles would otherwise be found, and then replaced, under the test.
 */
export async function appStarted(page: Page): Promise<void> {
  await expect(page.locator('#app > :not([inert])').first()).toBeAttached();
}

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/0$/);
}
