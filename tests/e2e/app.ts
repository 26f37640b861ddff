// Moving about the running app and waiting for it to come to rest, the same way in every journey.
import { expect, type Locator, type Page, type Route } from '@playwright/test';

/**
 * Something is coming or going: a screen of the screen area, or a part of a screen in the same
 * motion (the editor's steps, the login's forms), each marked while it moves.
 */
const moving = '[data-screen-motion]';

/** The navigation bar at the foot of the screen. */
export const navBar = (page: Page): Locator => page.getByRole('navigation', { name: 'Nawigacja' });

/** The app's navigations as `watchNavigations` reports them. */
interface NavigationWatch {
  /** How many navigations have ended since the app mounted. */
  ended: number;
  /** Whether the router is on its way to a screen: its code or a guard may still be awaited. */
  underWay: boolean;
}

declare global {
  interface Window {
    navigationWatch?: NavigationWatch;
  }
}

/**
 * Watches the app's router from the moment Vue mounts the app, on every page load, so that the
 * helpers below can tell when a navigation is under way: a tapped screen whose code has not arrived
 * yet shows nothing of its coming, and a wait on the screen alone would pass before it.
 */
export async function watchNavigations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    /** A navigation's target, the same object from its first guard to its last hook. */
    type Target = object;
    interface WatchedRouter {
      beforeEach(guard: (to: Target) => void): void;
      afterEach(hook: (to: Target) => void): void;
      onError(handler: (error: unknown, to: Target) => void): void;
    }
    // Vue hands the mounted app to its root element under this name, the router installed on it.
    Object.defineProperty(Element.prototype, '__vue_app__', {
      configurable: true,
      set(this: Element, app: { config: { globalProperties: { $router?: WatchedRouter } } }) {
        Object.defineProperty(this, '__vue_app__', { value: app, configurable: true, writable: true });
        const router = app.config.globalProperties.$router;
        if (!router) return;
        const watch: NavigationWatch = { ended: 0, underWay: false };
        // A navigation that another one replaces or redirects ends when that one does.
        let latest: Target | null = null;
        const end = (to: Target) => {
          if (to !== latest) return;
          latest = null;
          watch.underWay = false;
          watch.ended += 1;
        };
        router.beforeEach((to) => {
          latest = to;
          watch.underWay = true;
        });
        router.afterEach(end);
        router.onError((error, to) => {
          // What the router does with an error when the app has no handler of its own.
          console.error(error);
          end(to);
        });
        window.navigationWatch = watch;
      },
    });
  });
}

/**
 * Opens a screen of the running app as a new history entry, as a link inside the app would, and
 * waits until the router has arrived (its code may have to come first), so that `settled` after it
 * waits for the change of screen instead of passing before it.
 */
export async function goInApp(page: Page, hash: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => window.navigationWatch !== undefined), { message: 'the app is mounted and watched' })
    .toBe(true);
  await page.evaluate(async (target) => {
    const watch = window.navigationWatch;
    if (!watch) return;
    const before = window.location.hash;
    const endedBefore = watch.ended;
    window.location.hash = target;
    // The same address again starts no navigation.
    if (window.location.hash === before) return;
    while (watch.underWay || watch.ended === endedBefore) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, hash);
}

/**
 * Lets the given time pass, for checks where time itself is the condition: that something lasts,
 * or that nothing more comes within a period. Never a stand-in for waiting on the app.
 */
export async function letTimePass(page: Page, milliseconds: number): Promise<void> {
  await page.waitForTimeout(milliseconds);
}

/**
 * Waits until no navigation is under way and no screen is coming or going, so a check sees one
 * settled screen; with `loaded`, until the loading cover has faded too, since touches land on the
 * cover while it is there.
 */
export async function settled(page: Page, { loaded = false }: { loaded?: boolean } = {}): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.navigationWatch?.underWay ?? false)).toBe(false);
  await expect(page.locator(loaded ? `.loading, ${moving}` : moving)).toHaveCount(0);
}

/**
 * Waits until the user can see the element: Playwright's visible counts a screen still unseen
 * beneath the fading one (there, transparent and out of reach, until that one has gone).
 */
export async function seenByUser(locator: Locator): Promise<void> {
  await expect
    .poll(() => locator.evaluate((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })))
    .toBe(true);
}

/** Waits for the fades and slides under way, so colours are read at rest, not half blended. */
export async function motionDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const moving = () =>
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity && animation.playState !== 'finished');
    // Two frames first: a transition asked for just now starts on the next one. The end of one
    // motion may start another (a screen's fade-out, then its successor's rise), so look again.
    for (let round = 0; round < 10; round += 1) {
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const running = moving();
      if (running.length === 0) return;
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
    }
  });
}

/**
 * Opens the category panel with `opener` and waits for its pop-in to end: a tap that starts on a
 * growing panel ends on another spot, and the browser then clicks neither.
 */
export async function openCategoryPanel(page: Page, opener: Locator): Promise<Locator> {
  await opener.click();
  const panel = page.getByRole('dialog', { name: 'Kategorie' });
  await expect(panel).toBeVisible();
  await motionDone(page);
  return panel;
}

/** Chooses the advert's category in the editor's category panel: the parent opens, the child picks. */
export async function pickCategory(page: Page, parent: string, child: string): Promise<void> {
  const panel = await openCategoryPanel(page, page.getByRole('button', { name: /Kategoria ogłoszenia/ }));
  const header = panel.getByRole('button', { name: parent, exact: true });
  await header.click();
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  await panel.getByRole('button', { name: child, exact: true }).click();
  await expect(panel).toHaveCount(0);
}

/**
 * Requests to `url` reach the service, which does what they ask, but their answers are lost on the
 * way back until `deliver()` is called. `keys` gathers each request's idempotency key in order.
 */
/**
 * Answers a routed call with the service's own answer, edited. A call the page gives up meanwhile
 * (a screen that goes cancels its reads) has its answer disposed of: it is let go, not failed.
 */
export async function answerEdited<T>(
  route: Route,
  edit: (body: T) => unknown,
  fetchOptions?: Parameters<Route['fetch']>[0],
): Promise<void> {
  try {
    const answer = await route.fetch(fetchOptions);
    await route.fulfill({ response: answer, json: await edit((await answer.json()) as T) });
  } catch {
    await route.fallback().catch(() => undefined);
  }
}

export async function loseAnswers(page: Page, url: string): Promise<{ keys: string[]; deliver: () => void }> {
  const keys: string[] = [];
  let losing = true;
  await page.route(url, async (route) => {
    keys.push(new URL(route.request().url()).searchParams.get('idempotency_key') ?? '');
    if (!losing) return route.continue();
    await route.fetch();
    return route.abort('connectionreset');
  });
  return { keys, deliver: () => (losing = false) };
}
