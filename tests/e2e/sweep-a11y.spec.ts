// Accessibility: axe finds nothing serious or critical on any screen or popup, icon-only controls
// have Polish names, pictures have text alternatives, and the keyboard focus can be seen.
import type { Page } from '@playwright/test';
import { ask, registeredAccount, submitLogin } from './account-helpers';
import { motionDone } from './app';
import { publishAdvert } from './details-helpers';
import { apiToken, demo, expect, test } from './fixtures';
import {
  expectAccessible,
  goInApp,
  graveFindings,
  loggedInFromStart,
  openScreen,
  payOrder,
  seededIds,
  settled,
  type Ids,
} from './sweep-helpers';
import { writtenAnswer } from './writtenAnswers';

/**
 * The advertiser stays unknown because nothing here reads its fields: it is taken from the service
 * and put back into an address as JSON.
 */
type ViewIds = Ids & { advertiser: unknown };

/**
 * One entry becomes one test in the loop below. The name serves as the test's title and, with
 * other characters turned to hyphens, as its screenshot's file name, so two entries must not share
 * one.
 */
interface View {
  name: string;
  loggedIn: boolean;
  /**
   * A function, since the table is built while the tests are being declared, before beforeAll has
   * fetched the ids. It is called only inside a running test.
   */
  hash: (ids: ViewIds) => string;
  /** Brings the screen into the state to check, once it has loaded. */
  open?: (page: Page) => Promise<void>;
}

/**
 * Waits for the dialog, so the checks that follow cannot run on Home with the panel not yet there.
 */
const openCategories = async (page: Page) => {
  await page.getByRole('button', { name: 'ZOBACZ WSZYSTKIE' }).click();
  await expect(page.getByRole('dialog', { name: 'Kategorie' })).toBeVisible();
};

/**
 * Entries that share an address differ in login or in what open does. Those marked loggedIn all
 * use the one demo account, so an open step must leave nothing behind that another entry would
 * trip over.
 */
