// Forms through a failing service: what the user typed stays, the editor's draft survives, and one
// press sends one request, however slow or broken the answer.
import type { Page } from '@playwright/test';
import { goInApp, navBar, pickCategory, settled } from './app';
import { ask, submitLogin } from './account-helpers';
import { field, formSettled, toPromotionStep } from './editor-helpers';
import { apiToken, expect, freshAccount, loggedInFromStart, test } from './fixtures';
import { fillInvoice, invoiceField } from './payments-helpers';
import {
  callsTo,
  consoleLines,
  failCalls,
  failureLogged,
  goOffline,
  goOnline,
  offlineCover,
  openScreen,
  outlastRetest,
  payOrder,
  type Fault,
} from './sweep-helpers';

/**
 * One test is generated for each of these. The 'slow' fault is left to separate tests, because
 * there the answer does arrive and success is expected.
 */
const brokenAnswers: Fault[] = ['500', '401', 'abort'];

test.describe('login and registration', () => {
  for (const fault of brokenAnswers) {
    test(`a ${fault} answer to the login keeps what was typed`, async ({ page }) => {
      // Collecting starts before the login is sent, so that the line `failureLogged` waits for
      // cannot be missed.
      const lines = consoleLines(page);
      await failCalls(page, 'klient/login', fault);
      await openScreen(page, '/Login');
      await submitLogin(page, 'demo@tesmo.pl', 'tesmo123');
      await failureLogged(lines);
      await expect(page.getByPlaceholder('adres e-mail')).toHaveValue('demo@tesmo.pl');
      await expect(page.getByPlaceholder('hasło')).toHaveValue('tesmo123');
      await expect(page).toHaveURL(/#\/Login$/);
      // `getItem` answers null for an absent key, so this proves that the failed login stored no
      // token.
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    });
  }

  test('a slow login is sent once and then logs in', async ({ page }) => {
    await failCalls(page, 'klient/login', 'slow');
    const logins = callsTo(page, 'klient/login');
    await openScreen(page, '/0');
    // Entering through the bar while logged out leads to the login form, and a successful login
    // then ends on the account screen, which the next check waits for.
    await navBar(page).getByRole('button', { name: 'Konto' }).click();
    await submitLogin(page, 'demo@tesmo.pl', 'tesmo123');
    // The wait has to outlast the delay of the slow answer, which the default timeout may not.
    await expect(page).toHaveURL(/#\/Account$/, { timeout: 12_000 });
    // Counted after the login has gone through, so a repeat sent at any moment of the wait would
    // show.
    expect(logins).toHaveLength(1);
  });

  test('a failed registration keeps the whole form filled in', async ({ page }) => {
    const lines = consoleLines(page);
    await failCalls(page, 'klient/client-api-register', '500');
    await openScreen(page, '/Login');
    await page.getByRole('button', { name: 'Nie masz konta? Zarejestruj się' }).click();
    // The keys are the placeholders themselves, so the same table fills the form and checks it
    // afterwards. They are matched exactly because 'hasło' is also part of 'powtórz hasło'.
    const typed = { 'nazwa użytkownika': 'Zofia Próbna', 'adres e-mail': 'zofia@example.com', miejscowość: 'Opole', hasło: 'haslo12345', 'powtórz hasło': 'haslo12345' };
    for (const [placeholder, value] of Object.entries(typed)) await page.getByPlaceholder(placeholder, { exact: true }).fill(value);
    for (const consent of ['Znam i akceptuję', 'w celach marketingowych', 'Wyrażam zgodę na otrzymywanie']) await page.getByText(consent).click();
    await page.getByRole('button', { name: 'Zarejestruj się' }).click();
    await failureLogged(lines);
    await settled(page);
    // Checked after the failure is logged and the screen is at rest; earlier, the values would be
    // there whether or not the failure clears them.
    for (const [placeholder, value] of Object.entries(typed)) await expect(page.getByPlaceholder(placeholder, { exact: true })).toHaveValue(value);
  });
});

test.describe('payments', () => {
  for (const fault of brokenAnswers) {
    test(`a ${fault} answer to an advert order keeps the invoice and sends once`, async ({ page }) => {
      await loggedInFromStart(page, await freshAccount(page.request));
      // Counting starts before the screen opens, so an order sent without a press would be counted
      // as well.
      const orders = callsTo(page, 'ogloszenia/addOrEdit');
      await openScreen(page, `/Pay?data=${encodeURIComponent(payOrder())}&cost=13&payFor=advert`);
      await fillInvoice(page);
      // The fault is set up after the form is filled but before the press, so the order is sure to
      // meet it.
      await failCalls(page, 'ogloszenia/addOrEdit', fault);
      await page.getByRole('button', { name: 'Zapłać i dodaj' }).click();
      // The pattern accepts either message because one test body serves all the faults, and a
      // refused login is worded differently from a failed order.
      await expect(page.getByRole('status').filter({ hasText: /Zaloguj się ponownie|Nie udało się otworzyć strony płatności\./ })).toBeVisible();
      await expect(invoiceField(page, 'Imię')).toHaveValue('Adam');
      await expect(invoiceField(page, 'Kod pocztowy')).toHaveValue('43-430');
      expect(orders).toHaveLength(1);
    });
  }

  test('a failed points order keeps the form for another try', async ({ page }) => {
    await loggedInFromStart(page, await freshAccount(page.request));
    await openScreen(page, '/TopUpPoints');
    await invoiceField(page, 'Liczba punktów').fill('25');
    await fillInvoice(page);
    await failCalls(page, 'punkty/doladuj', '500');
    const orders = callsTo(page, 'punkty/doladuj');
    await page.getByRole('button', { name: 'Kup punkty' }).click();
    await expect(
      page.getByRole('status').filter({ hasText: 'Nie udało się otworzyć strony płatności. Wystąpił błąd serwera.' }),
    ).toBeVisible();
    // The number of points and an invoice field are both checked, as the user would need the two
    // parts for another try.
    await expect(invoiceField(page, 'Liczba punktów')).toHaveValue('25');
    await expect(invoiceField(page, 'Miejscowość')).toHaveValue('Skoczów');
    expect(orders).toHaveLength(1);
  });
});

test.describe('the editor', () => {
  /** Fills a free advert up to step 2 and answers its title. */
  async function advertUpToStepTwo(page: Page): Promise<string> {
    // The time in base 36 makes the title differ from run to run, so a later match on it cannot
    // come from an older advert or draft.
    const title = `Kot szuka domu ${Date.now().toString(36)}`;
    await openScreen(page, '/Add');
    // Typing waits for the form to settle, so that its own loading cannot overwrite what has been
    // entered.
    await formSettled(page);
    await field(page, 'Tytuł ogłoszenia*').fill(title);
    await pickCategory(page, 'Zwierzęta', 'Oddam w dobre ręce');
    await field(page, 'Opis produktu*').fill('Łagodny, przyzwyczajony do kuwety.');
    await field(page, 'Czas trwania ogłoszenia*').selectOption('1 tydzień');
    await field(page, 'Telefon*').fill('501502503');
    await page.getByLabel(/Akceptuję regulamin serwisu/).check();
    await toPromotionStep(page);
    return title;
  }

  // With no draft stored, the fallback '{}' gives an undefined title, so a comparison fails
  // plainly instead of the parsing throwing an error.
  const draftTitle = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem('unfinishedAdvert') || '{}') as { title?: string }).title);

  for (const fault of brokenAnswers) {
    test(`a ${fault} answer to the submission keeps the form, sends only when pressed, and the draft is kept`, async ({ page }) => {
      await loggedInFromStart(page, await freshAccount(page.request));
      const title = await advertUpToStepTwo(page);
      const submissions = callsTo(page, 'ogloszenia/addOrEdit');
      await failCalls(page, 'ogloszenia/addOrEdit', fault);
      await page.getByRole('button', { name: 'Dodaj ogłoszenie' }).click();
      // The request leaves some time after the click, so the count is polled instead of read once.
      await expect.poll(() => submissions.length).toBe(1);
      // The end of the loading sign shows that the first answer has been dealt with. A press
      // before that could be ignored as a repeat, and the count of two below would not be reached.
      await expect(page.getByRole('status', { name: 'Ładowanie' })).toHaveCount(0);
      await page.getByRole('button', { name: 'Dodaj ogłoszenie' }).click();
      // Exactly two requests for two presses: the form still works after a failure, and nothing
      // was sent again on its own.
      await expect.poll(() => submissions.length).toBe(2);

      await page.getByRole('button', { name: 'Wróć do kroku 1' }).click();
      await formSettled(page);
      // Both values were typed in step 1, so finding them after the way back shows that the
      // failures in step 2 did not reset the form.
      await expect(field(page, 'Tytuł ogłoszenia*')).toHaveValue(title);
      await expect(field(page, 'Telefon*')).toHaveValue('501502503');
      // Leaving stores the draft, and the next visit offers it.
      await page.getByRole('button', { name: 'Zamknij' }).click();
      await expect(page).toHaveURL(/#\/0$/);
      // Read once the address has changed to Home, because leaving the editor is what stores the
      // draft.
      expect(await draftTitle(page)).toBe(title);
      await navBar(page).getByRole('button', { name: 'Dodaj' }).click();
      await expect(page.getByRole('dialog', { name: 'Wznawianie dodawania' })).toContainText(title);
    });
  }

  test('a submission made offline waits, then goes out once', async ({ page, context }) => {
    await loggedInFromStart(page, await freshAccount(page.request));
    await advertUpToStepTwo(page);
    const submissions = callsTo(page, 'ogloszenia/addOrEdit');
    await goOffline(context);
    await page.getByRole('button', { name: 'Dodaj ogłoszenie' }).click();
    await expect(offlineCover(page)).toBeVisible();
    // It says that it waits, instead of looking busy for as long as the phone is offline.
    const waiting = page.getByText('Czeka na połączenie…');
    await expect(waiting).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('submission-waiting.png') });
    // Zero is checked after the waiting note is visible, when the press has been handled; right
    // after the click it would prove nothing.
    expect(submissions).toHaveLength(0);
    await goOnline(context);
    await expect(page.getByText('Udało się dodać ogłoszenie')).toBeVisible({ timeout: 8000 });
    await expect(waiting).toHaveCount(0);
    // A second sending could come with the next connection check, so the test waits past one
    // before counting.
    await outlastRetest(page);
    expect(submissions).toHaveLength(1);
  });

  test('a slow submission is sent once', async ({ page }) => {
    await loggedInFromStart(page, await freshAccount(page.request));
    await advertUpToStepTwo(page);
    const submissions = callsTo(page, 'ogloszenia/addOrEdit');
    await failCalls(page, 'ogloszenia/addOrEdit', 'slow');
    await page.getByRole('button', { name: 'Dodaj ogłoszenie' }).click();
    // The success message appears after the delayed answer, so the count that follows covers the
    // whole time the submission was pending.
    await expect(page.getByText('Udało się dodać ogłoszenie')).toBeVisible({ timeout: 12_000 });
    expect(submissions).toHaveLength(1);
  });

  test('a failed photo upload keeps the draft', async ({ page }) => {
    await loggedInFromStart(page, await freshAccount(page.request));
    await openScreen(page, '/Add');
    await formSettled(page);
    const title = `Rower po przeglądzie ${Date.now().toString(36)}`;
    await field(page, 'Tytuł ogłoszenia*').fill(title);
    await pickCategory(page, 'Zwierzęta', 'Oddam w dobre ręce');
    // Set before the file is chosen, since choosing it is enough to start the upload; no button is
    // pressed in between.
    await failCalls(page, 'default/upload', '500');
    const uploads = callsTo(page, 'default/upload');
    // `tinyPng` is declared at the end of the file, which works because test bodies run after the
    // whole module has been evaluated.
    await page.locator('input[type="file"]').first().setInputFiles({ name: 'rower.png', mimeType: 'image/png', buffer: tinyPng });
    await expect.poll(() => uploads.length).toBe(1);
    // Moves within the running app, without a form button, so the draft has to be stored by the
    // leaving itself.
    await goInApp(page, '/0');
    await expect(page).toHaveURL(/#\/0$/);
    expect(await draftTitle(page)).toBe(title);
  });
});

