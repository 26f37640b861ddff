import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router';
import { keepGuestsOut } from './guestGuard';
import { factsAskedByLink } from './linkFacts';
import { loadScreensAhead, routes } from './routes';

// The screen area's transition tells when the next screen is in. The next screen is put in once the
// old one has faded out, or, where it is built during the fade, at once beneath the fading one, and
// it comes in once that one has gone.
let screenChanging = false;
const waitingForScreen: Array<() => void> = [];
const leaving = new Set<HTMLElement>();
let enteringBehind: HTMLElement | null = null;

/** The screen area's transition: its classes are `all-routes-leave-to` and so on. */
export const screenTransitionName = 'all-routes';

function longestTransition(el: Element): number {
  const style = getComputedStyle(el);
  const seconds = (list: string) => list.split(',').map((value) => Number.parseFloat(value) || 0);
  const durations = seconds(style.transitionDuration);
  const delays = seconds(style.transitionDelay);
  return Math.max(0, ...durations.map((duration, index) => duration + (delays[index % delays.length] ?? 0))) * 1000;
}

// Over at the fade's transitionend, or at its length counted from the frame it starts in, as the
// transition counts it itself: the event can come a frame late, or never where the fade does not run.
// A fade begun earlier has that much less to go.
function whenFaded(el: Element, done: () => void, elapsed = 0): void {
  const length = longestTransition(el) - elapsed;
  if (length <= 0) return done();
  let finished = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const finish = () => {
    if (finished) return;
    finished = true;
    el.removeEventListener('transitionend', ended);
    clearTimeout(timer);
    done();
  };
  const ended = (event: Event) => {
    if (event.target === el) finish();
  };
  el.addEventListener('transitionend', ended);
  requestAnimationFrame(() => {
    if (!finished) timer = setTimeout(finish, length + 1);
  });
}

/** The next screen's entrance, as the stylesheet names it. */
const entranceName = `${screenTransitionName}-in`;
const heldStyles = ['position', 'top', 'left', 'width'] as const;
const leavingClasses = [`${screenTransitionName}-leave-active`, `${screenTransitionName}-leave-to`];
/** The screen whose fade-out began before its leave, and when; and when the fade now under way ends. */
let fadeBegunEarly: { el: Element; at: number } | null = null;
let fadeEndsAt = 0;

/**
 * Begins the shown screen's fade-out now and lets a frame go by before the router goes on to build
 * the next screen, so that the fade, and the next screen's entrance after it, wait for no build.
 */
function beginFadeOut(): Promise<void> {
  const shown = document.querySelector(`main.screen > :not(.${leavingClasses[0]})`);
  if (!shown) return Promise.resolve();
  shown.classList.add(...leavingClasses);
  const begun = { el: shown, at: performance.now() };
  fadeBegunEarly = begun;
  return new Promise((resolve) =>
    requestAnimationFrame((frame) => {
      // The fade starts in this frame, after its callbacks.
      begun.at = frame;
      setTimeout(resolve, 0);
    }),
  );
}

/** A navigation that did not happen leaves its screen shown. */
function undoEarlyFadeOut(): void {
  fadeBegunEarly?.el.classList.remove(...leavingClasses);
  fadeBegunEarly = null;
}

/**
 * Keeps the leaving screen where it is on the glass, out of the page's flow, while it fades: the
 * next screen, laid out and scrolled beneath it meanwhile, moves nothing of it. Hidden from touch and
 * from assistive technology, as it is going.
 */
function holdInPlace(el: HTMLElement): void {
  const box = el.getBoundingClientRect();
  Object.assign(el.style, { position: 'fixed', top: `${box.top}px`, left: `${box.left}px`, width: `${box.width}px` });
  el.inert = true;
  el.setAttribute('aria-hidden', 'true');
  // One that never came in leaves unseen, not at the full opacity its dropped entrance leaves it.
  if (el === enteringBehind) el.style.visibility = 'hidden';
}

function release(el: HTMLElement): void {
  for (const property of [...heldStyles, 'visibility'] as const) el.style.removeProperty(property);
  el.inert = false;
  el.removeAttribute('aria-hidden');
}

/** Hooks of the screen area's transition. */
export const screenTransition = {
  /** `nextBuiltDuringFade`: the next screen is put in beneath this one at once. */
  onBeforeLeave(el: Element, nextBuiltDuringFade = false): void {
    screenChanging = true;
    if (!nextBuiltDuringFade || !(el instanceof HTMLElement)) return;
    holdInPlace(el);
    leaving.add(el);
    if (el === enteringBehind) enteringBehind = null;
  },
  /**
   * The old screen starts fading out in the tap's own frame. Left to itself the transition would
   * swap its start class for its end class two frames later, and the fade, and the next screen
   * after it, would wait for those frames.
   */
  onLeave(el: Element, done: () => void): void {
    el.classList.add(`${screenTransitionName}-leave-to`);
    const begun = fadeBegunEarly?.el === el ? fadeBegunEarly.at : performance.now();
    fadeBegunEarly = null;
    fadeEndsAt = begun + longestTransition(el);
    whenFaded(el, done, performance.now() - begun);
  },
  onAfterLeave(el: Element): void {
    if (!(el instanceof HTMLElement) || !leaving.delete(el)) return;
    // A kept screen is put back later: as it was before it left.
    release(el);
    if (leaving.size > 0 || !enteringBehind) return;
    enteringBehind.inert = false;
    enteringBehind = null;
  },
  /** The next screen answers no tap while it cannot be seen. */
  onBeforeEnter(el: Element): void {
    if (!(el instanceof HTMLElement) || leaving.size === 0) return;
    el.inert = true;
    enteringBehind = el;
  },
  /**
   * Over when the entrance animation ends. One built during the old screen's fade is set to start
   * on the timeline as that fade ends: the compositor starts it then, however busy the frames are.
   */
  onEnter(el: Element, done: () => void): void {
    screenChanging = false;
    for (const resolve of waitingForScreen.splice(0)) resolve();
    const entrance = el.getAnimations().find((animation) => (animation as CSSAnimation).animationName === entranceName);
    if (!entrance) return done();
    if (el === enteringBehind) entrance.startTime = Math.max(fadeEndsAt, performance.now());
    entrance.finished.then(done, done);
  },
};

/** Settles once the next screen is in; at once when no screen is changing (the same screen, new values). */
export function screenIn(): Promise<void> {
  if (!screenChanging) return Promise.resolve();
  return new Promise((resolve) => waitingForScreen.push(resolve));
}

export function createAppRouter(history: RouterHistory = createWebHashHistory()): Router {
  const appRouter = createRouter({
    history,
    routes,
    // A kept screen's place is brought back on a step through the history, once its list is in the
    // page again: before that the page is too short to scroll to it. Any other screen leaves the
    // position as it is, unless it opens at its top.
    async scrollBehavior(to, from, savedPosition) {
      if (savedPosition && to.meta.keepsPlace === true) {
        await screenIn();
        return savedPosition;
      }
      if (to.meta.opensAtTop && to.name !== from.name) {
        await screenIn();
        return { top: 0 };
      }
      return false;
    },
  });
  appRouter.beforeEach(keepGuestsOut(appRouter));
  appRouter.beforeEach(factsAskedByLink);
  appRouter.beforeResolve((to, from) => {
    // Not on the way in: no screen of the app is shown yet.
    if (to.meta.builtDuringFade === true && from.matched.length > 0 && to.name !== from.name) return beginFadeOut();
  });
  appRouter.afterEach((_to, _from, failure) => {
    if (failure) undoEarlyFadeOut();
  });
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
