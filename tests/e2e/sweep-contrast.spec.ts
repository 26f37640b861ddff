// The main buttons' texts read at 4.5:1 or better against what is behind them, worked out from the
// colours the page computes: a text painted with a gradient is measured at every stop of it, and so
// is a text over a gradient, which axe leaves for a person to review.
import type { Locator, Page } from '@playwright/test';
import { apiToken, follow, registeredAccount } from './account-helpers';
import { demo, expect, test } from './fixtures';
import { goInApp, motionDone, pickCategory, settled } from './app';
import { loggedInFromStart } from './fixtures';
import { openScreen, payOrder, seededIds } from './sweep-helpers';

/**
 * A reading carries either colour pairs or a reason in `unreadable`. An empty `pairs` on its own
 * would look like a text without faults, so `expectReadable` checks both.
 */
interface Reading {
  text: string;
  /** Every pair of text colour and background colour the text can show, with its ratio. */
  pairs: Array<{ fg: string; bg: string; ratio: number }>;
  /** Why the colours could not be read, if they could not. */
  unreadable?: string;
}

/** The contrast of the text inside `control`, from its computed styles and those of its ancestors. */
async function readContrast(control: Locator): Promise<Reading> {
  // `elementsFromPoint` takes viewport coordinates and finds nothing outside the viewport, so the
  // control has to be scrolled in and at rest before its middle is looked up.
  await control.scrollIntoViewIfNeeded();
  await motionDone(control.page());
  // This callback is serialised and runs in the browser, where nothing from this module exists.
  // Its helpers are therefore defined inside it, and `iconContrast` carries its own copies.
  return control.evaluate((root): Reading => {
    type Rgba = [number, number, number, number];
    // Picks out the colours of a computed value in order, so one helper serves a plain colour and
    // a gradient alike. 'linear-gradient(rgb(255, 0, 0), rgba(0, 0, 0, 0.5))' gives [255, 0, 0, 1]
    // and [0, 0, 0, 0.5], while 'none' gives an empty list.
    const parse = (text: string): Rgba[] =>
      [...text.matchAll(/rgba?\(([^)]+)\)/g)].map((match) => {
        const [r, g, b, a = 1] = match[1].split(/[\s,/]+/).filter(Boolean).map(Number);
        return [r, g, b, a];
      });
    // Blends a translucent colour onto an opaque one. The result is given alpha 1, so `below` must
    // already be opaque. Black at 0.5 over white gives 0 * 0.5 + 255 * 0.5 = 127.5 a channel.
    const over = (top: Rgba, below: Rgba): Rgba => {
      const [r, g, b, a] = top;
      return [r * a + below[0] * (1 - a), g * a + below[1] * (1 - a), b * a + below[2] * (1 - a), 1];
    };
    // Relative luminance as WCAG uses it: the channels are made linear before weighting. The
    // weights add up to 1, so black gives 0 and white gives 1.
    const luminance = ([r, g, b]: Rgba) => {
      const linear = (channel: number) => {
        const value = channel / 255;
        return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    // Sorting puts the lighter colour on top of the fraction, so the order of the arguments does
    // not matter. Black and white give 1.05 / 0.05 = 21.
    const ratio = (one: Rgba, two: Rgba) => {
      const [light, dark] = [luminance(one), luminance(two)].sort((a, b) => b - a);
      return Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100;
    };
    const hex = ([r, g, b]: Rgba) => `#${[r, g, b].map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}`;

    // The element that holds the text itself: the first one, depth first, with a text node of its own.
    const holder = [root, ...root.querySelectorAll('*')].find((element) =>
      [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()),
    );
    // Reasons are returned instead of thrown, so that `expectReadable` can report them together
    // with the label of the control.
    if (!holder) return { text: '', pairs: [], unreadable: 'no text' };
    const text = holder.textContent?.trim() ?? '';
    const style = getComputedStyle(holder);
    const painted = style.backgroundClip === 'text' || style.getPropertyValue('-webkit-background-clip') === 'text';
    const colour = parse(style.color)[0];
    // A transparent text with its background clipped to the letters shows that background, so the
    // gradient's stops are the text colours. If the text colour has any alpha, that colour is
    // measured instead.
    const foregrounds = painted && colour[3] === 0 ? parse(style.backgroundImage) : [colour];
    if (foregrounds.length === 0) return { text, pairs: [], unreadable: 'no text colour' };

    // What lies under the middle of the text, nearest first: its ancestors, and a sliding highlight
    // or a card beneath it. A holder that taps pass through is missing there; its ancestors stand in.
    const box = holder.getBoundingClientRect();
    const underneath = document.elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    const ancestors: Element[] = [];
    // The list starts with the holder itself, as the sliced stack does, so `slice(1)` below drops
    // the same element whichever of the two is used.
    for (let element: Element | null = holder; element; element = element.parentElement) ancestors.push(element);
    // Cutting at the holder drops whatever lies above the text, which is no part of its
    // background.
    const stack = underneath.includes(holder) ? underneath.slice(underneath.indexOf(holder)) : ancestors;
    const layers: Rgba[] = [];
    // White stands in for the bare page when no element in the stack has an opaque fill or a
    // gradient.
    let bases: Rgba[] = [[255, 255, 255, 1]];
    // The holder's background is skipped when painted, because it has already been used as the
    // text colour and does not show behind the letters.
    for (const element of painted ? stack.slice(1) : stack) {
      const own = getComputedStyle(element);
      // Opacity fades an element together with its contents, which the layer blending below does
      // not model, so the reading is given up with a reason instead of a wrong ratio.
      if (Number(own.opacity) < 1) return { text, pairs: [], unreadable: `opacity ${own.opacity} on ${element.className}` };
      if (own.backgroundImage.includes('gradient')) {
        // A gradient ends the search, and its stops each become a background of their own.
        // Translucent fills found nearer to the text are still laid over them.
        bases = parse(own.backgroundImage);
        break;
      }
      const fill = parse(own.backgroundColor)[0];
      if (fill && fill[3] === 1) {
        bases = [fill];
        break;
      }
      if (fill && fill[3] > 0) layers.push(fill);
    }
    // Layers were collected nearest first, so they are blended from the right, starting at the
    // base. With half-white nearest and half-black beneath it on white, black gives 127.5 and then
    // white gives 191.25; the other order would end at 127.5.
    const backgrounds = bases.map((base) => layers.reduceRight((below, layer) => over(layer, below), base));
    // Pairs every text colour with every background, so two stops in the text over three behind it
    // give six ratios. The text is blended onto the background first, so translucent text is
    // judged by the colour it shows.
    const pairs = foregrounds.flatMap((fg) =>
      backgrounds.map((bg) => {
        const shown = over(fg, bg);
        return { fg: hex(shown), bg: hex(bg), ratio: ratio(shown, bg) };
      }),
    );
    return { text, pairs };
  });
}

async function expectReadable(control: Locator, label: string): Promise<void> {
  await expect(control).toBeVisible();
  const reading = await readContrast(control);
  // This comes first because an unreadable text also has no pairs, and the later checks would fail
  // without saying why.
  expect(reading.unreadable, `${label}: ${reading.unreadable}`).toBeUndefined();
  // Guards against measuring another text: the reading covers the first element with text of its
  // own, which need not be the one the test names.
  expect(reading.text).toContain(label);
  expect(reading.pairs.length).toBeGreaterThan(0);
  // Comparing the low pairs with an empty list means that one bad gradient stop is enough to fail,
  // and the message prints all the ratios.
  const low = reading.pairs.filter((pair) => pair.ratio < 4.5);
  expect(low, `${label}: ${JSON.stringify(reading.pairs)}`).toEqual([]);
}

/**
 * Without `exact`, a name matches as a case-insensitive substring, so 'Zaloguj' would also match
 * 'ZALOGUJ SIĘ'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('an advert: "NAPISZ", "ZADZWOŃ" and the contact box, and "ZALOGUJ SIĘ" in the question form', async ({ page, request }) => {
  const { advertId } = await seededIds(request);
  await openScreen(page, `/Advertisement?id=${advertId}`);
  await settled(page);
  await expectReadable(button(page, 'NAPISZ'), 'NAPISZ');
  await expectReadable(button(page, 'ZADZWOŃ'), 'ZADZWOŃ');

  await button(page, 'ZADZWOŃ').click();
  const contact = page.getByRole('region', { name: 'Kontakt ze sprzedającym' });
  await expectReadable(contact.getByRole('link', { name: 'ZADZWOŃ' }), 'ZADZWOŃ');
  await expectReadable(contact.getByRole('link', { name: 'SMS' }), 'SMS');
  await contact.getByRole('button', { name: 'Zamknij' }).click();
  // The box must be gone before the next press, so that it neither covers the button nor mixes
  // with the question form.
  await expect(contact).toHaveCount(0);

  await button(page, 'NAPISZ').click();
  await expectReadable(button(page, 'ZALOGUJ SIĘ'), 'ZALOGUJ SIĘ');
  await page.screenshot({ path: '/tmp/sweep-contrast-question.png' });
});

test('the painted "Zaloguj" of the login screen and the chosen sex of the registration', async ({ page }) => {
  await openScreen(page, '/Login');
  await settled(page);
  await expectReadable(button(page, 'Zaloguj'), 'Zaloguj');

  await page.getByRole('button', { name: 'Nie masz konta? Zarejestruj się' }).click();
  const sex = page.getByRole('group', { name: 'Płeć' });
  for (const name of ['Mężczyzna', 'Kobieta']) {
    await sex.getByRole('button', { name }).click();
    // The chosen look is what is being measured, so the press has to be registered before the
    // colours are read.
    await expect(sex.getByRole('button', { name })).toHaveAttribute('aria-pressed', 'true');
    await expectReadable(sex.getByRole('button', { name }), name);
  }
  await page.screenshot({ path: '/tmp/sweep-contrast-registration.png' });
});

test('a new account: "DODAJ OGŁOSZENIE", the painted "Przejdź dalej" and "DOŁADUJ KONTO"', async ({ page, request }) => {
  // The account has to be new: the prompt about too few points, measured at the end, appears after
  // a category is picked.
  const account = await registeredAccount(request);
  await loggedInFromStart(page, account);
  await openScreen(page, '/UserAdverts?showOngoing=true');
  await settled(page);
  await expectReadable(button(page, 'DODAJ OGŁOSZENIE'), 'DODAJ OGŁOSZENIE');

  await button(page, 'DODAJ OGŁOSZENIE').click();
  await expect(page.getByRole('heading', { name: 'Dodaj ogłoszenie' })).toBeVisible();
  await expect(page.locator('.loading')).toHaveCount(0);
  await settled(page);
  await expectReadable(button(page, 'Przejdź dalej'), 'Przejdź dalej');

  await pickCategory(page, 'Elektronika', 'Telefony');
  const prompt = page.getByRole('alertdialog', { name: 'Za mało punktów' });
  await expectReadable(prompt.getByRole('button', { name: 'DOŁADUJ KONTO' }), 'DOŁADUJ KONTO');
  await expectReadable(prompt.getByRole('button', { name: 'POMIŃ' }), 'POMIŃ');
  await page.screenshot({ path: '/tmp/sweep-contrast-cost-prompt.png' });
});

test('the cost over its orange gradient on the payment screen', async ({ page, request }) => {
  await loggedInFromStart(page, await registeredAccount(request));
  await openScreen(page, `/Pay?data=${encodeURIComponent(payOrder())}&cost=13&payFor=advert`);
  await settled(page);
  const cost = page.getByRole('complementary', { name: 'Koszt' });
  await expectReadable(cost, 'KOSZT');
  // The amount needs its own locator, because reading the whole box stops at its first text, the
  // heading 'KOSZT'.
  await expectReadable(cost.getByText('13 zł'), '13 zł');
  await page.screenshot({ path: '/tmp/sweep-contrast-cost.png' });
});

/** The contrast of the icon that is the control's only mark against the fill it stands on. */
async function iconContrast(control: Locator): Promise<{ fg: string; bg: string; ratio: number }> {
  await control.scrollIntoViewIfNeeded();
  await motionDone(control.page());
  return control.evaluate((root) => {
    const parse = (text: string) => {
      const match = /rgba?\(([^)]+)\)/.exec(text);
      // A value that is no rgb colour is read as fully transparent, so the walk below passes over
      // it and does not take it for a fill.
      const [r, g, b, a = 1] = (match?.[1] ?? '0, 0, 0, 0').split(/[\s,/]+/).filter(Boolean).map(Number);
      return [r, g, b, a] as const;
    };
    const luminance = ([r, g, b]: readonly number[]) => {
      const linear = (channel: number) => {
        const value = channel / 255;
        return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    const icon = root.querySelector('i.bi') ?? root;
    const fg = getComputedStyle(icon).color;
    // The icon's own fill, or the first opaque one behind it.
    let bg = 'rgb(255, 255, 255)';
    // The walk starts at the icon itself and passes over translucent fills without blending them;
    // white remains if nothing opaque is found.
    for (let element: Element | null = icon; element; element = element.parentElement) {
      const fill = getComputedStyle(element).backgroundColor;
      if (parse(fill)[3] === 1) {
        bg = fill;
        break;
      }
    }
    const [light, dark] = [luminance(parse(fg)), luminance(parse(bg))].sort((a, b) => b - a);
    return { fg, bg, ratio: Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100 };
  });
}

async function expectIconSeen(control: Locator, label: string): Promise<void> {
  await expect(control).toBeVisible();
  const reading = await iconContrast(control);
  expect(reading.ratio, `${label}: ${JSON.stringify(reading)}`).toBeGreaterThanOrEqual(3);
}

test('icons that are a control\'s only mark read at 3:1: the advert\'s way back and star, back-to-top, undo', async ({ page, request }) => {
  const { advertId } = await seededIds(request);
  const account = await registeredAccount(request);
  // Followed through the API before the browser logs in, so that the watched list has an entry to
  // remove when the undo button is measured.
  await follow(request, await apiToken(request, account), advertId);
  await loggedInFromStart(page, account);

  await openScreen(page, `/Advertisement?id=${advertId}`);
  await settled(page);
  await expectIconSeen(button(page, 'Wróć'), 'Wróć');
  await expectIconSeen(page.locator('.content__star'), 'the follow star');

  await goInApp(page, '/0');
  await settled(page);
  // Scrolling is repeated with a short inner wait because the page height may change after a
  // scroll; a single jump to the bottom could fall short.
  await expect(async () => {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect(button(page, 'Przewiń na górę')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await expectIconSeen(button(page, 'Przewiń na górę'), 'back-to-top');

  await goInApp(page, '/Watched');
  await settled(page);
  // The undo button is measured after a removal, since that is what gives it something to restore.
  await page.getByRole('button', { name: 'Przestań obserwować' }).first().click();
  await expectIconSeen(button(page, 'Przywróć ostatnio usunięte'), 'undo');
  await page.screenshot({ path: '/tmp/sweep-contrast-undo.png' });
});

test('the send icon of a conversation reads at 3:1', async ({ page, request }) => {
  const { threadHash } = await seededIds(request);
  await loggedInFromStart(page, demo);
  await openScreen(page, threadHash);
  await settled(page);
  await expectIconSeen(button(page, 'Wyślij'), 'send');
  await page.screenshot({ path: '/tmp/sweep-contrast-send.png' });
});
