/*
 * Breaks chosen service calls of the advert screen and checks what the user is told and what state
 * is left behind. A shared table of faults generates the tests, each fault being a route handler
 * that answers in place of the service. The usual path is to open the advert with a working
 * service, install the route, act, and then read the message and the control's state. The load
 * test differs: its route goes in before the advert is opened. Where recovery matters, a flag read
 * at every request lets the same route turn from failing to passing.
 */
import type { Page, Request, Route } from '@playwright/test';
import { settled } from './app';
import { expect, freshAccount, openApp, openLoggedIn, test } from './fixtures';
import { listedAdvert } from './details-helpers';

const content = (page: Page) => page.locator('.content');
/**
 * Looks for the role status, not alert, so it doesn't find the load failure, which is shown with
 * the role alert.
 */
const alertSaying = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * Changes the hash inside the running page, so the app isn't loaded afresh. It doesn't wait for
 * the advert; callers assert on the screen themselves.
 */
async function openAdvert(page: Page, id: number) {
  await page.evaluate((target) => {
    window.location.hash = target;
  }, `#/Advertisement?id=${id}`);
}

/** A fresh account opens an advert of the home list, and it has loaded. */
async function openListedAdvertAsNewcomer(page: Page): Promise<void> {
  const advert = await listedAdvert(page.request, () => true);
  await openLoggedIn(page, await freshAccount(page.request));
  await openAdvert(page, advert.id);
  await expect(content(page).getByRole('heading', { level: 1 })).toHaveText(advert.title);
  await settled(page, { loaded: true });
}

type Fault = 'status 500' | 'no answer' | 'a refusal';
/**
 * The order counts: the load test takes the first two by slice(0, 2). The third differs in kind,
 * as the service does answer, with status 200 and success false.
 */
const faults: Array<[Fault, (route: Route) => Promise<void>]> = [
  ['status 500', (route) => route.fulfill({ status: 500, json: {} })],
  ['no answer', (route) => route.abort('connectionreset')],
  ['a refusal', (route) => route.fulfill({ status: 200, json: { success: false } })],
];

for (const [fault, inject] of faults.slice(0, 2)) {
  test(`the advert screen after ${fault} says so, and "Spróbuj ponownie" brings the advert`, async ({ page }) => {
    const advert = await listedAdvert(page.request, () => true);
    await openApp(page);
    let failing = true;
    const asked: Request[] = [];
    // Only the page's own requests pass through here. The lookup by listedAdvert goes through
    // page.request, which page routes don't intercept, so it neither fails nor adds to the count.
    await page.route('**/api/ogloszenia/show?**', (route) => {
      asked.push(route.request());
      return failing ? inject(route) : route.continue();
    });
    await openAdvert(page, advert.id);
    const failure = page.getByRole('alert');
    await expect(failure).toContainText('Nie udało się wczytać ogłoszenia.');
    await expect(failure.getByRole('button', { name: 'Wróć', exact: true })).toBeVisible();
    await settled(page, { loaded: true });
    await page.screenshot({ path: test.info().outputPath('details-failed-retry.png') });
    failing = false;
    await failure.getByRole('button', { name: 'Spróbuj ponownie' }).click();
    await expect(content(page).getByRole('heading', { level: 1 })).toHaveText(advert.title);
    await expect(failure).toHaveCount(0);
    // One failed request and one from the button make two; a silent automatic retry would make it
    // three.
    expect(asked).toHaveLength(2);
  });
}

