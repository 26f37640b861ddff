/*
 * Drives the registration and login forms as a user would and judges them by the messages shown,
 * the hash address reached and the token in localStorage. The journeys at the start and end follow
 * a guest through registering, being sent to Login and stepping back. The group of refused logins
 * replaces the service's answer, watches for calls or holds the answer back, and sets up its
 * routes and listeners before the app opens so that no login call escapes them.
 */
import { navBar } from './app';
import { submitLogin } from './account-helpers';
import { demo, expect, newLogin, openApp, openLoggedIn, test } from './fixtures';

test('registration shows each stage’s message in turn, then offers the way to log in', async ({ page }) => {
  // The new e-mail is held back until a taken one has been refused, so a single form passes
  // through all the stages of checking.
  const account = newLogin();
  await openApp(page);
  await navBar(page).getByRole('button', { name: 'Konto' }).click();
  await expect(page).toHaveURL(/#\/Login$/);
  await page.getByRole('button', { name: 'Nie masz konta? Zarejestruj się' }).click();
  await expect(page.getByRole('heading', { name: 'Rejestracja' })).toBeVisible();

  const name = page.getByPlaceholder('nazwa użytkownika');
  const email = page.getByPlaceholder('adres e-mail');
  // Without `exact` the text would also match "powtórz hasło", and a Playwright action on a
  // locator that finds two fields fails.
  const password = page.getByPlaceholder('hasło', { exact: true });
  const confirmation = page.getByPlaceholder('powtórz hasło');
  const send = page.getByRole('button', { name: 'Zarejestruj się' });
  const message = (text: string) => page.getByRole('alert').filter({ hasText: text });

  await email.fill('demo@tesmo.pl');
  await page.getByPlaceholder('miejscowość').fill('Gdańsk');
  // Three characters are under the minimum of six, and both fields agree, so length is the
  // password's fault here. With the name still empty, the first press must report the name alone.
  await password.fill('abc');
  await confirmation.fill('abc');
  await send.click();
  await expect(message('podaj nazwę użytkownika')).toBeVisible();
  // A count of zero passes at once, so it has to follow the wait for the name's message, which
  // shows that the press has been handled.
  await expect(message('hasło musi mieć co najmniej 6 znaków')).toHaveCount(0);

  await name.fill(account.name);
  await send.click();
  await expect(message('podaj nazwę użytkownika')).toHaveCount(0);
  await expect(message('hasło musi mieć co najmniej 6 znaków')).toBeVisible();

  await password.fill(account.password);
  await confirmation.fill(account.password);
  await send.click();
  await expect(message('akceptacja regulaminu jest wymagana')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('register-consents.png') });

  await page.getByText('Znam i akceptuję').click();
  // Ticking the terms takes the message away by itself, with no further press of the button.
  await expect(message('akceptacja regulaminu jest wymagana')).toHaveCount(0);
  await page.getByText('w celach marketingowych').click();
  await page.getByText('Wyrażam zgodę na otrzymywanie').click();
  await page.getByText('Nie chcę podawać płci').click();
  await expect(page.getByRole('button', { name: 'Kobieta' })).toBeDisabled();
  await send.click();
  // The address typed at the start is already taken, which comes to light only now that the name,
  // passwords and terms have passed.
  await expect(message('podany e-mail jest zajęty')).toBeVisible();

  // Nothing but the address is changed, so the passwords and ticked terms must have outlived the
  // refusal for this press to succeed.
  await email.fill(account.email);
  await send.click();
  await expect(page.getByText('Rejestracja powiodła się!')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('register-success.png') });

  // The prompt leads to the account, which sends a guest on to the login form.
  await page.getByRole('button', { name: 'Zaloguj się' }).click();
  await expect(page).toHaveURL(/#\/Login$/);
  await submitLogin(page, account.email, account.password);
  await expect(page).toHaveURL(/#\/Account$/);
  await expect(page.locator('.points-box')).toContainText(`Witaj, ${account.name}!`);
});

test('a guest sent from a guarded screen logs in and lands back on it', async ({ page }) => {
  await openApp(page);
  await navBar(page).getByRole('button', { name: 'Obserwujesz' }).click();
  await expect(page).toHaveURL(/#\/Login$/);
  await expect(page.getByRole('heading', { name: 'Witaj' })).toBeVisible();

  await submitLogin(page, demo.email, 'to-nie-to-haslo');
  await expect(page.getByRole('alert')).toHaveText('Podano zły adres e-mail lub hasło');
  await page.screenshot({ path: test.info().outputPath('login-wrong.png') });

  // The e-mail is not typed again: it has to be still in the form after the refusal. Editing the
  // password must also clear the alert before anything is sent.
  await page.getByPlaceholder('hasło').fill(demo.password);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.getByRole('button', { name: 'Zaloguj', exact: true }).click();
  await expect(page).toHaveURL(/#\/Watched$/);
  expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/^[0-9a-f]{64}$/);
  // Polled, unlike the token, so the test also passes when the user's id is stored a little after
  // the change of screen.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('user_id'))).not.toBeNull();
});

test('a logged-in user who opens the login screen is sent straight back', async ({ page }) => {
  await openLoggedIn(page, demo);
  // Changing the hash moves the running app without reloading the page, so the session it holds in
  // memory stays.
  await page.evaluate(() => {
    window.location.hash = '#/Login';
  });
  await expect(page).toHaveURL(/#\/0$/);
  await expect(page.getByRole('heading', { name: 'Witaj' })).toHaveCount(0);
});

test('a guest steps back out of Login to the screen before the guarded one', async ({ page }) => {
  await openApp(page);
  await navBar(page).getByRole('button', { name: 'Obserwujesz' }).click();
  await expect(page.getByRole('heading', { name: 'Witaj' })).toBeVisible();
  // One step back must reach the list. If the guarded address had its own history entry, this step
  // would land on it and the guest would be sent to Login again.
  await page.goBack();
  await expect(page).toHaveURL(/#\/0$/);
  await expect(page.getByRole('heading', { name: 'Witaj' })).toHaveCount(0);
  await expect(page.locator('.tile').first()).toBeVisible();
});

test.describe('a refused login always says something', () => {
  const checkData = 'Nie udało się zalogować. Sprawdź adres e-mail i hasło.';
  // Each row gives the title, status, body and expected text. A 200 with an empty body carries no
  // token, so it counts as a refusal, and the service's own wording in the last row is not what
  // the user reads.
  for (const [fault, status, body, said] of [
    ['401 without a body', 401, '', checkData],
    // a broken service says nothing about the password typed
    ['500 without a body', 500, '', 'Nie udało się zalogować. Wystąpił błąd serwera. Spróbuj za chwilę.'],
    ['200 with an empty body', 200, '', checkData],
    ['401 with a message of its own', 401, '{"message":"Błąd autoryzacji."}', checkData],
  ] as const) {
    test(fault, async ({ page }) => {
      await page.route('**/api/klient/login', (route) =>
        route.fulfill({ status, body, headers: { 'content-type': 'application/json' } }),
      );
      await openApp(page);
      await page.goto('/#/Login');
      await submitLogin(page, demo.email, 'cokolwiek');
      await expect(page.getByRole('alert')).toHaveText(said);
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    });
  }

  test('empty fields are named and nothing is sent', async ({ page }) => {
    let sent = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/klient/login')) sent += 1;
    });
    await openApp(page);
    await page.goto('/#/Login');
    // The fields are filled between presses, and `toHaveText` compares the whole text, so the
    // first message cannot pass for the second, shorter one.
    const press = () => page.getByRole('button', { name: 'Zaloguj', exact: true }).click();
    await press();
    await expect(page.getByRole('alert')).toHaveText('Podaj adres e-mail i hasło.');
    await page.getByPlaceholder('adres e-mail').fill(demo.email);
    await press();
    await expect(page.getByRole('alert')).toHaveText('Podaj hasło.');
    await page.screenshot({ path: test.info().outputPath('login-empty.png') });
    expect(sent).toBe(0);
  });

  test('"Zaloguj" is busy until the answer: a double press sends one request', async ({ page }) => {
    let sent = 0;
    // The answer waits until the test has seen the button busy.
    let answer: () => void = () => undefined;
    // A promise runs its executor at once, so `answer` is the real resolver before the route below
    // can need it.
    const answerMayGo = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/klient/login', async (route) => {
      sent += 1;
      // The call goes to the service straight away and just its answer is held, which keeps the
      // button busy for as long as the test wants.
      const response = await route.fetch();
      await answerMayGo;
      return route.fulfill({ response });
    });
    await openApp(page);
    await navBar(page).getByRole('button', { name: 'Konto' }).click();
    await page.getByPlaceholder('adres e-mail').fill(demo.email);
    await page.getByPlaceholder('hasło').fill(demo.password);
    const button = page.getByRole('button', { name: 'Zaloguj', exact: true });
    // A double click sends both presses without waiting for the button to be enabled in between,
    // so the second one meets the busy state.
    await button.dblclick();
    await expect(button).toBeDisabled();
    answer();
    await expect(page).toHaveURL(/#\/Account$/);
    expect(sent).toBe(1);
  });
});

test('a guest sent to Login by a star or "Dodaj" is told why; Login opened from "Konto" says it for the account', async ({ page }) => {
  await openApp(page);
  await page.locator('article').first().getByRole('button', { name: 'Obserwuj' }).click();
  await expect(page).toHaveURL(/#\/Login$/);
  await expect(page.getByText('Zaloguj się, aby obserwować ogłoszenia.')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/#\/0$/);

  await navBar(page).getByRole('button', { name: 'Dodaj' }).click();
  await expect(page).toHaveURL(/#\/Login$/);
  await expect(page.getByText('Zaloguj się, aby dodać ogłoszenie.')).toBeVisible();
  // The reason given on the first visit must not linger: this visit shows the one for adding an
  // advert and nothing about watching.
  await expect(page.getByText('Zaloguj się, aby obserwować ogłoszenia.')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('login-reason.png') });
});
