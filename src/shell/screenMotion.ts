import type { RouteLocationNormalized, Router } from 'vue-router';

// The change of screen: the old screen fades out, then the new one rises in while it fades in.
// Driven by the Web Animations API from the screen area's JavaScript transition hooks, so each
// motion starts in the frame it is asked for and is over when its own animation says so. The parts
// of a screen that come and go the same way (the editor's steps, the login's forms) move by the
// same two definitions (`partMotion`).

// The easing is the one the named motion had as a stylesheet animation; the platform's default
// for a scripted one would be linear.
export const fadeOut = { keyframes: [{ opacity: 1 }, { opacity: 0 }], duration: 400, easing: 'ease' } as const;
export const riseIn = {
  keyframes: [
    { opacity: 0, transform: 'translateY(130px)' },
    { opacity: 1, transform: 'none' },
  ],
  duration: 600,
  easing: 'ease',
} as const;

/** Marks a screen, or a part, while it moves: `leaving` or `entering`; the stylesheet and the journeys read it. */
export const motionAttribute = 'data-screen-motion';
const screenArea = 'main.screen';

const heldStyles = ['position', 'top', 'left', 'width'] as const;

/** What the screen area tells screens apart by: a screen keyed by its name lives on across its own query changes. */
export function screenKey(route: Pick<RouteLocationNormalized, 'meta' | 'name' | 'fullPath'>): string {
  return route.meta.keyedByName === true ? String(route.name) : route.fullPath;
}

/**
 * Settles once the next frame has gone out, so work begun then holds back nothing of it. No event
 * says so: the fade's `ready` settles at once for a fade set on the timeline by hand (the build
 * would hold its first frame back), and a second frame callback comes a whole frame later; the task
 * queued from the frame callback is the first turn after that frame.
 */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Where an animation under way ends on the document timeline; one not yet started starts now. */
function endOf(animation: Animation): number {
  const end = Number(animation.effect?.getComputedTiming().endTime ?? 0);
  // Once set on the timeline, its place there gives the end exactly, however late it is read.
  if (animation.startTime !== null) return Number(animation.startTime) + end;
  const now = Number(document.timeline.currentTime ?? performance.now());
  return now + end - Number(animation.currentTime ?? 0);
}

function fade(el: Element): Animation {
  el.setAttribute(motionAttribute, 'leaving');
  const animation = el.animate([...fadeOut.keyframes], { duration: fadeOut.duration, easing: fadeOut.easing, fill: 'forwards' });
  // Undone, it ends without finishing: no failure.
  animation.finished.catch(() => undefined);
  return animation;
}

function rise(el: Element): Animation {
  el.setAttribute(motionAttribute, 'entering');
  return el.animate([...riseIn.keyframes], { duration: riseIn.duration, easing: riseIn.easing, fill: 'backwards' });
}

/**
 * Keeps a leaving screen where it is on the glass, out of the page's flow: the next screen, laid out
 * and scrolled beneath it meanwhile, moves nothing of it. Out of reach of touch and assistive
 * technology, as it is going.
 */
function holdInPlace(el: HTMLElement): void {
  const box = el.getBoundingClientRect();
  Object.assign(el.style, { position: 'fixed', top: `${box.top}px`, left: `${box.left}px`, width: `${box.width}px` });
  el.inert = true;
  el.setAttribute('aria-hidden', 'true');
}

function release(el: HTMLElement): void {
  for (const property of heldStyles) el.style.removeProperty(property);
  el.inert = false;
  el.removeAttribute('aria-hidden');
}

/**
 * Every change of screen builds the next screen while the old one fades out: it is put in at once
 * beneath the fading screen, which is held where it was, and stays inert and unseen until that one
 * has gone. Its rise is set on the timeline where the fade ends, so it begins in that frame however
 * busy the frames are, and the user sees the fade, then the rise, as if one waited for the other.
 */
