// Bad input: route queries that are not what the screens expect, and answers without their
// optional fields. Each screen shows something sensible, keeps a way off, and nothing crashes.
import type { Locator, Page } from '@playwright/test';
import { goInApp, settled } from './app';
import { demo, expect, loggedInFromStart, test } from './fixtures';
import { back, editAnswers, openScreen, reachable } from './sweep-helpers';

/**
 * Values are unknown so that a test can drop a field or null it without a full record type. Nested
 * parts then need a cast before they can be spread, as with body.rows in the empty lists test.
 */
type Loose = Record<string, unknown>;
type RowsAnswer = { rows: { data: Loose[] } };

/**
 * Playwright refuses to act on or assert visibility of a locator that matches several elements, so
 * the first match is taken when a text occurs more than once.
 */
const text = (page: Page, shown: string | RegExp) => page.getByText(shown).first();
/**
 * Returns a shallow copy without the named keys and leaves the given record as it was; a key that
 * is not there is ignored. A dropped key reads as undefined, while the tests set null by hand
 * where they want null, so both kinds of absence get tried.
 */
const omit = (record: Loose, ...keys: string[]): Loose => Object.fromEntries(Object.entries(record).filter(([key]) => !keys.includes(key)));
/**
 * A string is encoded as it stands, which lets a row pass broken JSON such as '{"name":' or valid
 * JSON that is no object, such as 42. Other values are serialised first.
 */
const json = (value: unknown) => encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value));

interface BadRoute {
  hash: string;
  /**
   * Left out, the test skips the login step and visits the route as a guest.
   */
  loggedIn?: boolean;
  /**
   * A function rather than a locator, because the table is built while the file loads and a page
   * exists only once a test runs.
   */
  shows: (page: Page) => Locator;
  /** The screen gives up and starts the app again on Home, or is Home: no back control to try. */
  home?: boolean;
}

/**
 * Each row becomes one test titled with its decoded hash, so hashes must differ: Playwright
 * rejects duplicate titles. A hash must also decode, since a stray percent sign makes
 * decodeURIComponent throw while the tests are being collected.
 */
const badRoutes: BadRoute[] = [
  // An advertiser that is no record: the screen says it cannot show the list and the back arrow leads away.
  { hash: `/OtherUserAdverts?advertiser=${json('{"name":')}`, shows: (page) => text(page, 'Nie można pokazać ogłoszeń tego użytkownika.') },
  { hash: `/OtherUserAdverts?advertiser=${json('"Ola"')}`, shows: (page) => text(page, 'Nie można pokazać ogłoszeń tego użytkownika.') },
  { hash: `/OtherUserAdverts?advertiser=${json({ name: 'Ola', notices: 'brak' })}`, shows: (page) => page.getByRole('heading', { name: 'Ola' }) },
  { hash: `/OtherUserAdverts?advertiser=${json({ name: 'Ola', notices: [{ id: 7 }] })}`, shows: (page) => page.getByRole('heading', { name: 'Ola' }) },
  { hash: `/AddPreviewAdvert?previewData=${json('{oops')}`, loggedIn: true, shows: (page) => text(page, 'Nie udało się wyświetlić podglądu ogłoszenia.') },
  { hash: `/AddPreviewAdvert?previewData=${json('42')}`, loggedIn: true, shows: (page) => text(page, 'Nie udało się wyświetlić podglądu ogłoszenia.') },
  {
    hash: `/AddPreviewAdvert?previewData=${json({ files: 'x', price: null, contact_data: null, text: 5 })}`,
    loggedIn: true,
    // This row is readable JSON with wrong types inside, unlike the two above it, so the preview
    // itself is expected instead of the error text.
    shows: (page) => text(page, 'TO JEST PODGLĄD OGŁOSZENIA'),
  },
  { hash: `/Pay?data=${json('[1,2]')}&cost=13&payFor=advert`, loggedIn: true, shows: (page) => text(page, 'Brak danych ogłoszenia do zapłaty') },
  { hash: `/Pay?data=${json({ title: 7 })}&cost=abc&payFor=advert`, loggedIn: true, shows: (page) => page.getByLabel(/^Imię/) },
  { hash: '/Advertisement?id=abc', home: true, shows: (page) => text(page, /Nie udało się wczytać ogłoszenia|Najnowsze/) },
  { hash: '/Advertisement', home: true, shows: (page) => text(page, /Nie udało się wczytać ogłoszenia|Najnowsze/) },
  { hash: '/Advertisement?id=1e99', home: true, shows: (page) => text(page, /Nie udało się wczytać ogłoszenia|Najnowsze/) },
  { hash: '/MessagesThreadabc?thread=Temat&user=Ola', loggedIn: true, shows: (page) => page.getByRole('alert') },
  { hash: '/MessagesThread99999', loggedIn: true, shows: (page) => page.getByRole('alert') },
  { hash: '/Add?id=abc&action=edit', loggedIn: true, shows: (page) => page.getByRole('alert') },
  { hash: '/Add?id=1&action=zrob', loggedIn: true, shows: (page) => page.getByRole('heading', { name: /ogłoszenie/i }) },
  { hash: '/abc', home: true, shows: (page) => text(page, 'Najnowsze') },
  { hash: '/searchResults?searchQuery=rower&category_id=abc', home: true, shows: (page) => page.locator('article').or(text(page, 'Nie znaleziono ogłoszeń dla podanej frazy.')).first() },
  { hash: '/UserAdverts?showOngoing=%7B', loggedIn: true, shows: (page) => page.getByRole('tab').first() },
];

