import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router';
import { keepGuestsOut } from './guestGuard';
import { factsAskedByLink } from './linkFacts';
import { loadScreensAhead, routes } from './routes';
import { fadeAtTapFor, screenMotion } from './screenMotion';

export function createAppRouter(history: RouterHistory = createWebHashHistory()): Router {
  const appRouter = createRouter({
    history,
    routes,
    // A kept screen's place is brought back on a step through the history, once its list is in the
    // page again: before that the page is too short to scroll to it. Any other screen leaves the
    // position as it is, unless it opens at its top.
    async scrollBehavior(to, from, savedPosition) {
      if (savedPosition && to.meta.keepsPlace === true) {
        await screenMotion.screenIn();
        return savedPosition;
      }
      if (to.meta.opensAtTop && to.name !== from.name) {
        await screenMotion.screenIn();
        return { top: 0 };
      }
      return false;
    },
  });
  appRouter.beforeEach(keepGuestsOut(appRouter));
  appRouter.beforeEach(factsAskedByLink);
  fadeAtTapFor(appRouter);
  return appRouter;
}

let appRouter: Router | null = null;

export function router(): Router {
  appRouter ??= createAppRouter();
  return appRouter;
}

export function setRouter(instance: Router): void {
  appRouter = instance;
}

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work);
  else setTimeout(work, 1000);
}

/** Loads the screens' code kept ahead once the app is idle: now, and after each navigation (a login opens more). */
export function loadScreensAheadWhenIdle(appRouter: Router): void {
  const loadAhead = () => whenIdle(() => void loadScreensAhead());
  loadAhead();
  appRouter.afterEach(loadAhead);
}
