// One press, one order: the payment buttons are busy until the answer, and a retry after a lost
// answer carries the key of the first try.
import type { Page, Route } from '@playwright/test';
import { expect, freshAccount, loggedInFromStart, test } from './fixtures';
import { fillInvoice, invoiceField } from './payments-helpers';
import { callsTo, isCall, openScreen, payOrder } from './sweep-helpers';

/**
 * Both tests below run once per row, so a row holds what differs between the screens: the way in,
 * the button, the endpoint its press calls and the fields to fill first.
 */
interface Order {
  screen: string;
  /**
   * A function, so payOrder() runs inside the test that opens the screen and not while the file
   * loads.
   */
  hash: () => string;
  button: string;
  endPoint: string;
  fill: (page: Page) => Promise<void>;
}

const orders: Order[] = [
  {
    screen: 'advert payment',
    hash: () => `/Pay?data=${encodeURIComponent(payOrder())}&cost=13&payFor=advert`,
    button: 'Zapłać i dodaj',
    endPoint: 'ogloszenia/addOrEdit',
    fill: (page) => fillInvoice(page),
  },
  {
    screen: 'points top-up',
    hash: () => '/TopUpPoints',
    button: 'Kup punkty',
    endPoint: 'punkty/doladuj',
    fill: async (page) => {
      await invoiceField(page, 'Liczba punktów').fill('25');
      await fillInvoice(page);
    },
  },
];

/** Holds the order's answer until the returned function lets it through. */
async function holdAnswers(page: Page, endPoint: string): Promise<() => void> {
  // The promise below runs its executor at once, so this placeholder has been replaced by the real
  // resolve before the function returns.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/**', async (route: Route) => {
    if (!isCall(route.request().url(), endPoint)) return route.fallback();
    // Fetching before the wait lets the service handle the order while the page still hears
    // nothing; only the answer is held.
    const answer = await route.fetch();
    await released;
    await route.fulfill({ response: answer });
  });
  return release;
}

for (const order of orders) {
  test(`${order.screen}: two quick presses send one order and open one payment page`, async ({ page, context }) => {
    await loggedInFromStart(page, await freshAccount(page.request));
    await openScreen(page, order.hash());
    await order.fill(page);
    const sent = callsTo(page, order.endPoint, 'post');
    const release = await holdAnswers(page, order.endPoint);
    const pages: unknown[] = [];
    context.on('page', (opened) => pages.push(opened));

    const button = page.getByRole('button', { name: order.button });
    await button.click();
    await expect(button).toBeDisabled();
    // force skips Playwright's wait for an enabled button, which would block here, since the held
    // answer is released only further down.
    await button.click({ force: true });
    await expect.poll(() => sent.length).toBe(1);
    release();
    await expect(page.locator('.payment-outcome').getByRole('heading', { name: 'Trwa płatność' })).toBeVisible();
    await expect.poll(() => pages.length).toBe(1);
    // Counted again after the outcome is shown: the poll above passes at the first order and would
    // not notice a second one sent later.
    expect(sent).toHaveLength(1);
  });

  test(`${order.screen}: a retry after the answer was lost carries the same key`, async ({ page }) => {
    await loggedInFromStart(page, await freshAccount(page.request));
    await openScreen(page, order.hash());
    await order.fill(page);
    const sent = callsTo(page, order.endPoint, 'post');
    // The service writes, then the answer is lost on the way back.
    await page.route('**/api/**', async (route: Route) => {
      if (!isCall(route.request().url(), order.endPoint)) return route.fallback();
      // The request reaches the service, but the abort then gives the page a broken connection.
      // The handler stays in place, so the retry loses its answer too; the test looks only at what
      // was sent.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.getByRole('button', { name: order.button }).click();
    await expect(
      page.getByRole('status').filter({ hasText: 'Nie udało się otworzyć strony płatności. Brak połączenia z serwerem.' }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: order.button })).toBeEnabled();
    await page.getByRole('button', { name: order.button }).click();
    await expect.poll(() => sent.length).toBe(2);
    const keys = sent.map((request) => new URL(request.url()).searchParams.get('idempotency_key'));
    // The shape is checked first because two absent keys would both be null and pass the
    // comparison below.
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
  });
}
