/*
 * Drives conversations through lost answers, cut connections, an ended session, a change of
 * account and offline spells, then compares what the screen says with what the service stored.
 * Tests that write start from a fresh conversation made through the API, open its thread in the
 * app, install a fault and only then send. Request listeners count the page's own sends, while
 * separate API reads count the stored records, so a repeated send and a duplicated record show up
 * apart. Between attempts the app keeps unsent text under the localStorage key "outbox", which
 * links the tests about closing and reopening.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { apiToken, demo, expect, freshAccount, openApp, openLoggedIn, test } from './fixtures';
import { ask, submitLogin } from './account-helpers';
import { publishAdvert } from './details-helpers';
import { goInApp, settled, watchNavigations } from './app';
import { bubble } from './messaging-helpers';
import { callsTo, goOffline, goOnline, offlineCover, outlastRetest } from './sweep-helpers';

/**
 * Waiting messages carry a different data-test value from the one bubble looks for, so no element
 * matches both. A message that has gone through is therefore checked twice: present as a bubble
 * and absent here.
 */
const pendingBubble = (page: Page, text: string) => page.locator('[data-test="pending-message"]').filter({ hasText: text });
const isSend = (request: Request) => request.url().includes('/api/messages/sendMessage/') && request.method() === 'POST';
/**
 * Gives null when the address carries no key.
 */
const keyOf = (request: Request) => new URL(request.url()).searchParams.get('idempotency_key');

/** A conversation between a fresh asker and a fresh seller, opened by the asker's question. */
async function conversation(page: Page) {
  // One value goes into both account names and the advert's title. User names must be unique to
  // the service and freshAccount uses them as given, so the time is joined with a random part for
  // tests running at the same moment.
  const unique = `${Date.now() % 1e6}${Math.floor(Math.random() * 1e3)}`;
  const seller = await freshAccount(page.request, `Sprzedawca ${unique}`);
  const asker = await freshAccount(page.request, `Pytający ${unique}`);
  const advertId = await publishAdvert(page.request, seller, { title: `Regał ${unique}`, text: 'Regał dębowy.', contactName: 'Sprzedawca' });
  const token = await apiToken(page.request, asker);
  // This question creates the thread, and its text is what openTheThread later waits for.
  await ask(page.request, token, advertId, 'Dzień dobry');
  return { asker, seller, token, advertId };
}

/**
 * Reads the first thread in the account's list, so the token must belong to an account with one
 * conversation, as a fresh asker has; with no thread at all it throws. The large per_page is there
 * to get the messages in one answer.
 */
async function storedTexts(request: APIRequestContext, token: string): Promise<string[]> {
  const threads = (await (await request.get(`/api/messages/tematy?api_token=${encodeURIComponent(token)}&page=1`)).json()) as {
    rows: { data: Array<{ id: number }> };
  };
  const thread = (await (
    await request.get(`/api/messages/temat/${threads.rows.data[0].id}?api_token=${encodeURIComponent(token)}&per_page=999`)
  ).json()) as { rows: { data: Array<{ message: string }> } };
  return thread.rows.data.map((record) => record.message);
}

/** How many times the service stored the text in the conversation. */
const storedCount = async (request: APIRequestContext, token: string, text: string) =>
  (await storedTexts(request, token)).filter((stored) => stored === text).length;

