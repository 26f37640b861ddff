// The tap rows: from when on the app answers a tap during its start, what a tap on the first tile
// brings as soon as that tile paints, and how soon after a tap the next screen starts to show and
// shows its content.
import { appStarted, countBytes, firstTilePoint, firstTileProbe, logIn, median, ms, profiles, throttledPage } from './benchKit.mjs';

const tapRuns = Number(process.env.BENCH_TAP_RUNS ?? 3);

/**
 * Installs in the page a watch on the next tap: when it was made (the input's own time, so the
 * wait for a busy main thread counts), the first frame in which the screen `screen` has begun to
 * come in, and the first in which it shows its content. Read with `tapOutcome`.
 */
const watchNextTap = (page, screen, content) =>
  page.evaluate(
    ({ screen, content }) => {
      const shows = {
        advert: (element) => (element.querySelector('.content__title')?.textContent ?? '').trim() !== '',
        editor: (element) =>
          element.querySelector('.editor__body input, .editor__body textarea') !== null &&
          element.querySelector('.editor__body .loading') === null,
        results: (element) =>
          [...element.querySelectorAll('img')].some((picture) => picture.complete && picture.naturalWidth > 0) ||
          element.querySelector('.search-results__notice') !== null,
      }[content];
      window.__tapOutcome = new Promise((resolve) => {
        let tapped = NaN;
        let started = NaN;
        document.addEventListener('click', (event) => (tapped = Number.isNaN(tapped) ? event.timeStamp : tapped), { capture: true, once: true });
        const look = () => {
          const element = document.querySelector(screen);
          const seen = element !== null && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
          const now = performance.now();
          if (seen && Number.isNaN(started)) started = now;
          if (seen && !Number.isNaN(tapped) && shows(element)) return resolve({ started: started - tapped, content: now - tapped });
          if (!Number.isNaN(tapped) && now - tapped > 30_000) return resolve({ started: NaN, content: NaN });
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
    },
    { screen, content },
  );
const tapOutcome = (page) => page.evaluate(() => window.__tapOutcome);

/**
 * A cold start that taps the search field over and over from the first tile on: the app answers
 * taps from the first tap that puts the cursor in it (the page's drawing answers none).
 */
async function answersTaps(browser, { profile, url, localApp = null }) {
  const { context, page } = await throttledPage(browser, { profile, localApp });
  await page.addInitScript(firstTileProbe);
  await page.addInitScript(() => {
    document.addEventListener('focusin', (event) => {
      if (window.__answered === undefined && event.target.matches?.('.search-bar__field')) window.__answered = performance.now();
    });
  });
  await page.goto(url, { waitUntil: 'commit' });
  const painted = await page.evaluate(() => window.__firstTile);
  for (;;) {
    const answered = await page.evaluate(() => window.__answered);
    if (answered !== undefined) {
      await context.close();
      return Math.max(0, answered - painted);
    }
    const field = await page.evaluate(() => {
      const box = document.querySelector('.search-bar__field')?.getBoundingClientRect();
      return box ? { x: box.left + 20, y: box.top + box.height / 2 } : null;
    });
    if (field) await page.mouse.click(field.x, field.y);
    else await page.waitForTimeout(20);
    if ((await page.evaluate(() => performance.now())) - painted > 60_000) {
      await context.close();
      return NaN;
    }
  }
}

/** A cold start with a tap on the first tile as soon as it paints: how long to its advert's content. */
async function tapFirstTile(browser, url, localApp = null) {
  const { context, page } = await throttledPage(browser, { localApp });
  await page.addInitScript(firstTileProbe);
  await page.goto(url, { waitUntil: 'commit' });
  await page.evaluate(() => window.__firstTile);
  await watchNextTap(page, '[data-screen="Advertisement"]', 'advert');
  const point = await firstTilePoint(page);
  await page.mouse.click(point.x, point.y);
  const { content } = await tapOutcome(page);
  await context.close();
  return content;
}

const homeSettled = async (page, bytes) => {
  await page.waitForFunction(() => document.querySelector('.home')?.checkVisibility({ opacityProperty: true }));
  await bytes.idle();
};

/**
 * A signed-in user on a settled home screen, over the network: a tile (the advert screen's code not
 * loaded yet), another tile (its code loaded), "Dodaj", then a search.
 */
async function nextScreens(browser, origin, token) {
  const { context, page, cdp } = await throttledPage(browser);
  const bytes = countBytes(cdp);
  await page.addInitScript((value) => localStorage.setItem('token', value), token);
  await page.addInitScript(firstTileProbe);
  await page.goto(origin);
  await page.evaluate(() => window.__firstTile);
  await appStarted(page);
  await homeSettled(page, bytes);
  const tiles = page.locator('.home img.tile__picture');
  const outcomes = {};
  const tap = async (name, screen, content, locator) => {
    await watchNextTap(page, screen, content);
    const box = await locator.boundingBox();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    outcomes[name] = await tapOutcome(page);
    await bytes.idle();
  };
  const back = async () => {
    await page.goBack();
    await homeSettled(page, bytes);
  };
  await tap('advertFirst', '[data-screen="Advertisement"]', 'advert', tiles.nth(0));
  await back();
  await tap('advertLoaded', '[data-screen="Advertisement"]', 'advert', tiles.nth(1));
  await back();
  await tap('editor', '.editor', 'editor', page.locator('.nav-bar__item', { hasText: 'Dodaj' }));
  await back();
  const word = (await page.locator('.home .tile__open').first().textContent()).trim().split(/\s+/)[0];
  await page.locator('.search-bar__field').fill(word);
  await tap('results', '.search-results', 'results', page.locator('.search-bar__icon'));
  await context.close();
  return outcomes;
}

export async function tapRows({ browser, stack }) {
  const url = `${stack.origin}/`;
  const localApp = { origin: stack.origin, appDir: stack.appDir };
  const token = await logIn(stack.origin);
  const answers = { device: [], network: [], slow: [] };
  const firstTile = { device: [], network: [] };
  const screens = [];
  for (let run = 0; run < tapRuns; run += 1) {
    answers.device.push(await answersTaps(browser, { profile: profiles.mobile, localApp, url }));
    answers.network.push(await answersTaps(browser, { profile: profiles.mobile, url }));
    answers.slow.push(await answersTaps(browser, { profile: profiles.slow, url }));
    firstTile.device.push(await tapFirstTile(browser, url, localApp));
    firstTile.network.push(await tapFirstTile(browser, url));
    screens.push(await nextScreens(browser, stack.origin, token));
  }
  const each = `median of ${tapRuns}`;
  const screen = (name, part) => ms(median(screens.map((outcome) => outcome[name][part])));
  const fade = 'the old screen\'s 0.4 s fade-out + 50 ms';
  return [
    ['App answers taps, after the first tile, app files on the device', ms(median(answers.device)), '≤ 100 ms', `${each}; a tap on the search field puts the cursor in it`],
    ['App answers taps, after the first tile, over the network', ms(median(answers.network)), '≤ 300 ms', each],
    ['App answers taps, after the first tile, slow profile (6× CPU, 400 ms, 400 kbit/s)', ms(median(answers.slow)), '', each],
    ['Tap on the first tile as it paints → its advert shown, app files on the device', ms(median(firstTile.device)), '', each],
    ['Tap on the first tile as it paints → its advert shown, over the network', ms(median(firstTile.network)), '', each],
    ['Tile → advert starts to show, first open', screen('advertFirst', 'started'), '≤ 450 ms', fade],
    ['Tile → advert content, first open', screen('advertFirst', 'content'), '≤ 550 ms', each],
    ['Tile → advert starts to show, its code loaded', screen('advertLoaded', 'started'), '≤ 450 ms', fade],
    ['Tile → advert content, its code loaded', screen('advertLoaded', 'content'), '≤ 550 ms', each],
    ['"Dodaj" → editor starts to show', screen('editor', 'started'), '≤ 450 ms', fade],
    ['"Dodaj" → editor content', screen('editor', 'content'), '', each],
    ['Search → results start to show', screen('results', 'started'), '≤ 450 ms', fade],
    ['Search → results content', screen('results', 'content'), '', each],
  ];
}
