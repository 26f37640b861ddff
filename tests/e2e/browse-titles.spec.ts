// A long advert title takes two lines on its tile or card and no more, however long the seller made it.
import type { Page } from '@playwright/test';
import { answerEdited, goInApp, settled } from './app';
import { appStarted, demo, expect, openApp, openLoggedIn, test } from './fixtures';
import { unwrittenInPage } from './writtenAnswers';

const longTitle =
  'Rower górski Kross Level 5.0 w bardzo dobrym stanie, rama 19 cali, koła 29 cali, hamulce tarczowe, mało używany';

/** Answers the list from the service with the first row's title made long. */
async function lengthenFirstTitle(page: Page, answered: RegExp): Promise<void> {
  await unwrittenInPage(page, (url) => answered.test(url));
  await page.route(answered, async (route) => {
    await answerEdited<{ rows: { data: { title: string }[] } | { title: string }[] }>(route, (body) => {
      const rows = Array.isArray(body.rows) ? body.rows : body.rows.data;
      rows[0].title = longTitle;
      return body;
    });
  });
}

/** The rendered lines of a title's text: its height over its line height. */
const lineCount = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((title) => {
    const lineHeight = parseFloat(getComputedStyle(title).lineHeight);
    return Math.round(title.getBoundingClientRect().height / lineHeight);
  });

const screens = [
  {
    name: 'a home tile',
    answered: /\/api\/ogloszenia\/list\?page=1$/,
    open: async (page: Page) => {
      await openApp(page);
      await appStarted(page);
    },
    title: '#app > :not([inert]) .tile__open',
  },
  {
    name: 'a watched card',
    answered: /\/api\/ogloszenia\/favorite\?/,
    open: async (page: Page) => {
      await openLoggedIn(page, demo);
      await goInApp(page, '/Watched');
      await settled(page);
    },
    title: '.advert-card__open',
  },
];

for (const screen of screens) {
  test(`${screen.name} shows a long title on two lines`, async ({ page }) => {
    await lengthenFirstTitle(page, screen.answered);
    await screen.open(page);
    await expect(page.locator(screen.title).first()).toHaveText(longTitle);
    expect(await lineCount(page, screen.title)).toBe(2);
  });
}