const views: View[] = [
  { name: 'Home', loggedIn: false, hash: () => '/0' },
  { name: 'Home, logged in', loggedIn: true, hash: () => '/0' },
  { name: 'the category panel', loggedIn: false, hash: () => '/0', open: openCategories },
  { name: 'search results', loggedIn: false, hash: () => '/searchResults?searchQuery=rower' },
  { name: 'search without results', loggedIn: false, hash: () => '/searchResults?searchQuery=qqqqqqzzzz' },
  { name: 'an advert, guest', loggedIn: false, hash: (ids) => `/Advertisement?id=${ids.advertId}` },
  {
    name: 'the contact box', loggedIn: false, hash: (ids) => `/Advertisement?id=${ids.advertId}`,
    open: async (page) => page.getByRole('button', { name: 'ZADZWOŃ' }).click(),
  },
  {
    name: 'the question form, guest', loggedIn: false, hash: (ids) => `/Advertisement?id=${ids.advertId}`,
    open: async (page) => page.getByRole('button', { name: 'NAPISZ' }).click(),
  },
  {
    name: 'the question form', loggedIn: true, hash: (ids) => `/Advertisement?id=${ids.advertId}`,
    open: async (page) => page.getByRole('button', { name: 'NAPISZ' }).click(),
  },
  {
    name: 'the gallery', loggedIn: false, hash: (ids) => `/Advertisement?id=${ids.advertId}`,
    open: async (page) => {
      await page.getByRole('button', { name: /^Powiększ zdjęcie 1/ }).click();
      await expect(page.getByRole('dialog', { name: 'Zdjęcia' })).toBeVisible();
    },
  },
  { name: "another user's adverts", loggedIn: false, hash: (ids) => `/OtherUserAdverts?advertiser=${encodeURIComponent(JSON.stringify(ids.advertiser))}` },
  {
    name: 'a refused follow, the error alert', loggedIn: true, hash: () => '/0',
    // The route has to stand before the click, or the follow would reach the service and succeed.
    // The single star takes the place of the advert's id and the closing pair lets a query follow.
    // The refusal also means the demo account's watched list stays as it was.
    open: async (page) => {
      await page.route('**/api/ogloszenia/favorite/*/add**', (route) => route.fulfill({ status: 500, body: '' }));
      await page.locator('article').first().getByRole('button', { name: 'Obserwuj' }).click();
      await expect(page.getByRole('status').filter({ hasText: 'Nie udało się dodać do obserwowanych.' })).toBeVisible();
    },
  },
  { name: 'login', loggedIn: false, hash: () => '/Login' },
  {
    name: 'login refused', loggedIn: false, hash: () => '/Login',
    // The address is the demo account's real one and only the password is wrong. Waiting for the
    // alert matters: without it the plain login form could be checked a second time.
    open: async (page) => {
      await submitLogin(page, demo.email, 'to-nie-to-haslo');
      await expect(page.getByRole('alert')).toHaveText('Podano zły adres e-mail lub hasło');
    },
  },
  {
    name: 'registration', loggedIn: false, hash: () => '/Login',
    // The first click swaps login for registration, the second sends the form empty to bring up
    // its alerts. A name given as a string also matches part of a longer name, so the second
    // locator fits a single button only once the first one is gone.
    open: async (page) => {
      await page.getByRole('button', { name: 'Nie masz konta? Zarejestruj się' }).click();
      await page.getByRole('button', { name: 'Zarejestruj się' }).click();
      await expect(page.getByRole('alert').first()).toBeVisible();
    },
  },
  { name: 'watched', loggedIn: true, hash: () => '/Watched?noNav=true' },
  { name: 'conversations', loggedIn: true, hash: () => '/Messages' },
  { name: 'a conversation', loggedIn: true, hash: (ids) => ids.threadHash },
  { name: 'account', loggedIn: true, hash: () => '/Account' },
  {
    name: 'account, the deletion question', loggedIn: true, hash: () => '/Account',
    // Stops at the question. Confirming it would delete the demo account that the other logged-in
    // entries need.
    open: async (page) => {
      await page.getByRole('button', { name: 'USUŃ KONTO' }).click();
      await expect(page.getByRole('heading', { name: 'Czy na pewno chcesz usunąć konto?' })).toBeVisible();
    },
  },
  { name: 'own adverts', loggedIn: true, hash: () => '/UserAdverts?showOngoing=true' },
  {
    name: 'own adverts, row menu', loggedIn: true, hash: () => '/UserAdverts?showOngoing=true',
    open: async (page) => page.getByRole('button', { name: 'Menu ogłoszenia' }).first().click(),
  },
  { name: 'the editor, step 1', loggedIn: true, hash: () => '/Add' },
  {
    name: 'the editor, step 1 with its marks', loggedIn: true, hash: () => '/Add',
    // Nothing is filled in before going on, which is what makes the editor mark its required
    // fields.
    open: async (page) => {
      await page.getByRole('button', { name: 'Przejdź dalej' }).click();
      await expect(page.getByRole('status').filter({ hasText: 'Wypełnij wymagane pola' })).toBeVisible();
    },
  },
  {
    name: 'the editor, category picker', loggedIn: true, hash: () => '/Add',
    open: async (page) => {
      await page.getByRole('button', { name: /Kategoria ogłoszenia/ }).click();
      await expect(page.getByRole('dialog', { name: 'Kategorie' })).toBeVisible();
    },
  },
  {
    name: 'the preview', loggedIn: true,
    // The order travels inside the address, so it is encoded: a bare & or # in it would otherwise
    // cut the query short.
    hash: () => `/AddPreviewAdvert?previewData=${encodeURIComponent(payOrder('Rower miejski'))}`,
  },
  { name: 'advert payment', loggedIn: true, hash: () => `/Pay?data=${encodeURIComponent(payOrder())}&cost=13&payFor=advert` },
  { name: 'points top-up', loggedIn: true, hash: () => '/TopUpPoints' },
  {
    name: 'points top-up with its marks', loggedIn: true, hash: () => '/TopUpPoints',
    // Buys without entering a value, so the message about the minimum of 3 appears and is checked
    // along with the rest of the form.
    open: async (page) => {
      await page.getByRole('button', { name: 'Kup punkty' }).click();
      await expect(page.getByText('Minimalna wartość to 3')).toBeVisible();
    },
  },
];

/**
 * Set once by beforeAll in each worker process and only read afterwards.
 */
let ids: ViewIds;
test.beforeAll(async ({ request }) => {
  const seeded = await seededIds(request);
  // The address of another user's adverts carries the whole advertiser, not just an id, so it is
  // copied from the detail answer of the seeded advert.
  const detail = (await (await request.get(`/api/ogloszenia/show?id=${seeded.advertId}`)).json()) as { row: { advertiser: unknown } };
  ids = { ...seeded, advertiser: detail.row.advertiser };
});

