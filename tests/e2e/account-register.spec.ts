/*
 * Fills in the registration form and checks both what the page says and what leaves the browser.
 * Each test sets its route or request listener first, opens the app, has `openRegistrationFilled`
 * fill the form, then ticks consents and presses send. Depending on the test, the call is answered
 * in the browser, reaches the service but loses its answer, or must not be made at all.
 */
import { loseAnswers } from './app';
import { expect, newLogin, openApp, test } from './fixtures';
import { multipartFields, openRegistrationFilled } from './account-helpers';

const terms = 'Znam i akceptuję';
const marketing = 'w celach marketingowych';
const offers = 'Wyrażam zgodę na otrzymywanie';

test.describe('registration', () => {
  // The terms are ticked in all rows; `regulamin1` follows the marketing consent and `regulamin2`
  // the offers. Terms with marketing, for example, must send "true" and "false", as text because
  // multipart fields are text.
  for (const [ticked, regulamin1, regulamin2] of [
    [[terms], 'false', 'false'],
    [[terms, marketing], 'true', 'false'],
    [[terms, offers], 'false', 'true'],
  ] as const) {
    test(`ticked ${ticked.join(' + ')}: the town "Ełk" goes through, marketing sent as ${regulamin1}/${regulamin2}`, async ({ page }) => {
      const account = newLogin();
      const sent: Record<string, string>[] = [];
      // What the app sends is checked here; that the service takes the terms alone is its own contract's business.
      await page.route('**/api/klient/client-api-register*', (route) => {
        sent.push(multipartFields(route.request().postData() ?? ''));
        // The answer is made up here, so the service never hears of this registration and no
        // account is created.
        return route.fulfill({ json: { success: true } });
      });
      await openApp(page);
      await openRegistrationFilled(page, account, 'Ełk');
      for (const text of ticked) await page.getByText(text).click();
      await page.getByRole('button', { name: 'Zarejestruj się' }).click();

      await expect(page.getByText('Rejestracja powiodła się!')).toBeVisible();
      expect(sent).toHaveLength(1);
      // `toMatchObject` looks at the named fields alone, so the other fields of the form may hold
      // anything.
      expect(sent[0]).toMatchObject({ city: 'Ełk', regulamin: 'true', regulamin1, regulamin2 });
    });
  }

  test('without the terms says so and sends nothing; a one-letter town is refused at the field', async ({ page }) => {
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/klient/client-api-register')) sent.push(request.url());
    });
    await openApp(page);
    await openRegistrationFilled(page, newLogin(), 'E');
    const send = page.getByRole('button', { name: 'Zarejestruj się' });
    await send.click();
    await expect(page.getByRole('alert').filter({ hasText: 'miasto musi mieć co najmniej 2 litery' })).toBeVisible();
    // Three letters pass the minimum of two, so the next press gets as far as the consents. The
    // two optional ones are ticked to show that they do not stand in for the terms.
    await page.getByPlaceholder('miejscowość').fill('Hel');
    await page.getByText(marketing).click();
    await page.getByText(offers).click();
    await send.click();
    await expect(page.getByRole('alert').filter({ hasText: 'akceptacja regulaminu jest wymagana' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('register-terms-missing.png') });
    expect(sent).toEqual([]);
  });

  test('a double press sends once, and a retry after a lost answer repeats the key', async ({ page }) => {
    // The service hears the request and writes; its answer is lost on the way back.
    const { keys, deliver } = await loseAnswers(page, '**/api/klient/client-api-register*');
    await openApp(page);
    await openRegistrationFilled(page, newLogin(), 'Ryn');
    await page.getByText(terms).click();
    const send = page.getByRole('button', { name: 'Zarejestruj się' });
    await send.dblclick();
    await expect(page.getByRole('alert').filter({ hasText: 'Nie udało się zarejestrować. Brak połączenia z serwerem.' })).toBeVisible();
    // The alert appears after the call has failed, so by now a second call from the double press
    // would have been counted.
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);

    // Has to come before the next press, or that answer would be lost as well.
    deliver();
    await send.click();
    await expect.poll(() => keys.length).toBe(2);
    // The same key marks the retry as the same registration, although the user pressed the button
    // anew.
    expect(keys[1]).toBe(keys[0]);
  });
});

test('a malformed e-mail is named at its field and nothing is sent; fields keep their names, passwords can be shown', async ({ page }) => {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/klient/client-api-register')) sent.push(request.url());
  });
  await openApp(page);
  await openRegistrationFilled(page, newLogin(), 'Hel');
  await page.getByText(terms).click();
  const email = page.getByPlaceholder('adres e-mail');
  const send = page.getByRole('button', { name: 'Zarejestruj się' });
  // The first address has no @ at all; the second has one, but its domain has no dot. The messages
  // differ, so the alert left from the first cannot satisfy the second.
  for (const [typed, said] of [
    ['zly-adres', 'w adresie e-mail brakuje znaku @'],
    ['jan@gmail', 'domena po znaku @ jest niepełna, np. gmail.com'],
  ]) {
    await email.fill(typed);
    await send.click();
    await expect(page.getByRole('alert').filter({ hasText: said })).toBeVisible();
  }
  expect(sent).toEqual([]);
  // filled, a field still says what it is
  await expect(page.locator('.icon-field__label--shown').filter({ hasText: 'adres e-mail' })).toBeVisible();

  const password = page.getByPlaceholder('hasło', { exact: true });
  await expect(password).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Pokaż hasło' }).first().click();
  await expect(password).toHaveAttribute('type', 'text');
  // Both password fields have such a button and just the first was pressed. Had both switched,
  // this locator would find two buttons and the check would fail.
  await expect(page.getByRole('button', { name: 'Ukryj hasło' })).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: test.info().outputPath('register-email-named.png') });
});