export function createScreenMotion() {
  const fades = new Map<Element, Animation>();
  const rises = new Map<Element, Animation>();
  const held = new Set<HTMLElement>();
  /** Screens put in beneath a fading one: inert until every fading screen has gone. */
  const behind = new Set<HTMLElement>();
  /** Screens that leave before they were ever seen: they go at once. */
  const unseen = new WeakSet<Element>();
  let fadedAtTap: Element | null = null;
  let changing = false;
  const waitingForScreen: Array<() => void> = [];
  const waitingForRest: Array<() => void> = [];

  function settleIfAtRest(): void {
    if (!changing && rises.size === 0) for (const resolve of waitingForRest.splice(0)) resolve();
  }

  function startFade(el: Element): Animation {
    const animation = fade(el);
    fades.set(el, animation);
    return animation;
  }

  function fadeIsOver(el: Element): void {
    fades.get(el)?.cancel();
    fades.delete(el);
    el.removeAttribute(motionAttribute);
  }

  /** The leaving screen is out of the screen area: the screens beneath answer once none fades. */
  function gone(el: Element): void {
    if (fadedAtTap === el) fadedAtTap = null;
    fadeIsOver(el);
    // A kept screen is put back later: as it was before it left.
    if (el instanceof HTMLElement && held.delete(el)) release(el);
    if (fades.size > 0) return;
    for (const waiting of behind) waiting.inert = false;
    behind.clear();
  }

  /** A navigation that did not happen leaves its screen shown. */
  function undoFadeAtTap(): void {
    if (fadedAtTap) fadeIsOver(fadedAtTap);
    fadedAtTap = null;
  }

  return {
    /**
     * Begins the shown screen's fade at the tap, before the router has the next screen (its code
     * may still be on its way): settles once a frame with the fade under way has gone out, so the
     * compositor runs the fade however long the next screen's build then takes.
     */
    fadeAtTap(): Promise<void> {
      const shown = document.querySelector(`${screenArea} > :not([${motionAttribute}])`);
      if (!shown) return Promise.resolve();
      fadedAtTap = shown;
      // Set on the timeline at the tap's frame, not wherever the compositor gets to start it: the
      // next screen's rise is set where this fade ends.
      startFade(shown).startTime = document.timeline.currentTime;
      return afterNextFrame();
    },
    undoFadeAtTap,

    leave(el: Element, done: () => void): void {
      changing = true;
      if (unseen.delete(el)) return done();
      if (fadedAtTap !== el) undoFadeAtTap();
      const fading = fades.get(el);
      fadedAtTap = null;
      if (el instanceof HTMLElement) {
        holdInPlace(el);
        held.add(el);
      }
      (fading ?? startFade(el)).finished.then(done, done);
    },
    afterLeave: gone,
    /** A kept screen called back while it still fades out (a step back at once): it comes in as it was. */
    leaveCancelled: gone,

    /**
     * The next screen rises in; one put in beneath a fading screen stays unseen and inert until
     * that one has gone.
     */
    enter(el: Element, done: () => void): void {
      changing = false;
      for (const resolve of waitingForScreen.splice(0)) resolve();
      const rising = rise(el);
      rises.set(el, rising);
      if (fades.size > 0 && el instanceof HTMLElement) {
        el.inert = true;
        behind.add(el);
        rising.startTime = Math.max(...[...fades.values()].map(endOf));
      }
      rising.finished.then(
        () => {
          rises.delete(el);
          el.removeAttribute(motionAttribute);
          done();
          settleIfAtRest();
        },
        () => {
          done();
          settleIfAtRest();
        },
      );
    },
    /** The screen leaves before its rise is over: from where it stands, or at once if it never showed. */
    enterCancelled(el: Element): void {
      const rising = rises.get(el);
      if (rising && Number(rising.currentTime ?? 0) <= 0) unseen.add(el);
      rising?.cancel();
      rises.delete(el);
      el.removeAttribute(motionAttribute);
      // A kept screen is put back later: answering taps.
      if (el instanceof HTMLElement && behind.delete(el)) el.inert = false;
    },

    /** Settles once the next screen is in; at once when no screen is changing (the same screen, new values). */
    screenIn(): Promise<void> {
      if (!changing) return Promise.resolve();
      return new Promise((resolve) => waitingForScreen.push(resolve));
    },

    /** Settles once the screen coming in has risen; at once when no screen is changing or rising. */
    screenAtRest(): Promise<void> {
      if (!changing && rises.size === 0) return Promise.resolve();
      return new Promise((resolve) => waitingForRest.push(resolve));
    },
  };
}

export type ScreenMotion = ReturnType<typeof createScreenMotion>;

export const screenMotion: ScreenMotion = createScreenMotion();

/**
 * The old screen's fade begins at the tap, in a guard before the router fetches or builds the next
 * screen, so a screen whose code is not loaded yet comes while the fade runs, not after it; the
 * build waits for one frame with the fade under way. Undone if the navigation does not happen.
 */
export function fadeAtTapFor(router: Router, motion: ScreenMotion = screenMotion): void {
  const fadesShown = new WeakMap<RouteLocationNormalized, Promise<void>>();
  router.beforeEach((to, from) => {
    // Not on the way in: no screen of the app is shown yet.
    if (from.matched.length > 0 && screenKey(to) !== screenKey(from)) fadesShown.set(to, motion.fadeAtTap());
  });
  router.beforeResolve((to) => fadesShown.get(to));
  router.afterEach((to, _from, failure) => {
    if (failure && fadesShown.has(to)) motion.undoFadeAtTap();
  });
  // The screen's code did not come, or a guard failed: no navigation, the shown screen stays.
  router.onError((_error, to) => {
    if (fadesShown.has(to)) motion.undoFadeAtTap();
  });
}

const partAnimations = new WeakMap<Element, Animation>();

function endPart(el: Element): void {
  partAnimations.get(el)?.cancel();
  partAnimations.delete(el);
  el.removeAttribute(motionAttribute);
}

/**
 * The hooks of a `<Transition :css="false">` around a part of a screen that comes and goes as
 * screens do: it fades out, and rises in while it fades in (`ScreenPartTransition`).
 */
export const partMotion = {
  enter(el: Element, done: () => void): void {
    const rising = rise(el);
    partAnimations.set(el, rising);
    rising.finished.then(() => {
      endPart(el);
      done();
    }, done);
  },
  leave(el: Element, done: () => void): void {
    const fading = fade(el);
    partAnimations.set(el, fading);
    fading.finished.then(done, done);
  },
  enterCancelled: endPart,
  leaveCancelled: endPart,
};
