// Moving about the running app and waiting for it to come to rest, the same way in every journey.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Something is coming or going: a screen of the screen area (marked while it moves), or a part of a
 * screen in the same motion (the editor's steps, the login's forms).
 */
const moving = '[data-screen-motion], .all-routes-enter-active, .all-routes-leave-active';

/** The navigation bar at the foot of the screen. */
export const navBar = (page: Page): Locator => page.getByRole('navigation', { name: 'Nawigacja' });

/**
 * Opens a screen of the running app as a new history entry, as a link inside the app would, and
 * waits until the change of screen has begun (its code may have to arrive first), so that `settled`
 * after it waits for that change instead of passing before it. A move within the screen shown
 * changes no screen: that wait ends after 1.5 s.
 */
export async function goInApp(page: Page, hash: string): Promise<void> {
  await page.evaluate(
    async ({ target, moving }) => {
      const shown = () => document.querySelector('main.screen')?.firstElementChild ?? null;
      const before = shown();
      window.location.hash = target;
      const started = performance.now();
      while (shown() === before && !document.querySelector(moving)) {
        if (performance.now() - started > 1500) return;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    },
    { target: hash, moving },
  );
}

/**
 * Lets the given time pass, for checks where time itself is the condition: that something lasts,
 * or that nothing more comes within a period. Never a stand-in for waiting on the app.
 */
export async function letTimePass(page: Page, milliseconds: number): Promise<void> {
  await page.waitForTimeout(milliseconds);
}

/**
 * Waits until no screen is coming or going, so a check sees one settled screen; with `loaded`,
 * until the loading cover has faded too, since touches land on the cover while it is there.
 */
export async function settled(page: Page, { loaded = false }: { loaded?: boolean } = {}): Promise<void> {
  await expect(page.locator(loaded ? `.loading, ${moving}` : moving)).toHaveCount(0);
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