/** Icon-only controls without a Polish name, and pictures without a text alternative or with a file name for one. */
async function unnamed(page: Page): Promise<string[]> {
  // The callback runs in the browser, where nothing from this module can be reached. The pattern
  // and the helper are therefore declared inside it, and only plain strings come back.
  return page.evaluate(() => {
    // Anchored at both ends, so only a name that is nothing but one of these words counts: "Close"
    // is reported, "Close panel" is not. Case makes no difference.
    const english = /^(close|back|menu|search|share|delete|remove|send|next|prev(ious)?|open|submit|button|icon|star|follow|add|image|photo|picture)$/i;
    // A tile scrolled far away is skipped by the browser, its text unread by innerText; it is not shown.
    const shown = (element: Element) => {
      // A box without width or height counts as not shown. One that is merely outside the window
      // or fully transparent still counts as shown and is checked.
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        getComputedStyle(element).visibility !== 'hidden' &&
        element.checkVisibility({ contentVisibilityAuto: true })
      );
    };
    const found: string[] = [];
    for (const control of document.querySelectorAll('button, a[href], [role="button"]')) {
      // Any visible text is taken as the control's name, so only controls without text go on to
      // the check below.
      if (!shown(control) || (control as HTMLElement).innerText.trim() !== '') continue;
      const labelledBy = control.getAttribute('aria-labelledby');
      // Each ?? moves on only when the value before it is missing. An aria-label that is present
      // but empty therefore ends the chain, gives an empty name and is reported. The value of
      // aria-labelledby is looked up as a single id.
      const name = (control.getAttribute('aria-label') ?? (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ?? control.getAttribute('title') ?? control.querySelector('img')?.getAttribute('alt') ?? '').trim();
      if (name === '' || english.test(name)) found.push(`control "${name}": ${control.outerHTML.slice(0, 120)}`);
    }
    for (const picture of document.querySelectorAll('img')) {
      if (!shown(picture)) continue;
      const alt = picture.getAttribute('alt');
      // An empty alt passes, as it marks a decorative picture; a missing one is reported. So is
      // one that reads like a file or an address: "rower.jpg" and "/img/rower" are found,
      // "Czerwony rower" is not.
      if (alt === null || /\.(jpe?g|png|webp|gif|svg)$|^https?:|^\//i.test(alt)) found.push(`picture alt ${JSON.stringify(alt)}: ${picture.getAttribute('src')}`);
    }
    return found;
  });
}

/**
 * Tabs through the first controls; answers those whose focus changes nothing on screen: no outline,
 * ring, border or background of their own or of the frame around them.
 */
async function focusWithoutMark(page: Page, presses = 12): Promise<string[]> {
  const bare: string[] = [];
  for (let press = 0; press < presses; press += 1) {
    // A real key press rather than focus() from script, so the browser treats the focus as coming
    // from the keyboard and :focus-visible styles apply.
    await page.keyboard.press('Tab');
    const seen = await page.evaluate(async () => {
      const element = document.activeElement as HTMLElement | null;
      // Focus on the body means no control was reached, so the press is not counted against the
      // page.
      if (!element || element === document.body) return '';
      // Gives the looks as one string, to be compared with and without focus. Reading them in the
      // middle of a transition would give passing values, so running transitions are awaited
      // first, including those the focus change has just started. Other animations are left out
      // because an endless one would never finish. A cancelled transition rejects its promise,
      // hence the catch.
      const settledLooks = async () => {
        await Promise.all(document.getAnimations().filter((animation) => animation instanceof CSSTransition).map((animation) => animation.finished.catch(() => undefined)));
        // The element, its parent and its grandparent, so a ring drawn by a wrapper around a field
        // counts too. Near the root there are fewer, and the missing ones are dropped.
        const chain = [element, element.parentElement, element.parentElement?.parentElement].filter((node): node is HTMLElement => !!node);
        return chain
          .map((node) => {
            const style = getComputedStyle(node);
            // Only these properties count as a mark. An outlineStyle going from "none" to "solid"
            // makes the strings differ; a change of text colour or underline alone does not.
            return [style.outlineStyle, style.outlineWidth, style.outlineColor, style.boxShadow, style.borderColor, style.backgroundColor].join('|');
          })
          .join('/');
      };
      const focused = await settledLooks();
      element.blur();
      const unfocused = await settledLooks();
      // Puts the focus back where it was, with its keyboard look, so the next Tab carries on from
      // this control.
      element.focus({ focusVisible: true } as FocusOptions);
      return focused === unfocused ? element.outerHTML.slice(0, 120) : '';
    });
    if (seen) bare.push(seen);
  }
  // On a screen with fewer than twelve stops the focus can come round to the same control again;
  // the set reports it once. Controls whose first 120 characters of markup are equal merge as
  // well.
  return [...new Set(bare)];
}

for (const view of views) {
  test(`${view.name}: no serious finding, named controls, pictures described, focus seen`, async ({ page }) => {
    // Has to come before the screen is opened, so that its first load is already a logged-in one.
    if (view.loggedIn) await loggedInFromStart(page, demo);
    await openScreen(page, view.hash(ids));
    await settled(page);
    // A screen still loading would be checked without its real content, and pass for the wrong
    // reason.
    await expect(page.getByRole('status', { name: 'Ładowanie' })).toHaveCount(0);
    if (view.open) await view.open(page);
    // Needed a second time because open may have started a popup or a message moving, and some
    // open steps end with the bare click.
    await settled(page);
    const grave = await graveFindings(page);
    // Soft expectations let the later checks run after a failed one, so a single run shows
    // everything wrong with a screen. The joined findings serve as the failure message.
    expect.soft(grave, grave.join('\n')).toEqual([]);
    expect.soft(await unnamed(page)).toEqual([]);
    // one level-1 heading a screen, drawn or only read out
    expect.soft(await page.getByRole('heading', { level: 1 }).count()).toBe(1);
    // Comes last of the checks because tabbing moves the focus and may scroll the page, which
    // could change what the others see. The screenshot is therefore taken with the focus where the
    // tabbing left it.
    expect.soft(await focusWithoutMark(page)).toEqual([]);
    // Each run of characters other than letters and digits becomes one hyphen: "Home, logged in"
    // is saved as sweep-a11y-Home-logged-in.png.
    await page.screenshot({ path: `/tmp/sweep-a11y-${view.name.replace(/[^a-z0-9]+/gi, '-')}.png` });
  });
}

test('the owner of an advert and the prompts of the editor', async ({ page, request }) => {
  const owner = await registeredAccount(request);
  // The advert belongs to an account made for this test, so the owner's buttons appear and the
  // removal begun at the end concerns no seeded advert.
  const advertId = await publishAdvert(request, owner, { title: 'Stół dębowy', text: 'Solidny stół.', contactName: 'Jan' });
  await loggedInFromStart(page, owner);
  await openScreen(page, `/Advertisement?id=${advertId}`);
  await expect(page.getByRole('button', { name: 'EDYTUJ' })).toBeVisible();
  await settled(page);
  await expectAccessible(page);
  expect(await unnamed(page)).toEqual([]);
  await page.getByRole('button', { name: 'Udostępnij ogłoszenie' }).click();
  await expectAccessible(page);

  await goInApp(page, '/Add');
  await settled(page);
  await page.getByRole('button', { name: 'Zamknij' }).click();
  await goInApp(page, '/UserAdverts?showOngoing=true');
  await settled(page);
  await page.getByRole('button', { name: 'Menu ogłoszenia' }).first().click();
  await page.getByRole('menuitem', { name: /Usuń/ }).first().click();
  // The menu has to be gone first, or the check would look at it closing instead of at what the
  // choice brought up.
  await expect(page.getByRole('menu')).toHaveCount(0);
  await settled(page);
  await expectAccessible(page);
});

test('the offline cover and a conversation of a fresh account', async ({ page, context, request }) => {
  const asker = await registeredAccount(request);
  const list = (await (await request.get('/api/ogloszenia/list?page=1')).json()) as { rows: { data: Array<{ id: number }> } };
  // Asked straight through the service, before the page logs in, so the new account has exactly
  // one conversation and the first thread link below must be this one.
  await ask(request, await apiToken(request, asker), list.rows.data[1].id, 'Czy można obejrzeć?');
  await loggedInFromStart(page, asker);
  // Watched is visited once online: its code then is on hand, as on the phone.
  await openScreen(page, '/Watched');
  await settled(page);
  await goInApp(page, '/Messages');
  await page.locator('a[href*="MessagesThread"]').first().click();
  await settled(page);
  // The messages fade in once they arrive; colours are read after that, not half blended.
  await expect(page.getByText('Czy można obejrzeć?')).toBeVisible();
  await expectAccessible(page);
  await context.setOffline(true);
  await goInApp(page, '/Watched');
  await expect(page.getByText('Brak połączenia z internetem.')).toBeVisible();
  await expectAccessible(page);
  await context.setOffline(false);
});

/** The places in the document of the tiles the focus reaches, in the order the Tab key reaches them, each once. */
async function tilesByTab(page: Page, count: number): Promise<number[]> {
  const reached: number[] = [];
  // A tile may hold several stops, so there are more presses than tiles wanted. The limit of 60
  // ends the loop when the focus never reaches enough of them, and the short list then fails the
  // comparison.
  for (let press = 0; press < 60 && reached.length < count; press += 1) {
    await page.keyboard.press('Tab');
    const place = await page.evaluate(() => {
      const tile = document.activeElement?.closest('article.tile');
      return tile ? [...document.querySelectorAll('article.tile')].indexOf(tile) : -1;
    });
    // Stops outside the tiles give -1 and are skipped, and stops in the same tile one after
    // another count once: -1, 0, 0, 1, 1, 2 gives 0, 1, 2. Only the last place is compared, so a
    // jump back to an earlier tile is recorded and shows up as a wrong order.
    if (place >= 0 && reached.at(-1) !== place) reached.push(place);
  }
  return reached;
}

test("Home: the Tab key goes through the tiles in the list's order, drawn left then right", async ({ page }) => {
  await openScreen(page, '/0');
  // the page the app itself was given, written into the page: other journeys may publish meanwhile
  const list = await writtenAnswer<{ rows: { data: Array<{ title: string }> } }>(page, 'ogloszenia/list?page=1');
  const newest = list.rows.data.slice(0, 6).map((row) => row.title);
  await settled(page);
  await expect(page.locator('article.tile')).not.toHaveCount(0);
  // reading follows the document, so its order is the list's too
  const inDocument = await page.locator('article.tile .tile__title').evaluateAll((titles) => titles.slice(0, 6).map((title) => title.textContent?.trim() ?? ''));
  expect(inDocument).toEqual(newest);
  // Starts the tabbing from the category bar, so the presses are not spent on the controls before
  // it.
  await page.locator('.category-bar__all').focus();
  expect(await tilesByTab(page, 6)).toEqual([0, 1, 2, 3, 4, 5]);
  // still two columns: the 1st and 3rd on the left, the 2nd on the right, level with the 1st
  const boxes = await Promise.all([0, 1, 2].map(async (index) => (await page.locator('article.tile').nth(index).boundingBox())!));
  // The second tile must begin beyond the right edge of the first: if the first stands at 8 and is
  // 170 wide, past 178.
  expect(boxes[1].x).toBeGreaterThan(boxes[0].x + boxes[0].width);
  expect(boxes[1].y).toBe(boxes[0].y);
  // Compares both facts at once: the third tile has the first one's left edge and starts below its
  // bottom.
  expect([boxes[2].x, boxes[2].y > boxes[0].y + boxes[0].height]).toEqual([boxes[0].x, true]);
});

test('the page lets the user zoom', async ({ page }) => {
  await openScreen(page, '/0');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).toContain('width=device-width');
  // Any maximum-scale is refused, whatever its value, while user-scalable is refused only when set
  // to no or 0, with or without spaces around the equals sign.
  expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/);
});