/** The next request to the endpoint reaches the service, which writes; its answer never comes back. */
async function loseAnswerAfterWrite(page: Page, endPoint: string) {
  let lost = false;
  await page.route(endPoint, async (route) => {
    if (lost) return route.continue();
    // Set before the fetch, so only one request is ever lost; the route stays installed and passes
    // later ones on. The fetch is awaited before the abort, which means the record exists by the
    // time the page sees the failure.
    lost = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
}

/**
 * Takes the first row, which is the right one for asker and seller alike because both are fresh
 * and share a single thread.
 */
async function openTheThread(page: Page) {
  await page.getByRole('button', { name: 'Wiadomości' }).click();
  await settled(page, { loaded: true });
  await page.locator('[data-test="thread-row"]').first().click();
  await expect(page).toHaveURL(/#\/MessagesThread\d+\?/);
  await settled(page, { loaded: true });
  // Waiting for the opening question proves that the history is drawn. Without it, a later check
  // that some bubble is absent could pass on a thread still empty.
  await expect(bubble(page, 'Dzień dobry')).toBeVisible();
}

async function write(page: Page, text: string) {
  const field = page.getByRole('textbox', { name: 'Wiadomość' });
  await field.fill(text);
  await page.getByRole('button', { name: 'Wyślij' }).click();
  // The emptied field means the app has taken the text over, not that the message was sent. That
  // is why this helper also serves tests where the send fails or the phone is offline.
  await expect(field).toHaveValue('');
}

test('an answer lost after the service stored the message: the thread shows it once and as sent, also after a reload', async ({ page }) => {
  const { asker, token } = await conversation(page);
  await openLoggedIn(page, asker);
  await openTheThread(page);

  await loseAnswerAfterWrite(page, '**/api/messages/sendMessage/**');
  // The fetch made inside the route handler is not a request of the page, so it does not add to
  // this list.
  const sends: Request[] = [];
  page.on('request', (request) => {
    if (isSend(request)) sends.push(request);
  });
  await write(page, 'Czy regał jest jeszcze dostępny?');
  // The answer to the send was lost and the list ends with one entry, so the app must have learned
  // that the message was stored from some other request and not by posting again.
  await expect(bubble(page, 'Czy regał jest jeszcze dostępny?')).toHaveCount(1);
  await expect(page.locator('[data-test="pending-message"]')).toHaveCount(0);
  await expect(page.getByText('Nie wysłano')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('messaging-lost-answer-settled.png') });

  // The route and the listener belong to the page and outlive the reload, so a message sent again
  // at start would be counted below.
  await page.reload();
  await openTheThread(page);
  await expect(bubble(page, 'Czy regał jest jeszcze dostępny?')).toHaveCount(1);
  await expect(page.locator('[data-test="pending-message"]')).toHaveCount(0);
  expect(sends).toHaveLength(1);
  expect(await storedCount(page.request, token, 'Czy regał jest jeszcze dostępny?')).toBe(1);
});

test('a send that never reached the service is not called unsent: "Ponów" repeats its key and it is stored once', async ({ page }) => {
  const { asker, token } = await conversation(page);
  await openLoggedIn(page, asker);
  await openTheThread(page);

  // Unlike loseAnswerAfterWrite, this aborts without any fetch, so nothing is stored. The page
  // gets the same connection error in both cases and cannot tell them apart, hence the careful
  // wording expected below.
  let cut = true;
  await page.route('**/api/messages/sendMessage/**', (route) => (cut ? route.abort('connectionreset') : route.continue()));
  const sends: Request[] = [];
  page.on('request', (request) => {
    if (isSend(request)) sends.push(request);
  });
  await write(page, 'Czy jest faktura?');
  const waiting = pendingBubble(page, 'Czy jest faktura?');
  await expect(waiting).toContainText('Brak potwierdzenia, mogła dotrzeć');
  await expect(waiting).not.toContainText('Nie wysłano');
  // Given a list, toHaveText demands exactly these buttons in this order.
  await expect(waiting.getByRole('button')).toHaveText(['Ponów', 'Ukryj']);
  await page.screenshot({ path: test.info().outputPath('messaging-unconfirmed.png') });

  cut = false;
  await waiting.getByRole('button', { name: 'Ponów' }).click();
  await expect(bubble(page, 'Czy jest faktura?')).toHaveCount(1);
  await expect(pendingBubble(page, 'Czy jest faktura?')).toHaveCount(0);
  expect(sends).toHaveLength(2);
  // The same key on both requests marks them as one message. Here only the second reached the
  // service, so a single record is expected.
  expect(keyOf(sends[1])).toBe(keyOf(sends[0]));
  expect(await storedCount(page.request, token, 'Czy jest faktura?')).toBe(1);
});

test('a question whose answer was lost, sent again after the box is opened again, is stored once', async ({ page }) => {
  const { asker, token, advertId } = await conversation(page);
  await openLoggedIn(page, asker);
  // Only the part after # changes, so the browser does not load the page again and the running app
  // moves to the advert.
  await page.goto(`/#/Advertisement?id=${advertId}`);
  await settled(page, { loaded: true });

  await loseAnswerAfterWrite(page, '**/api/ogloszenia/zapytanie/**');
  const napisz = page.locator('.action-bar').getByRole('button', { name: 'NAPISZ' });
  // Locators are looked up anew at each use, so form and field also serve the box when it is
  // opened a second time.
  const form = page.getByRole('region', { name: 'Zapytaj o ogłoszenie' });
  const field = form.getByRole('textbox', { name: 'Wiadomość' });
  await napisz.click();
  await field.fill('Czy cena jest do negocjacji?');
  await field.press('Enter');
  await expect(form).toContainText('Nie wiadomo, czy to pytanie dotarło.');
  await form.getByRole('button', { name: 'Zamknij' }).click();
  // The closed box must be gone before the next press; otherwise the checks on the kept text could
  // be reading the old one.
  await expect(form).toHaveCount(0);

  await napisz.click();
  await expect(field).toHaveValue('Czy cena jest do negocjacji?');
  await expect(form).toContainText('Nie wiadomo, czy to pytanie dotarło.');
  await page.screenshot({ path: test.info().outputPath('question-kept.png') });
  // loseAnswerAfterWrite lets this second sending through, so the service receives the question
  // twice and must still hold it once.
  await field.press('Enter');
  await expect(form.getByText('Wysłano')).toBeVisible();
  expect(await storedCount(page.request, token, 'Czy cena jest do negocjacji?')).toBe(1);
  // The entry itself has to be removed; an empty list left under the key would fail.
  expect(await page.evaluate(() => localStorage.getItem('outbox'))).toBeNull();
});

test("two accounts in one app run: the next account never sees or sends the first one's waiting message", async ({ page }) => {
  const { asker, seller, token } = await conversation(page);
  await openLoggedIn(page, asker);
  await openTheThread(page);
  await page.route('**/api/messages/sendMessage/**', (route) => route.abort('connectionreset'));
  await write(page, 'Wiadomość pytającego');
  await expect(pendingBubble(page, 'Wiadomość pytającego')).toContainText('Brak potwierdzenia');
  // With the fault gone, a send attempted from here on would succeed. The absence of the message
  // at the end is then due to the app not sending it, not to a route stopping it.
  await page.unroute('**/api/messages/sendMessage/**');
  // Counting starts after the asker's failed attempt, so the expected number is zero.
  const sends: Request[] = [];
  page.on('request', (request) => {
    if (isSend(request)) sends.push(request);
  });

  await goInApp(page, '#/Account');
  await settled(page, { loaded: true });
  await page.getByRole('button', { name: 'WYLOGUJ SIĘ Z APLIKACJI' }).click();
  await expect(page).toHaveURL(/#\/Login/);
  await submitLogin(page, seller.email, seller.password);
  await expect(page).not.toHaveURL(/#\/Login/);
  // The seller is the other side of the same conversation, so this opens the very thread in which
  // the asker's waiting message would show if it were tied to the thread alone.
  await openTheThread(page);
  await expect(page.locator('[data-test="pending-message"]')).toHaveCount(0);
  await expect(bubble(page, 'Wiadomość pytającego')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('messaging-other-account.png') });
  expect(sends).toHaveLength(0);
  expect(await storedCount(page.request, token, 'Wiadomość pytającego')).toBe(0);
});

test('a session that ended while a message waited says so, leads to Login and sends it once the same account is in', async ({ page }) => {
  const { asker, token } = await conversation(page);
  await openLoggedIn(page, asker);
  await openTheThread(page);
  let ended = true;
  // The 401 is made up by the route and the service is not asked, so nothing is stored while the
  // flag is set.
  await page.route('**/api/messages/sendMessage/**', (route) =>
    ended ? route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"Unauthenticated."}' }) : route.continue(),
  );
  await write(page, 'Po wygaśnięciu sesji');
  const waiting = pendingBubble(page, 'Po wygaśnięciu sesji');
  await expect(waiting).toContainText('Sesja wygasła');
  await expect(page.getByText('Sesja wygasła. Zaloguj się ponownie, a wiadomość zostanie wysłana.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('messaging-session-ended.png') });

  // Has to change before the login, because the waiting message goes out afterwards without
  // another press.
  ended = false;
  await waiting.getByRole('button', { name: 'Zaloguj się' }).click();
  await expect(page).toHaveURL(/#\/Login/);
  await submitLogin(page, asker.email, asker.password);
  await expect(page).toHaveURL(/#\/MessagesThread\d+\?/);
  await settled(page, { loaded: true });
  await expect(bubble(page, 'Po wygaśnięciu sesji')).toHaveCount(1);
  await expect(page.locator('[data-test="pending-message"]')).toHaveCount(0);
  expect(await storedCount(page.request, token, 'Po wygaśnięciu sesji')).toBe(1);
});

test('a message written offline stays pending while the app is closed and is sent once when the connection returns', async ({ page, context }) => {
  const { asker, token } = await conversation(page);
  await openLoggedIn(page, asker);
  await openTheThread(page);

  await goOffline(context);
  await write(page, 'Napisane bez zasięgu');
  await expect(pendingBubble(page, 'Napisane bez zasięgu')).toContainText('Wysyłanie…');
  await page.screenshot({ path: test.info().outputPath('messaging-offline-pending.png') });
  // The text is in localStorage, not only in the running page, which is what lets it survive the
  // closing below.
  expect(await page.evaluate(() => localStorage.getItem('outbox'))).toContain('Napisane bez zasięgu');

  // The app is closed while offline (a held send goes out the moment the connection is back, so
  // the page is gone first) and opened again once the connection has returned.
  await page.close();
  await goOnline(context);
  // A page in the same context shares its localStorage, so both the token and the waiting message
  // are there. openLoggedIn is not needed again.
  const again = await context.newPage();
  // The test fixture sets this up only for its own page; a page opened by hand needs the call.
  await watchNavigations(again);
  const sends: Request[] = [];
  again.on('request', (request) => {
    if (isSend(request)) sends.push(request);
  });
  // Set up before the app is opened, as the send may go out during the start and its response
  // would then be missed.
  const sent = again.waitForResponse((response) => isSend(response.request()) && response.ok());
  await openApp(again);
  await sent;
  expect(await again.evaluate(() => localStorage.getItem('outbox'))).toBeNull();
  await openTheThread(again);
  await expect(bubble(again, 'Napisane bez zasięgu')).toHaveCount(1);
  await expect(again.locator('[data-test="pending-message"]')).toHaveCount(0);
  expect(sends).toHaveLength(1);
  // page.request belongs to the browser context, so it still works after the page has been closed.
  expect((await storedTexts(page.request, token)).filter((text) => text === 'Napisane bez zasięgu')).toHaveLength(1);
});

test('a conversation opened offline and left before the connection returns is never asked for', async ({ page, context }) => {
  // The demo account must have at least two conversations: the first row is opened online, the
  // second offline.
  await openLoggedIn(page, demo);
  const rows = page.locator('[data-test="thread-row"]');
  // Once online, so that the conversation's code is in, as it is on the phone.
  await page.getByRole('button', { name: 'Wiadomości' }).click();
  await settled(page, { loaded: true });
  await rows.first().click();
  await expect(page).toHaveURL(/#\/MessagesThread\d+\?/);
  await settled(page, { loaded: true });
  await page.goBack();
  await settled(page, { loaded: true });

  await goOffline(context);
  // Starts after the online visit, so the reads made by that visit are not in the list.
  const asked = callsTo(page, 'messages/temat');
  // A different row from the one opened online, so this thread has not been read during the test.
  await rows.nth(1).click();
  await expect(page).toHaveURL(/#\/MessagesThread\d+\?/);
  await expect(offlineCover(page)).toBeVisible();
  // The thread is left while still offline. The order matters: returning online first would make a
  // read of it legitimate.
  await page.goBack();
  await expect(page).toHaveURL(/#\/Messages$/);
  await settled(page);
  await goOnline(context);
  await expect(offlineCover(page)).toBeHidden();
  // A held read would go out at once, or at the latest at the next re-test.
  await outlastRetest(page);
  // Comparing addresses instead of a length makes a failure print which call was made.
  expect(asked.map((call) => call.url())).toEqual([]);
});