test.describe('messages', () => {
  /** A fresh asker with one conversation about a seeded advert, opened. */
  async function openOwnConversation(page: Page): Promise<void> {
    // A new account has no other conversations, so the first link in the list below is the one
    // just created.
    const asker = await freshAccount(page.request);
    const token = await apiToken(page.request, asker);
    const list = (await (await page.request.get('/api/ogloszenia/list?page=1')).json()) as { rows: { data: Array<{ id: number }> } };
    // The question is asked through the API, which keeps the form on the advert screen out of
    // these tests.
    await ask(page.request, token, list.rows.data[1].id, 'Dzień dobry, czy aktualne?');
    await loggedInFromStart(page, asker);
    await openScreen(page, '/Messages');
    await page.locator('a[href*="MessagesThread"]').first().click();
    await expect(page).toHaveURL(/#\/MessagesThread\d+/);
    // The conversation has to be at rest before a test types into it or sets a fault for the
    // sending.
    await settled(page);
  }

  test('a slow message is sent once', async ({ page }) => {
    await openOwnConversation(page);
    const sent = callsTo(page, 'messages/sendMessage');
    await failCalls(page, 'messages/sendMessage', 'slow');
    await page.getByRole('textbox', { name: 'Wiadomość' }).fill('Czy mogę obejrzeć jutro?');
    await page.getByRole('button', { name: 'Wyślij' }).click();
    // A pending message carries a different `data-test` value, so this waits for the message to be
    // shown as sent, past the delay of the slow answer.
    await expect(page.locator('[data-test="message"]').filter({ hasText: 'Czy mogę obejrzeć jutro?' })).toBeVisible({ timeout: 12_000 });
    expect(sent).toHaveLength(1);
  });

  test('a message answered with a 500 keeps what was typed, as not confirmed', async ({ page }) => {
    await openOwnConversation(page);
    // Collected from here on, after the conversation has opened, so the failure found later
    // belongs to the sending and not to the loading.
    const lines = consoleLines(page);
    await failCalls(page, 'messages/sendMessage', '500');
    const box = page.getByRole('textbox', { name: 'Wiadomość' });
    await box.fill('Czy cena do negocjacji?');
    await page.getByRole('button', { name: 'Wyślij' }).click();
    await failureLogged(lines);
    // The service may have stored it before failing: kept as unconfirmed, ready for "Ponów".
    const kept = page.locator('[data-test="pending-message"]').filter({ hasText: 'Czy cena do negocjacji?' });
    // The text is looked for in the pending entry and not in the input box, because that is where
    // an unconfirmed message is kept.
    await expect(kept).toContainText('Brak potwierdzenia');
    await expect(kept.getByRole('button', { name: 'Ponów' })).toBeVisible();
  });
});

test('a failed question keeps what was typed', async ({ page }) => {
  await loggedInFromStart(page, await freshAccount(page.request));
  const list = (await (await page.request.get('/api/ogloszenia/list?page=1')).json()) as { rows: { data: Array<{ id: number }> } };
  const lines = consoleLines(page);
  await openScreen(page, `/Advertisement?id=${list.rows.data[2].id}`);
  await page.getByRole('button', { name: 'NAPISZ' }).click();
  const form = page.getByRole('region', { name: 'Zapytaj o ogłoszenie' });
  // The form is already open when the fault is set, so the question itself is what fails.
  await failCalls(page, 'ogloszenia/zapytanie', '500');
  await form.getByRole('textbox', { name: 'Wiadomość' }).fill('Czy jest jeszcze dostępny?');
  await form.getByRole('button', { name: 'Wyślij' }).click();
  await failureLogged(lines);
  // The check retries for up to three seconds, which leaves time for a text that is put back after
  // the failure.
  await expect(form.getByRole('textbox', { name: 'Wiadomość' })).toHaveValue('Czy jest jeszcze dostępny?', { timeout: 3000 });
});

// The smallest PNG: one transparent pixel.
const tinyPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