test('own adverts: the two lists are tabs, and only the chosen panel is exposed', async ({ page }) => {
  await loggedInFromStart(page, demo);
  await openScreen(page, '/UserAdverts?showOngoing=true');
  await settled(page);
  const tabs = page.getByRole('tablist').getByRole('tab');
  await expect(tabs).toHaveText(['AKTYWNE', 'ZAKOŃCZONE']);
  const panel = page.getByRole('tabpanel');
  // Role locators leave out hidden elements, so a count of one means the other panel, if it is in
  // the document, is hidden from assistive technology too.
  await expect(panel).toHaveCount(1);
  await expect(panel).toHaveAccessibleName('AKTYWNE');
  await expect(page.getByRole('tab', { name: 'AKTYWNE' })).toHaveAttribute('aria-selected', 'true');
  // The chosen tab must point at the very panel on show, by id.
  expect(await page.getByRole('tab', { name: 'AKTYWNE' }).getAttribute('aria-controls')).toBe(await panel.getAttribute('id'));

  // the arrow key moves to the other tab, which shows its own panel alone
  await page.getByRole('tab', { name: 'AKTYWNE' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'ZAKOŃCZONE' })).toBeFocused();
  await expect(page.getByRole('tab', { name: 'ZAKOŃCZONE' })).toHaveAttribute('aria-selected', 'true');
  await expect(panel).toHaveCount(1);
  await expect(panel).toHaveAccessibleName('ZAKOŃCZONE');
  // Only the chosen tab stays a stop of the Tab key; the other is reached with the arrows.
  await expect(page.getByRole('tab', { name: 'AKTYWNE' })).toHaveAttribute('tabindex', '-1');
});

