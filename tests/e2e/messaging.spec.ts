/*
 * Plays conversations about an advert from both ends: a fresh seller publishes, a fresh asker
 * writes, and the checks follow the message through the conversation list, the open thread and the
 * polling requests that keep it current. Where a screen is not the subject, a test prepares its
 * data with direct API calls and then opens the app logged in. Order matters throughout: waits for
 * a request or response are set up before the step that causes it, and route handlers are steered
 * by flags that the test flips while it runs. Bubble counts are the main guard against a message
 * shown twice.
 */
import type { Page, Route } from '@playwright/test';
import { goInApp, motionDone, navBar, settled } from './app';
import { apiToken, expect, freshAccount, openLoggedIn, test } from './fixtures';
import { ask } from './account-helpers';
import { publishAdvert } from './details-helpers';
import { bubble, bubbles, pngPicture, secondPhone } from './messaging-helpers';
import { pullDown } from './browse-helpers';

/**
 * The locator is lazy, so it can be built before the list has loaded, and it looks the rows up
 * again for each assertion. It takes the page as an argument because one test watches two phones.
 */
const threadRows = (page: Page) => page.locator('[data-test="thread-row"]');

/** Opens the first conversation of the list, as a tap on its row does. */
async function openFirstThread(page: Page) {
  await page.getByRole('button', { name: 'Wiadomości' }).click();
  await settled(page, { loaded: true });
  // Taking the first row is unambiguous for the callers here: they log in as an asker made for the
  // test, who has written about one advert.
  await threadRows(page).first().click();
  // The pattern wants digits straight after the screen name and then a query, so the bare list
  // address cannot satisfy it.
  await expect(page).toHaveURL(/#\/MessagesThread\d+\?/);
  await settled(page, { loaded: true });
}

/**
 * Ends as soon as the field is empty again. That says the app took the text over, not that the
 * thread shows it, so callers check the bubbles themselves.
 */
async function sendInThread(page: Page, text: string) {
  const field = page.getByRole('textbox', { name: 'Wiadomość' });
  await field.fill(text);
  await page.getByRole('button', { name: 'Wyślij' }).click();
  await expect(field).toHaveValue('');
}

/** An advert of a fresh seller B and a fresh asker A, each with a name of their own. */
async function sellerAndAsker(page: Page) {
  // The last six digits of the millisecond clock: 1700000123456 gives 123456. The number comes
  // round again after 1,000 seconds, which is enough to tell the names and the title of one run
  // from those of the run before.
  const unique = Date.now() % 1e6;
  const seller = await freshAccount(page.request, `Barbara ${unique}`);
  const asker = await freshAccount(page.request, `Adam ${unique}`);
  const title = `Fotel bujany ${unique}`;
  // The contact name goes without the number on purpose of the check further on: a message signed
  // "Barbara 123456" carries the account's name, while plain "Barbara" would be the advert's
  // contact.
  const advertId = await publishAdvert(page.request, seller, { title, text: 'Fotel w dobrym stanie.', contactName: 'Barbara' });
  return { seller, asker, title, advertId, sellerName: `Barbara ${unique}`, askerName: `Adam ${unique}` };
}

test('A asks about B’s advert, B answers with a picture, and A’s open thread shows it within one poll', async ({
  page,
  browser,
  baseURL,
}) => {
  // Two logged-in phones and two separate waits of up to 12 s for a poll have to fit in here.
  test.setTimeout(90_000);
  const { seller, asker, title, advertId, sellerName, askerName } = await sellerAndAsker(page);

  // A asks from the advert screen.
  await openLoggedIn(page, asker);
  await goInApp(page, `#/Advertisement?id=${advertId}`);
  await settled(page, { loaded: true });
  await page.getByRole('button', { name: 'NAPISZ' }).click();
  const form = page.getByRole('region', { name: 'Zapytaj o ogłoszenie' });
  await form.getByRole('textbox', { name: 'Wiadomość' }).fill('Czy fotel jest jeszcze dostępny?');
  await form.getByRole('textbox', { name: 'Wiadomość' }).press('Enter');
  await expect(form.getByText('Wysłano')).toBeVisible();

  // B sees the unread conversation and opens it.
  const phoneB = await secondPhone(browser, baseURL);
  await openLoggedIn(phoneB, seller);
  // The seller's account is new, so the question just sent is the one thing that can be unread.
  await expect(phoneB.locator('[data-test="unread-badge"]')).toHaveText('1');
  await phoneB.getByRole('button', { name: 'Wiadomości' }).click();
  await settled(phoneB, { loaded: true });
  const row = threadRows(phoneB).filter({ hasText: title });
  await expect(row).toContainText(`odbiorca: ${askerName}`);
  await expect(row).toContainText('Czy fotel jest jeszcze dostępny?');
  await expect(row.locator('[data-test="unread-count"]')).toHaveText('1');
  await expect(row.locator('.thread-row__picture--unread')).toHaveCount(1);
  await phoneB.screenshot({ path: test.info().outputPath('messaging-list-unread.png') });
  await row.click();
  await settled(phoneB, { loaded: true });
  await expect(phoneB.locator('.thread-top-bar')).toContainText(`konwersacja z: ${askerName}`);
  const question = bubble(phoneB, 'Czy fotel jest jeszcze dostępny?');
  // Direction is relative to the viewer: the same question is "in" under the asker's name on B's
  // phone, and further down "out" under "Ty" on A's.
  await expect(question).toHaveClass(/message--in/);
  await expect(question.locator('.message__name')).toHaveText(askerName);

  // A opens the conversation and keeps it open.
  await expect(form).toHaveCount(0, { timeout: 6000 });
  // Nothing in the test closes the form; it has to go by itself within 6 s after "Wysłano". The
  // step back waits for that, so it leaves the advert screen and is not spent on an open form.
  await page.goBack();
  await openFirstThread(page);
  await expect(bubble(page, 'Czy fotel jest jeszcze dostępny?')).toHaveClass(/message--out/);
  await expect(bubble(page, 'Czy fotel jest jeszcze dostępny?').locator('.message__name')).toHaveText('Ty');

  // B answers with a picture.
  await phoneB.locator('input[type="file"]').setInputFiles({ name: 'fotel.png', mimeType: 'image/png', buffer: await pngPicture() });
  // The attachment has to be announced before the text is sent; otherwise the message could leave
  // without its picture.
  await expect(phoneB.getByText('Załącznik:')).toBeVisible();
  await sendInThread(phoneB, 'Tak, oto zdjęcie.');
  const answerOnB = bubble(phoneB, 'Tak, oto zdjęcie.');
  await expect(answerOnB).toHaveCount(1);
  await expect(answerOnB.getByRole('button', { name: 'Powiększ zdjęcie' })).toBeVisible();

  // A's thread brings it with the next poll, once, without a reload.
  const answerOnA = bubble(page, 'Tak, oto zdjęcie.');
  // A does nothing on this page after opening the thread, so the answer can come only through the
  // app's own polling. The 12 s leave room for the interval between two polls.
  await expect(answerOnA).toHaveCount(1, { timeout: 12_000 });
  await expect(answerOnA).toHaveClass(/message--in/);
  await expect(answerOnA.locator('.message__name')).toHaveText(sellerName);
  const thumbnail = answerOnA.locator('img');
  await expect(thumbnail).toHaveAttribute('src', /\/thumbnails\/w250-h250-ez\/.+\.png$/);
  // A failed image also counts as complete, so the width is checked too: it is above zero only
  // once the picture has really been decoded.
  await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await motionDone(page);
  await page.screenshot({ path: test.info().outputPath('messaging-thread-picture.png') });

  // The thumbnail opens the viewer on that picture.
  await answerOnA.getByRole('button', { name: 'Powiększ zdjęcie' }).click();
  const viewer = page.getByRole('dialog', { name: 'Zdjęcia' });
  await expect(viewer).toBeVisible();
  // The bubble shows a reduced copy from the thumbnails path, while the viewer has to load the
  // picture from the media path.
  await expect(viewer.locator('img.pswp__img').first()).toHaveAttribute('src', /\/media\/.+\.png$/);
  await page.screenshot({ path: test.info().outputPath('messaging-gallery.png') });
  await viewer.getByRole('button', { name: 'Zamknij galerię' }).click();
  await expect(viewer).toHaveCount(0);

  // Both sides hold each message once, a poll later too; the top bar leads to the advert.
  await page.waitForResponse((response) => response.url().includes('/api/messages/checkNew/'), { timeout: 12_000 });
  await expect(bubbles(page)).toHaveCount(2);
  await expect(bubbles(phoneB)).toHaveCount(2);
  await page.locator('[data-test="to-ad"]').click();
  // The closing anchor matters: without it, advert 12 would also match the address of advert 123.
  await expect(page).toHaveURL(new RegExp(`#/Advertisement\\?id=${advertId}$`));
  await phoneB.close();
});

test('a message is shown once when the poll and the check after its send bring it together', async ({ page }) => {
  test.setTimeout(60_000);
  const { asker, advertId } = await sellerAndAsker(page);
  const token = await apiToken(page.request, asker);
  // The conversation has to exist before the login, since the thread is then opened from the list.
  await ask(page.request, token, advertId, 'Dzień dobry');

  await openLoggedIn(page, asker);
  await openFirstThread(page);
  await expect(bubbles(page)).toHaveCount(1);

  // The check that follows the send is held back until the regular poll has answered.
  let held: Route | undefined;
  let sending = false;
  // Until `sending` is set, checks pass untouched. The first one after that is stored in `held`
  // and left unanswered, which keeps it pending in the browser; those that follow find `held`
  // filled and go through.
  await page.route('**/api/messages/checkNew/**', async (route) => {
    if (sending && !held) {
      held = route;
      return;
    }
    await route.continue();
  });
  sending = true;
  await sendInThread(page, 'Czy mogę odebrać jutro?');
  await expect.poll(() => held !== undefined).toBe(true);

  // A further message goes at once, without waiting for a check.
  const further = page.waitForRequest((request) => request.url().includes('/api/messages/sendMessage/'));
  // The wait for the request is already registered at this point, because a request that left
  // before the wait began would be missed.
  await sendInThread(page, 'Halo?');
  await further;
  await expect(page.getByText('Poprzednia wiadomość jeszcze się wysyła.')).toHaveCount(0);

  // The held check is still unanswered here, so the single bubble cannot be owed to its reply.
  await expect(bubble(page, 'Czy mogę odebrać jutro?')).toHaveCount(1, { timeout: 12_000 });

  const late = page.waitForResponse((response) => response.url().includes('/api/messages/checkNew/'));
  // Released last, so its answer reaches a thread that already shows the message.
  await held?.continue();
  const body = (await (await late).json()) as { new: Array<{ message: string }> };
  // Proves that the late answer really carries the message again. Without this, the count of one
  // below could pass with nothing there to be merged.
  expect(body.new.map((record) => record.message)).toContain('Czy mogę odebrać jutro?');
  await expect(page.locator('[data-test="pending-message"]')).toHaveCount(0);
  await expect(bubble(page, 'Czy mogę odebrać jutro?')).toHaveCount(1);
  // The opening "Dzień dobry" and the two messages sent from the thread.
  await expect(bubbles(page)).toHaveCount(3);
});

test('the list starts empty, a pull reloads it, and a conversation whose advert is gone will not open it', async ({
  page,
}) => {
  const { seller, asker, title, advertId } = await sellerAndAsker(page);
  await openLoggedIn(page, asker);
  await page.getByRole('button', { name: 'Wiadomości' }).click();
  await settled(page, { loaded: true });
  await expect(page.locator('[data-test="no-threads"]')).toContainText('Brak wiadomości.');
  await expect(page.locator('[data-test="no-threads"]')).toContainText(
    'Tutaj będą się wyświetlać Twoje wysłane oraz odebrane wiadomości.',
  );
  await page.screenshot({ path: test.info().outputPath('messaging-empty.png') });

  // The question arrives from elsewhere; the advert then ends.
  const askerToken = await apiToken(page.request, asker);
  await page.request.post(`/api/ogloszenia/zapytanie/${advertId}?api_token=${encodeURIComponent(askerToken)}`, {
    form: { message: 'Czy jest do odbioru w Krakowie?' },
  });
  // The delete is made with the seller's token, as the advert is the seller's, and after the
  // question, which is addressed to the advert's id. A refused delete stops the test here instead
  // of surfacing later as a puzzling row.
  const sellerToken = await apiToken(page.request, seller);
  const removed = await page.request.delete(`/api/ogloszenia/usun?id=${advertId}&api_token=${encodeURIComponent(sellerToken)}`);
  expect(removed.ok()).toBe(true);

  const reloaded = page.waitForRequest((request) => request.url().includes('/api/messages/tematy'));
  await pullDown(page, 195, 300, 120);
  await reloaded;
  const row = threadRows(page).filter({ hasText: title });
  await expect(row).toBeVisible();
  await expect(row.locator('img')).toHaveAttribute('src', /\/media\/default\/noImage\.jpg$/);
  // The asker's own question does not count as unread for the asker, whereas the seller in the
  // first test sees 1 for the same kind of message.
  await expect(row.locator('[data-test="unread-count"]')).toHaveCount(0);

  await row.click();
  await expect(page).not.toHaveURL(/exist=/);
  await settled(page, { loaded: true });
  await page.locator('[data-test="to-ad"]').click();
  // The thread stays readable without its advert. The way to the advert answers with a notice, and
  // the address checked next shows that the user has not left the conversation.
  await expect(page.getByRole('status').filter({ hasText: 'Ogłoszenie już nie istnieje.' })).toBeVisible();
  await expect(page).toHaveURL(/#\/MessagesThread\d+/);
});

test('from the account screen the list has a back arrow and no navigation bar', async ({ page }) => {
  await openLoggedIn(page, await freshAccount(page.request));
  await page.getByRole('button', { name: 'Konto' }).click();
  // The account screen must be in the history before the list is opened, because the back arrow is
  // expected to return to it.
  await expect(page).toHaveURL(/#\/Account$/);
  await settled(page, { loaded: true });
  await goInApp(page, '#/Messages?noNav=true');
  await settled(page, { loaded: true });
  await expect(navBar(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Wstecz' }).click();
  await expect(page).toHaveURL(/#\/Account$/);
});

test('a conversation that fails to load says so and loads on a retry', async ({ page }) => {
  const { asker, advertId } = await sellerAndAsker(page);
  const token = await apiToken(page.request, asker);
  await page.request.post(`/api/ogloszenia/zapytanie/${advertId}?api_token=${encodeURIComponent(token)}`, {
    form: { message: 'Dzień dobry' },
  });
  await openLoggedIn(page, asker);
  let failing = true;
  // The slash after "temat" keeps the list's own request, "tematy", out of this route, so the list
  // loads and the thread alone fails. The flag is read at each request, so flipping it lets the
  // retry through with the route still in place.
  await page.route('**/api/messages/temat/**', (route) => (failing ? route.fulfill({ status: 500, json: {} }) : route.continue()));
  await page.getByRole('button', { name: 'Wiadomości' }).click();
  await settled(page, { loaded: true });
  await threadRows(page).first().click();
  const failure = page.getByRole('alert');
  await expect(failure).toContainText('Nie udało się wczytać rozmowy.');
  await expect(failure).toContainText('Wystąpił błąd serwera. Spróbuj za chwilę.');
  await page.screenshot({ path: test.info().outputPath('messaging-load-failed.png') });
  failing = false;
  await failure.getByRole('button', { name: 'Spróbuj ponownie' }).click();
  await expect(bubble(page, 'Dzień dobry')).toBeVisible();
  await expect(failure).toHaveCount(0);
});
