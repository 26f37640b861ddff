// The top-up's cost box speaks only of the amount in the field: a changed amount takes the old
// price away at once, and neither a late answer nor a failed quote brings a stale one back.
import type { Page, Request, Route } from '@playwright/test';
import { expect, freshAccount, openLoggedIn, test } from './fixtures';
import { invoiceField } from './payments-helpers';
import { goInApp, motionDone } from './app';

async function openTopUp(page: Page) {
  await openLoggedIn(page, await freshAccount(page.request));
  await goInApp(page, '#/TopUpPoints');
  const costBox = page.getByRole('complementary', { name: 'Koszt' });
  const points = invoiceField(page, 'Liczba punktów');
  await points.fill('100');
  await expect(costBox.locator('s')).toHaveText('500 zł');
  await expect(costBox.locator('strong')).toHaveText('475,00 zł');
  return { costBox, points };
}

/** Lets the page's pending callbacks run: an answer that has arrived has then been taken in. */
const nextFrame = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));

test('entering 0 after a quoted amount shows the refusal and no cost, also when the older quote comes late', async ({
  page,
}, testInfo) => {
  const { costBox, points } = await openTopUp(page);
  let held: Route | undefined;
  const asked = new Promise<void>((resolve) => {
    void page.route('**/api/punkty/calculate?**', (route) => {
      held = route;
      resolve();
    });
  });
  await points.fill('150');
  await expect(costBox).toHaveCount(0);
  await asked;
  await points.fill('0');
  await points.blur();
  await expect(page.getByText('Minimalna wartość to 3')).toBeVisible();
  await expect(costBox).toHaveCount(0);

  const answered = page.waitForEvent('requestfinished', (request) => request.url().includes('punkty/calculate'));
  await held?.continue();
  await answered;
  await nextFrame(page);
  await expect(costBox).toHaveCount(0);
  await motionDone(page);
  await page.screenshot({ path: testInfo.outputPath('topup-refused-amount.png') });
});

for (const { fault, fail } of [
  { fault: 'a 500', fail: (route: Route) => route.fulfill({ status: 500, json: {} }) },
  { fault: 'no answer', fail: (route: Route) => route.abort('connectionreset') },
]) {
  test(`a quote that fails with ${fault} leaves no price of the amount before`, async ({ page }) => {
    const { costBox, points } = await openTopUp(page);
    await page.route('**/api/punkty/calculate?**', fail);
    const forTheNewAmount = (request: Request) => request.url().includes('point=150');
    const failed =
      fault === 'no answer'
        ? page.waitForEvent('requestfailed', forTheNewAmount)
        : page.waitForEvent('requestfinished', forTheNewAmount);
    await points.fill('150');
    await failed;
    await nextFrame(page);
    await expect(costBox).toHaveCount(0);
  });
}
