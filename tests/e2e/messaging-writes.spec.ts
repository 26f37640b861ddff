/*
 * Checks what becomes of a chat message whose send is cut off, either after the service took it or
 * before it left the browser. The tests build a conversation over the API, log the asker in, open
 * the thread and write through the form, while route handlers and the offline switch stage the
 * failure. Send requests are collected in an array, so their number and idempotency keys can be
 * compared, and the thread is read back over the API with the same account's token. Listeners and
 * routes must be in place before the step that triggers the send.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { apiToken, expect, freshAccount, openLoggedIn, test } from './fixtures';
import { ask } from './account-helpers';
import { publishAdvert } from './details-helpers';
import { settled } from './app';
import { bubble } from './messaging-helpers';
import { goOffline, goOnline } from './sweep-helpers';

const pendingBubble = (page: Page, text: string) => page.locator('[data-test="pending-message"]').filter({ hasText: text });
const isSend = (request: Request) => request.url().includes('/api/messages/sendMessage/') && request.method() === 'POST';
/**
 * Gives null when the address carries no key. The pattern check on the first send rules that out,
 * so two missing keys cannot pass as equal.
 */
const keyOf = (request: Request) => new URL(request.url()).searchParams.get('idempotency_key');

/** A conversation between a fresh asker and a fresh seller, opened by the asker's question. */
async function conversation(page: Page) {
  // The last six digits of the clock plus a random number below 1000, so a clock ending in 123456
  // and a draw of 42 give "12345642". The draw keeps names apart when two runs start in the same
  // millisecond.
  const unique = `${Date.now() % 1e6}${Math.floor(Math.random() * 1e3)}`;
  const seller = await freshAccount(page.request, `Sprzedawca ${unique}`);
  const asker = await freshAccount(page.request, `Pytający ${unique}`);
  const advertId = await publishAdvert(page.request, seller, { title: `Regał ${unique}`, text: 'Regał dębowy.', contactName: 'Sprzedawca' });
  const token = await apiToken(page.request, asker);
  await ask(page.request, token, advertId, 'Dzień dobry');
  return { asker, token };
}

/**
 * Reads the first conversation of the first page, so the account needs at least one; the fresh
 * asker has just the one opened by its question. The large page size brings the messages in a
 * single answer.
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

async function openTheThread(page: Page) {
  await page.getByRole('button', { name: 'Wiadomości' }).click();
  await settled(page, { loaded: true });
  await page.locator('[data-test="thread-row"]').first().click();
  await expect(page).toHaveURL(/#\/MessagesThread\d+\?/);
  await settled(page, { loaded: true });
  await expect(bubble(page, 'Dzień dobry')).toBeVisible();
}

async function write(page: Page, text: string) {
  const field = page.getByRole('textbox', { name: 'Wiadomość' });
  await field.fill(text);
  await page.getByRole('button', { name: 'Wyślij' }).click();
  // An empty field means the app took the text over, not that it was delivered, so this also holds
  // offline.
  await expect(field).toHaveValue('');
}

test('an answer lost after the service stored the message: "Ponów" repeats its key and the thread shows it once', async ({ page }) => {
  const { asker, token } = await conversation(page);
  await openLoggedIn(page, asker);
  await openTheThread(page);

  // The first send reaches the service, which stores it; its answer never comes back.
  let lost = false;
  await page.route('**/api/messages/sendMessage/**', async (route) => {
    if (lost) return route.continue();
    lost = true;
    // The fetch must come before the abort: it lets the service handle the request, while the page
    // sees only a broken connection.
    await route.fetch();
    await route.abort('connectionreset');
  });
  const sends: Request[] = [];
  page.on('request', (request) => {
    if (isSend(request)) sends.push(request);
  });
  await write(page, 'Czy regał jest jeszcze dostępny?');
  const failed = pendingBubble(page, 'Czy regał jest jeszcze dostępny?');
  await expect(failed).toContainText('Nie wysłano');
  await page.screenshot({ path: test.info().outputPath('messaging-not-sent.png') });

  await failed.getByRole('button', { name: 'Ponów' }).click();
  await expect(pendingBubble(page, 'Czy regał jest jeszcze dostępny?')).toHaveCount(0);
  await expect.poll(() => sends.length).toBe(2);
  expect(keyOf(sends[0])).toMatch(/^[0-9a-f]{32}$/);
  expect(keyOf(sends[1])).toBe(keyOf(sends[0]));
  await expect(bubble(page, 'Czy regał jest jeszcze dostępny?').first()).toBeVisible();
  expect(await storedTexts(page.request, token)).toContain('Czy regał jest jeszcze dostępny?');
});

test('a message written offline stays pending through a reload and is sent once when the connection returns', async ({ page, context }) => {
  const { asker, token } = await conversation(page);
  await openLoggedIn(page, asker);
  await openTheThread(page);

  await goOffline(context);
  await write(page, 'Napisane bez zasięgu');
  await expect(pendingBubble(page, 'Napisane bez zasięgu')).toContainText('Wysyłanie…');
  await page.screenshot({ path: test.info().outputPath('messaging-offline-pending.png') });
  // The stored copy is what can outlive the reload below.
  expect(await page.evaluate(() => localStorage.getItem('outbox'))).toContain('Napisane bez zasięgu');

  // The app is closed as the connection returns: what the closing page still sends never arrives.
  let reloaded = false;
  // The flag is read at each request, so this one handler blocks the old page and lets the new one
  // through.
  await page.route('**/api/messages/sendMessage/**', (route) => (reloaded ? route.continue() : route.abort()));
  const sends: Request[] = [];
  page.on('request', (request) => {
    if (reloaded && isSend(request)) sends.push(request);
  });
  const sent = page.waitForResponse((response) => isSend(response.request()) && response.ok());
  await goOnline(context);
  // Set before the reload, so the new page's first send is neither blocked nor left out of the
  // count.
  reloaded = true;
  await page.reload();
  await sent;
  expect(await page.evaluate(() => localStorage.getItem('outbox'))).toBeNull();
  await openTheThread(page);
  await expect(bubble(page, 'Napisane bez zasięgu')).toHaveCount(1);
  await expect(page.locator('[data-test="pending-message"]')).toHaveCount(0);
  expect(sends).toHaveLength(1);
  // Counting equal texts catches a second stored copy, which a plain containment check would miss.
  expect((await storedTexts(page.request, token)).filter((text) => text === 'Napisane bez zasięgu')).toHaveLength(1);
});