test.describe('malformed route values', () => {
  for (const route of badRoutes) {
    test(`${decodeURIComponent(route.hash)} shows something sensible`, async ({ page }) => {
      if (route.loggedIn) await loggedInFromStart(page, demo);
      // Opening Home first gives the bad route a screen before it, so the back control has
      // somewhere to lead.
      await openScreen(page, '/0');
      await settled(page);
      await goInApp(page, route.hash);
      await expect(route.shows(page)).toBeVisible();
      await settled(page);
      if (route.home) return;
      // Read only after the screen has settled; a redirect still under way would change the
      // address by itself and let the last check pass without the click doing anything.
      const shown = page.url();
      // The short limit makes a covered or dead back control fail here instead of using up the
      // whole test's time.
      await (await reachable(back(page))).click({ timeout: 5000 });
      await expect(page).not.toHaveURL(shown);
    });
  }
});

test.describe('answers without their optional fields', () => {
  test('an advert without images, price, picture or negotiation shows the default picture and no price', async ({ page }) => {
    const list = (await (await page.request.get('/api/ogloszenia/list?page=1')).json()) as RowsAnswer;
    const id = Number(list.rows.data[3].id);
    await editAnswers<{ row: Loose }>(page, 'ogloszenia/show', (body) => ({
      ...body,
      row: { ...omit(body.row, 'images', 'defaultImage', 'additional_data'), price: null },
    }));
    await openScreen(page, `/Advertisement?id=${id}`);
    await expect(page.getByText('OPIS', { exact: true })).toBeVisible();
    await expect(page.locator('img[src$="/media/default/noImage.jpg"]')).toBeVisible();
    await expect(page.getByText(/zł|Za darmo/)).toHaveCount(0);
    await page.locator('img[src$="/media/default/noImage.jpg"]').click();
    await expect(page.getByRole('dialog', { name: 'Zdjęcia' })).toHaveCount(0);
  });

  test('list rows without picture, price, town or date still make tiles', async ({ page }) => {
    await editAnswers<RowsAnswer>(page, 'ogloszenia/list', (body) => ({
      ...body,
      rows: {
        ...body.rows,
        data: body.rows.data.slice(0, 4).map((row) => ({ ...omit(row, 'defaultImage', 'contact_data', 'created_at'), price: null })),
      },
    }));
    await openScreen(page, '/0');
    // short pages leave the list's end in view, so further ones follow: four tiles or more
    await expect(page.locator('article').nth(3)).toBeVisible();
    await expect(page.locator('article img').first()).toHaveAttribute('src', /noImage\.jpg$/);
    await expect(page.locator('article').getByText(/zł/)).toHaveCount(0);
  });

  test('an empty page of rows: the home list stays empty, the search says nothing was found', async ({ page }) => {
    await editAnswers<RowsAnswer>(page, 'ogloszenia/list', (body) => ({ ...body, rows: { ...body.rows, data: [] } }));
    await openScreen(page, '/0');
    await expect(page.getByText('Najnowsze')).toBeVisible();
    await expect(page.locator('article')).toHaveCount(0);
    await goInApp(page, '/searchResults?searchQuery=rower');
    await expect(page.getByText('Nie znaleziono ogłoszeń dla podanej frazy.')).toBeVisible();
  });

  test('conversations without the other person or the advert picture list as picture and badge', async ({ page }) => {
    await loggedInFromStart(page, demo);
    await editAnswers<RowsAnswer>(page, 'messages/tematy', (body) => ({
      ...body,
      rows: { ...body.rows, data: body.rows.data.map((thread) => ({ ...omit(thread, 'interlocutor'), notice_image_path: null, notice: null })) },
    }));
    await openScreen(page, '/Messages');
    const rows = page.locator('[data-test="thread-row"]');
    await expect(rows.first()).toBeVisible();
    await expect(rows.first().locator('img')).toHaveAttribute('src', /noImage\.jpg$/);
    await expect(page.locator('a[href*="MessagesThread"]')).toHaveCount(0);
    await expect(page.getByRole('main')).not.toContainText(/undefined|null/);
  });

  test('empty lists: watched, conversations, own adverts and a conversation without messages', async ({ page }) => {
    await loggedInFromStart(page, demo);
    await editAnswers<Loose>(page, /^(ogloszenia\/favorite|messages\/tematy|messages\/temat\/|.*account-list-notice)/, (body) =>
      Array.isArray(body.rows) ? { ...body, rows: [] } : { ...body, rows: { ...(body.rows as Loose), data: [], total: 0, last_page: 1 } },
    );
    await openScreen(page, '/Watched');
    await expect(page.getByText('Brak obserwowanych ogłoszeń.')).toBeVisible();
    await goInApp(page, '/Messages');
    await settled(page);
    await expect(page.locator('a[href*="MessagesThread"]')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Twoje tematy' })).toBeVisible();
    await goInApp(page, '/UserAdverts?showOngoing=true');
    await settled(page);
    await expect(page.getByRole('tab').first()).toBeVisible();
    await goInApp(page, '/MessagesThread1?thread=Temat&user=Ola&ad_id=1&exist=true');
    await expect(page.getByRole('textbox', { name: 'Wiadomość' })).toBeVisible();
    await goInApp(page, '/Account');
    await expect(page.getByRole('button', { name: 'WYLOGUJ SIĘ Z APLIKACJI' })).toBeVisible();
  });

  test('a client record without invoice, town, phone or picture leaves the forms empty', async ({ page }) => {
    await loggedInFromStart(page, demo);
    await editAnswers<Loose>(page, 'klient/show', (client) => omit(client, 'invoice', 'data', 'address', 'avatar'));
    await openScreen(page, '/TopUpPoints');
    await expect(page.getByLabel(/^Imię/)).toHaveValue('');
    await expect(page.getByRole('status').filter({ hasText: 'Twoje dane zostały uzupełnione' })).toHaveCount(0);
    await goInApp(page, `/Pay?data=${json({ title: 'Rower', category_id: 31, option: { special: 0, featured: 0 } })}&cost=13&payFor=advert`);
    // Each form is read once its screen is in alone, not on the screen fading out above it.
    await settled(page);
    await expect(page.getByLabel(/^Kod pocztowy/)).toHaveValue('');
    await goInApp(page, '/Account');
    await expect(page.getByRole('button', { name: 'WYLOGUJ SIĘ Z APLIKACJI' })).toBeVisible();
    await goInApp(page, '/Add');
    await settled(page);
    await expect(page.getByLabel(/^Miejscowość/)).toHaveValue('');
  });
});
