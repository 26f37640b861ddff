/*
 * Builds a long conversation through the API and then checks in the browser how the thread opens
 * and scrolls. Two new accounts write the messages, and the asker's phone opens the thread. The
 * newest message must be in view once all the older ones have loaded, and scrolling up must reach
 * the first.
 */
import type { Page } from '@playwright/test';
import { apiToken, expect, freshAccount, openLoggedIn, test } from './fixtures';
import { ask } from './account-helpers';
import { publishAdvert } from './details-helpers';
import { settled } from './app';
import { bubble, bubbles } from './messaging-helpers';

const threadLength = 160;
// The dot keeps one message's text from being a part of another's.
const text = (number: number) => `Wiadomość nr ${number}.`;

/** A conversation of `threadLength` messages, its first the asker's question on the advert. */
async function longConversation(page: Page) {
  const unique = `${Date.now() % 1e6}${Math.floor(Math.random() * 1e3)}`;
  const seller = await freshAccount(page.request, `Sprzedawca ${unique}`);
  const asker = await freshAccount(page.request, `Pytający ${unique}`);
  const advertId = await publishAdvert(page.request, seller, { title: `Komoda ${unique}`, text: 'Komoda sosnowa.', contactName: 'Sprzedawca' });
  // The asker stands at index 0 and the seller at 1, an order the loop below relies on.
  const tokens = [await apiToken(page.request, asker), await apiToken(page.request, seller)];
  await ask(page.request, tokens[0], advertId, text(1));
  const threads = (await (await page.request.get(`/api/messages/tematy?api_token=${encodeURIComponent(tokens[0])}&page=1`)).json()) as {
    rows: { data: Array<{ id: number }> };
  };
  // The asker is a new account with one question sent, so the first thread listed is this one.
  const threadId = threads.rows.data[0].id;
  // Even numbers come from the asker and odd ones from the seller: 2 % 2 picks index 0, 3 % 2
  // index 1. Each sending is awaited, so the messages are stored in number order.
  for (let number = 2; number <= threadLength; number += 1) {
    const token = tokens[number % 2];
    const sent = await page.request.post(`/api/messages/sendMessage/${threadId}?api_token=${encodeURIComponent(token)}`, {
      multipart: { message: text(number) },
    });
    expect(sent.ok()).toBe(true);
  }
  return asker;
}

/**
 * True when the whole height of the bubble lies within the window; one cut off at an edge does not
 * count. The parameter hides the text function above inside this body.
 */
const inView = (page: Page, text: string) =>
  bubble(page, text).evaluate((element) => {
    const box = element.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= innerHeight;
  });

test('a long thread opens at its newest message, stays there while the older ones come in, and scrolls up to its first', async ({
  page,
}) => {
  // Preparing the thread alone takes 159 sendings, one after another.
  test.setTimeout(90_000);
  const asker = await longConversation(page);
  await openLoggedIn(page, asker);
  await page.getByRole('button', { name: 'Wiadomości' }).click();
  await settled(page, { loaded: true });
  await page.locator('[data-test="thread-row"]').first().click();
  await expect(page).toHaveURL(/#\/MessagesThread\d+\?/);

  await expect(bubble(page, text(threadLength))).toBeVisible();
  // The full count comes before the position check, since it is the arrival of older messages
  // above that could push the newest out of view.
  await expect(bubbles(page)).toHaveCount(threadLength);
  await settled(page, { loaded: true });
  expect(await inView(page, text(threadLength))).toBe(true);
  await page.screenshot({ path: test.info().outputPath('long-thread-newest.png') });

  await expect
    .poll(async () => {
      // The wheel turns again on each attempt, so the scroll goes on for as many turns as the
      // thread's height needs.
      await page.mouse.wheel(0, -5000);
      return inView(page, text(1));
    })
    .toBe(true);
  await expect(bubbles(page).first()).toContainText(text(1));
  // The newest message has left the window, which shows that the thread really scrolled and did
  // not simply fit on one screen.
  expect(await inView(page, text(threadLength))).toBe(false);
  await page.screenshot({ path: test.info().outputPath('long-thread-first.png') });
});
