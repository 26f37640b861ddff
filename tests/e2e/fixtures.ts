// Shared pieces of the browser journeys: a page that fails the test on any uncaught error,
// and logging in the way the login screen does (the token in the store).
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

export const demoPassword = process.env.TESMO_DEMO_PASSWORD ?? 'tesmo123';
export const demo = { email: 'demo@tesmo.pl', password: demoPassword };
export const anna = { email: 'anna@tesmo.pl', password: demoPassword };

export const test = base.extend<{ pageErrors: Error[] }>({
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

/** Opens the app logged in as the account, on the home screen. */
export async function openLoggedIn(page: Page, account: { email: string; password: string }): Promise<string> {
  const token = await apiToken(page.request, account);
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem('e2e-token-set')) {
      localStorage.setItem('token', value);
      sessionStorage.setItem('e2e-token-set', '1');
    }
  }, token);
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

/** Registers a fresh account through the service and returns its login. */
export async function freshAccount(request: APIRequestContext, name?: string): Promise<{ email: string; password: string }> {
  const unique = `${Date.now()}${Math.floor(Math.random() * 1e6)}`;
  const email = `user-${unique}@example.com`;
  const password = 'haslo12345';
  const answer = await request.post('/api/klient/client-api-register', {
    multipart: {
      name: name ?? `Tester ${unique}`, email, city: 'Kraków', password, password_confirmation: password, sex: 'M', regulamin: '1', regulamin1: '1', regulamin2: '1',
    },
  });
  expect(answer.ok()).toBe(true);
  return { email, password };
}