test('the category panel takes the focus, keeps it, closes on Escape and gives it back', async ({ page }) => {
  await openScreen(page, '/0');
  await settled(page);
  const opener = page.getByRole('button', { name: 'ZOBACZ WSZYSTKIE' });
  // Opened from the keyboard with the focus on the button, so there is a definite place for the
  // focus to return to after Escape.
  await opener.focus();
  await page.keyboard.press('Enter');
  const panel = page.getByRole('dialog', { name: 'Kategorie' });
  await expect(panel).toBeVisible();
  await expect(panel.getByRole('button', { name: 'Zamknij' })).toBeFocused();
  const controls = await panel.getByRole('button').count();
  // The presses go Tab, Tab, Shift+Tab, so every three move one control forward and both
  // directions are tried. With 5 buttons there are 6 presses, two steps forward in all, and the
  // focus must be inside the panel after each one.
  for (let press = 0; press <= controls; press += 1) {
    await page.keyboard.press(press % 3 === 2 ? 'Shift+Tab' : 'Tab');
    expect(await panel.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(panel).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test('the advert screen: the way back is the first stop of the Tab key', async ({ page, request }) => {
  const { advertId } = await seededIds(request);
  await openScreen(page, `/Advertisement?id=${advertId}`);
  await settled(page);
  // Waits for the advert's own buttons, so the first Tab is pressed on the finished screen and not
  // on one still filling in.
  await expect(page.getByRole('button', { name: 'NAPISZ' })).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Wróć' })).toBeFocused();
});

/** Whether two boxes on the screen share any point. */
const overlap = (one: { x: number; y: number; width: number; height: number }, two: typeof one) =>
  one.x < two.x + two.width && two.x < one.x + one.width && one.y < two.y + two.height && two.y < one.y + one.height;

test('an alert leaves free the back-to-top button and the advert\'s action bar', async ({ page, request }) => {
  const { advertId } = await seededIds(request);
  // A new account watches nothing yet, so the star on Home is sure to add and the alert's text is
  // known.
  await loggedInFromStart(page, await registeredAccount(request));
  await openScreen(page, '/0');
  await settled(page);
  const toTop = page.getByRole('button', { name: 'Przewiń na górę' });
  // The scroll is repeated until the button shows, each time to the page's height at that moment,
  // as the page may have grown since. The short inner timeout leaves room for several tries within
  // the 15 seconds.
  await expect(async () => {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect(toTop).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  // The last tile not yet watched keeps the page scrolled far down, where the back-to-top button
  // is on show; the first would pull it up again. The locator is worked out anew at each use, so
  // after the click it may mean another tile.
  const star = page.locator('article').filter({ has: page.getByRole('button', { name: 'Obserwuj' }) }).last().getByRole('button', { name: 'Obserwuj' });
  await star.scrollIntoViewIfNeeded();
  await star.click();
  const homeAlert = page.getByRole('status').filter({ hasText: 'Dodano do obserwowanych' });
  await expect(homeAlert).toBeVisible();
  // The alert is measured only once it has stopped moving; on its way in, its box would not be the
  // one the user is left with.
  await motionDone(page);
  // The comparison is strict, so boxes that only touch pass: an alert ending at 600 above a button
  // starting at 600 does not overlap it.
  expect(overlap((await homeAlert.boundingBox())!, (await toTop.boundingBox())!)).toBe(false);

  await goInApp(page, `/Advertisement?id=${advertId}`);
  await settled(page);
  await page.locator('.content__star').click();
  // Matches on the word shared by both outcomes, since this advert may be the one starred on Home,
  // in which case the star would take it off the list. Only the alert's place matters here.
  const advertAlert = page.getByRole('status').filter({ hasText: /obserwowanych/ });
  await expect(advertAlert).toBeVisible();
  await motionDone(page);
  // The write button stands in for the whole action bar in the measurement.
  const bar = page.getByRole('button', { name: 'NAPISZ' });
  expect(overlap((await advertAlert.boundingBox())!, (await bar.boundingBox())!)).toBe(false);
  await page.screenshot({ path: '/tmp/sweep-a11y-advert-alert.png' });
});
