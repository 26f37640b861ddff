/*
 * Compares the account screen with what the service holds, then covers the ways out of it: logout,
 * logout with a lost answer, and deletion. Data is set up through the service on fresh accounts
 * before the page logs in, so the expected figures are known and other journeys' accounts stay
 * untouched. The browser's store is read directly to see when the session is kept and when it is
 * emptied.
 */
import { loseAnswers, navBar } from './app';
import { apiToken, expect, freshAccount, openLoggedIn, test } from './fixtures';
import { ask, follow, othersAdverts, publishFreeAdverts, serviceGet, storedKeys } from './account-helpers';

interface Rows {
  rows: { total: number };
}

test('the counters match the service’s data, and logout empties the store, draft included', async ({ page, request }) => {
  const owner = await freshAccount(request);
  const ownerToken = await apiToken(request, owner);
  const [asked] = await publishFreeAdverts(request, ownerToken, 3);
  for (const id of await othersAdverts(request, 2)) await follow(request, ownerToken, id);
  // The question comes from a second account, which gives the owner one thread with one unread
  // message.
  const asker = await freshAccount(request);
  await ask(request, await apiToken(request, asker), asked, 'Czy kot jest jeszcze do oddania?');

  await openLoggedIn(page, owner);
  // Plants a draft beside the session's own entries, so the check after logout shows that the
  // whole store is emptied and not just the token.
  await page.evaluate(() => localStorage.setItem('unfinishedAdvert', '{"title":"Szkic"}'));
  await navBar(page).getByRole('button', { name: 'Konto' }).click();
  await expect(page).toHaveURL(/#\/Account$/);

  // Read from the page, so the service is asked about the very session the screen uses. The same
  // token is tried again after logout.
  const token = await page.evaluate(() => localStorage.getItem('token') ?? '');
  const active = await serviceGet<Rows>(request, `ogloszenia/account-list-notice?api_token=${token}`);
  const ended = await serviceGet<Rows>(request, `archiwum-ogloszen/account-list-notice?api_token=${token}`);
  // Followed adverts come as a plain array without a total, so they are counted by length.
  const followed = await serviceGet<{ rows: unknown[] }>(request, `ogloszenia/favorite?api_token=${token}`);
  const threads = await serviceGet<Rows>(request, `messages/tematy?api_token=${token}&page=1`);
  const client = await serviceGet<{ notReadMessage: number; point: number }>(request, `klient/show?api_token=${token}`);

  const row = (text: string) => page.locator('.account-row').filter({ hasText: text });
  await expect(row('Aktywne').locator('.account-row__count')).toHaveText(String(active.rows.total));
  await expect(row('Zakończone').locator('.account-row__count')).toHaveText(String(ended.rows.total));
  await expect(row('Obserwowane').locator('.account-row__count')).toHaveText(String(followed.rows.length));
  await expect(row('Tematy').locator('.account-row__count')).toHaveText(String(threads.rows.total));
  await expect(row('Tematy').locator('.account-row__pill')).toHaveText(`Nowe: ${client.notReadMessage}`);
  // The checks above would also pass if screen and service agreed on wrong figures. This one ties
  // them to the set-up: 3 adverts published, 2 followed, 1 thread, 1 unread message.
  expect([active.rows.total, followed.rows.length, threads.rows.total, client.notReadMessage]).toEqual([3, 2, 1, 1]);
  await expect(page.locator('.points-box')).toContainText(`Posiadasz ${client.point} pkt.`);
  await expect(page.getByRole('status', { name: 'Ładowanie' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('account.png') });

  // Each step waits until the screen it left is gone: a leaving screen is still on the page.
  const screen = page.locator('.account');
  await row('Obserwowane').click();
  await expect(page).toHaveURL(/#\/Watched\?noNav=true$/);
  await expect(screen).toHaveCount(0);
  await page.goBack();
  await page.getByRole('button', { name: 'DOŁADUJ' }).click();
  await expect(page).toHaveURL(/#\/TopUpPoints$/);
  await expect(screen).toHaveCount(0);
  await page.goBack();
  // The account screen must be back before logout is pressed, as the button belongs to it.
  await expect(screen).toHaveCount(1);

  await page.getByRole('button', { name: 'WYLOGUJ SIĘ Z APLIKACJI' }).click();
  await expect(page).toHaveURL(/#\/Login$/);
  expect(await storedKeys(page)).toEqual([]);
  // An empty store shows just that the browser forgot the token; 401 shows that the service has
  // ended the session too.
  expect((await request.get(`/api/ogloszenia/favorite?api_token=${token}`)).status()).toBe(401);
  // Login took the account's place: back leads to the screen before it, not to the guard again.
  await page.goBack();
  await expect(page).toHaveURL(/#\/0$/);
});

test('a logout whose answer is lost says so, and the retry carries the same key', async ({ page, request }) => {
  const account = await freshAccount(request);
  // The service ends the session; its answer is lost on the way back.
  const { keys, deliver } = await loseAnswers(page, '**/api/klient/logout?*');
  await openLoggedIn(page, account);
  await page.goto('/#/Account');
  await expect(page.locator('.account-row')).toHaveCount(4);
  const logout = page.getByRole('button', { name: 'WYLOGUJ SIĘ Z APLIKACJI' });
  await logout.click();
  await expect(page.getByRole('status').filter({ hasText: 'Nie udało się wylogować. Brak połączenia z serwerem.' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('account-logout-failed.png') });
  // The session's token stays in the store while the outcome is unknown, so the user can press
  // again from the same screen.
  expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull();

  deliver();
  await logout.click();
  await expect(page).toHaveURL(/#\/Login$/);
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  // Both presses stand for one logout. The first already reached the service, so the retry has to
  // carry the same key and still end on Login.
  expect(keys[1]).toBe(keys[0]);
});

test('account deletion asks first, then removes the account and empties the store', async ({ page, request }) => {
  const account = await freshAccount(request);
  await openLoggedIn(page, account);
  await page.goto('/#/Account');
  await expect(page.locator('.account-row')).toHaveCount(4);

  const toggle = page.getByRole('button', { name: 'USUŃ KONTO' });
  await toggle.click();
  // A locator is looked up anew at each use, so this one serves both openings of the popup, before
  // and after "Anuluj".
  const popup = page.getByRole('dialog', { name: 'Czy na pewno chcesz usunąć konto?' });
  await expect(popup).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('account-delete-popup.png') });
  await popup.getByRole('button', { name: 'Anuluj' }).click();
  await expect(popup).toHaveCount(0);

  await toggle.click();
  await popup.getByRole('button', { name: 'Tak, usuń konto' }).click();
  await expect(page).toHaveURL(/#\/Login$/);
  expect(await storedKeys(page)).toEqual([]);
  // Logs in directly through the service, past the app, to show that the account itself is gone
  // and not just the local session.
  const again = await request.post('/api/klient/login', { form: { email: account.email, password: account.password } });
  expect(again.status()).toBe(422);
});

test('a failed first request gives a message and a retry instead of an endless overlay', async ({ page, request }) => {
  const account = await freshAccount(request);
  // The route handler reads this flag at each request, so clearing it later lets the retry through
  // without removing the route.
  let refuse = true;
  await page.route('**/api/ogloszenia/favorite?*', (route) =>
    refuse ? route.fulfill({ status: 500, json: {} }) : route.continue(),
  );
  await openLoggedIn(page, account);
  await page.goto('/#/Account');
  await expect(page.getByText('Nie udało się wczytać danych konta.')).toBeVisible();
  // The loading cover has to go on failure as well, or it would lie over the retry button.
  await expect(page.getByRole('status', { name: 'Ładowanie' })).toHaveCount(0);
  refuse = false;
  await page.getByRole('button', { name: 'Spróbuj ponownie' }).click();
  await expect(page.locator('.account-row')).toHaveCount(4);
});