for (const [fault, inject] of faults) {
  test(`a follow and an unfollow refused by ${fault} put the star back and say so`, async ({ page }) => {
    await openListedAdvertAsNewcomer(page);

    let refusing = true;
    // The pattern covers both favorite/<id>/add and favorite/<id>/remove, so one flag governs
    // following and unfollowing.
    await page.route('**/api/ogloszenia/favorite/*/**', (route) => (refusing ? inject(route) : route.continue()));
    // Names match by case-insensitive substring, yet this can't hit the pressed star: "Przestań
    // obserwować" doesn't contain "obserwuj".
    await content(page).getByRole('button', { name: 'Obserwuj' }).click();
    await expect(alertSaying(page, 'Nie udało się dodać do obserwowanych.')).toBeVisible();
    await expect(content(page).getByRole('button', { name: 'Obserwuj' })).toHaveAttribute('aria-pressed', 'false');
    await page.screenshot({ path: test.info().outputPath('details-follow-refused.png') });

    refusing = false;
    await content(page).getByRole('button', { name: 'Obserwuj' }).click();
    await expect(content(page).getByRole('button', { name: 'Przestań obserwować' })).toHaveAttribute('aria-pressed', 'true');
    await expect(alertSaying(page, 'Dodano do obserwowanych')).toBeVisible();
    // The follow has succeeded by now, so the refused unfollow starts from a pressed star and must
    // return to it.
    refusing = true;
    await content(page).getByRole('button', { name: 'Przestań obserwować' }).click();
    await expect(alertSaying(page, 'Nie udało się usunąć z obserwowanych.')).toBeVisible();
    await expect(content(page).getByRole('button', { name: 'Przestań obserwować' })).toHaveAttribute('aria-pressed', 'true');
  });
}

async function openQuestionForm(page: Page) {
  await openListedAdvertAsNewcomer(page);
  await page.locator('.action-bar').getByRole('button', { name: 'NAPISZ' }).click();
  const form = page.getByRole('region', { name: 'Zapytaj o ogłoszenie' });
  return { form, field: form.getByRole('textbox', { name: 'Wiadomość' }), send: form.getByRole('button', { name: 'Wyślij' }) };
}

test('the question form is busy from the press until the answer: a second press sends nothing', async ({ page }) => {
  const { form, field, send } = await openQuestionForm(page);
  const questions: Request[] = [];
  // The Promise executor runs at once, so the real resolver replaces this placeholder before
  // anything can call it.
  let release: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/ogloszenia/zapytanie/**', async (route) => {
    // Recorded before the wait, so a second question would be counted even while the first is
    // still held.
    questions.push(route.request());
    await answered;
    await route.continue();
  });
  await field.fill('Czy można obejrzeć w sobotę?');
  await send.click();
  await expect(form.getByRole('status').filter({ hasText: 'Wysyłanie…' })).toBeVisible();
  await expect(send).toHaveAttribute('aria-busy', 'true');
  // With text in the field again, emptiness can't be the reason why the second press sends
  // nothing.
  await field.fill('Czy można obejrzeć w sobotę?');
  // A busy button still takes a finger's tap; Playwright would wait for it to be free.
  await send.click({ force: true });
  await field.press('Enter');
  await page.screenshot({ path: test.info().outputPath('details-question-busy.png') });
  release();
  await expect(form.getByText('Wysłano')).toBeVisible();
  expect(questions).toHaveLength(1);
  expect(new URL(questions[0].url()).searchParams.get('idempotency_key')).toMatch(/^[0-9a-f]{32}$/);
});

// Without the service's verdict the question may have been stored: it is never called unsent.
const questionFailureText: Record<Fault, string> = {
  'status 500': 'Nie wiadomo, czy pytanie dotarło.',
  'no answer': 'Nie wiadomo, czy pytanie dotarło.',
  'a refusal': 'Nie udało się wysłać wiadomości. Spróbuj ponownie.',
};

for (const [fault, inject] of faults) {
  test(`a question failed by ${fault} says so with an alert and keeps the text`, async ({ page }) => {
    const { form, field, send } = await openQuestionForm(page);
    // Installed once the form is open; the handler fails every question, so the text must survive
    // without any success.
    await page.route('**/api/ogloszenia/zapytanie/**', inject);
    await field.fill('Jaki jest wymiar?');
    await send.click();
    await expect(alertSaying(page, questionFailureText[fault])).toBeVisible();
    await expect(field).toHaveValue('Jaki jest wymiar?');
    await expect(form.getByText('Wysłano')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('details-question-failed.png') });
  });
}
