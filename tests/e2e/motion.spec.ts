// The change of screen as the user sees it: the old screen fades out from the tap, the next one,
// built beneath it meanwhile, rises only once the fade is over; never both at once.
import type { Page, Route } from '@playwright/test';
import { fadeOut } from '../../src/shell/screenMotion';
import { navBar, settled } from './app';
import { tiles } from './browse-helpers';
import { demo, expect, openApp, openLoggedIn, test } from './fixtures';

interface Frame {
  old: boolean;
  next: boolean;
  nextIn: boolean;
  nextInert: boolean;
}

interface Timing {
  fadeStart: number;
  riseStart: number;
}

interface MotionRecord {
  frames: Frame[];
  timing: Timing | null;
  stop: boolean;
}

declare global {
  interface Window {
    motionRecord?: MotionRecord;
  }
}

/**
 * Notes in every frame, from now until `stopRecording`, whether the screen `old` and the screen
 * `next` of the screen area can be seen, and the start of the old one's fade and the next one's rise.
 */
async function recordMotion(page: Page, old: string, next: string): Promise<void> {
  await page.evaluate(
    ({ old, next }) => {
      const record: MotionRecord = { frames: [], timing: null, stop: false };
      window.motionRecord = record;
      const seen = (el: Element | null) => el !== null && el.checkVisibility({ opacityProperty: true });
      const scripted = (el: Element | null) =>
        el?.getAnimations().find((animation) => !(animation instanceof CSSAnimation) && !(animation instanceof CSSTransition));
      const look = () => {
        if (record.stop) return;
        const oldScreen = document.querySelector(`main.screen > ${old}`);
        const nextScreen = document.querySelector<HTMLElement>(`main.screen > ${next}`);
        record.frames.push({ old: seen(oldScreen), next: seen(nextScreen), nextIn: nextScreen !== null, nextInert: nextScreen?.inert ?? false });
        const [fade, rise] = [scripted(oldScreen), scripted(nextScreen)];
        if (!record.timing && fade && rise) record.timing = { fadeStart: Number(fade.startTime), riseStart: Number(rise.startTime) };
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    { old, next },
  );
}

async function stopRecording(page: Page): Promise<MotionRecord> {
  const record = await page.evaluate(() => {
    const record = window.motionRecord!;
    record.stop = true;
    return record;
  });
  return record;
}

/** What was seen: the fade alone, then the rise alone, and the next screen out of reach until it showed. */
function expectFadeThenRise({ frames, timing }: MotionRecord): void {
  expect(frames.some((frame) => frame.old && !frame.next), 'the old screen seen fading alone').toBe(true);
  expect(frames.some((frame) => frame.next), 'the next screen seen').toBe(true);
  expect(frames.filter((frame) => frame.old && frame.next), 'frames with both screens seen').toEqual([]);
  const lastOld = frames.length - 1 - [...frames].reverse().findIndex((frame) => frame.old);
  expect(frames.findIndex((frame) => frame.next)).toBeGreaterThan(lastOld);
  // Built beneath the fading screen, it takes no touch while that one is there.
  expect(frames.filter((frame) => frame.old && frame.nextIn && !frame.nextInert)).toEqual([]);
  expect(timing, 'the fade and the rise seen under way together').not.toBeNull();
  expect(timing!.riseStart - timing!.fadeStart).toBeCloseTo(fadeOut.duration, 0);
}

/** The kept list as it was before it left: in the page's flow, answering taps, seen. */
async function expectListAsItWas(page: Page): Promise<void> {
  const list = page.locator('main.screen > .home');
  await expect(list).toBeVisible();
  expect(
    await list.evaluate((el: HTMLElement) => ({ position: el.style.position, inert: el.inert, hidden: el.getAttribute('aria-hidden') })),
  ).toEqual({ position: '', inert: false, hidden: null });
}

test('a tile opens its advert: the list fades out, then the advert, built beneath it, rises; a step back goes the same way to the same place', async ({
  page,
}) => {
  await openApp(page);
  await settled(page);
  await page.evaluate(() => window.scrollTo(0, 600));
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(600);
  const tile = tiles(page).filter({ has: page.locator('img') }).nth(4);

  await recordMotion(page, '.home', '[data-screen="Advertisement"]');
  await tile.locator('img').click();
  await expect(page).toHaveURL(/#\/Advertisement\?id=\d+$/);
  await settled(page);
  expectFadeThenRise(await stopRecording(page));
  await expect(page.locator('main.screen > *')).toHaveCount(1);

  await recordMotion(page, '[data-screen="Advertisement"]', '.home');
  await page.goBack();
  await expect(page).toHaveURL(/#\/0$/);
  await settled(page);
  expectFadeThenRise(await stopRecording(page));
  await expectListAsItWas(page);
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(600);
});

test('a step back while the list still fades out brings it back as it was, answering taps', async ({ page }) => {
  await openApp(page);
  await settled(page);
  // The step back is taken as soon as the advert's entry is in the history, while the fade has most
  // of its way to go.
  await page.evaluate(async () => {
    document.querySelector<HTMLElement>('main.screen article.tile img')!.click();
    while (!location.hash.startsWith('#/Advertisement')) await new Promise((resolve) => requestAnimationFrame(resolve));
    history.back();
  });
  await expect(page).toHaveURL(/#\/0$/);
  await settled(page);
  await expectListAsItWas(page);
  await expect(page.locator('main.screen > *')).toHaveCount(1);

  await tiles(page).first().locator('img').click();
  await expect(page).toHaveURL(/#\/Advertisement\?id=\d+$/);
});

test.describe('a screen whose code is not in yet', () => {
  /**
   * Taps "Obserwujesz" with the watch list's code held once it is asked for, until the test lets
   * it through or refuses it, this time and after.
   */
  async function tapWithCodeHeld(page: Page) {
    const held: Route[] = [];
    let refusing = false;
    await page.route(/\/assets\/Watched-[\w-]+\.js$/, (route) => (refusing ? route.abort('internetdisconnected') : void held.push(route)));
    await openLoggedIn(page, demo);
    await settled(page);
    await navBar(page).getByRole('button', { name: 'Obserwujesz' }).click();
    await expect.poll(() => held.length).toBeGreaterThan(0);
    return {
      release: () => Promise.all(held.splice(0).map((route) => route.continue())),
      refuse: () => {
        refusing = true;
        return Promise.all(held.splice(0).map((route) => route.abort('internetdisconnected')));
      },
    };
  }

  test('is asked for at the tap while the old screen fades out, and rises once it has come', async ({ page }) => {
    const code = await tapWithCodeHeld(page);
    await expect(page.locator('main.screen > .home')).toHaveAttribute('data-screen-motion', 'leaving');

    await code.release();
    await expect(page).toHaveURL(/#\/Watched$/);
    await settled(page);
    await expect(page.getByRole('heading', { name: 'Obserwowane ogłoszenia' })).toBeVisible();
  });

  test('that never comes leaves the old screen shown as it was, answering taps', async ({ page }) => {
    const code = await tapWithCodeHeld(page);
    await code.refuse();

    await expect(page.locator('main.screen > .home')).not.toHaveAttribute('data-screen-motion');
    await settled(page);
    await expect(page).toHaveURL(/#\/0$/);
    await expectListAsItWas(page);
    await tiles(page).first().locator('img').click();
    await expect(page).toHaveURL(/#\/Advertisement\?id=\d+$/);
  });
});
