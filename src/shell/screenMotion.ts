import type { Router } from 'vue-router';

// The change of screen: the old screen fades out, then the new one rises in while it fades in.
// Driven by the Web Animations API from the screen area's JavaScript transition hooks, so each
// motion starts in the frame it is asked for and is over when its own animation says so.

export const fadeOut = { keyframes: [{ opacity: 1 }, { opacity: 0 }], duration: 400 } as const;
export const riseIn = {
  keyframes: [
    { opacity: 0, transform: 'translateY(130px)' },
    { opacity: 1, transform: 'none' },
  ],
  duration: 600,
} as const;

/** Marks a screen while it moves: `leaving` or `entering`; the stylesheet and the journeys read it. */
export const motionAttribute = 'data-screen-motion';
const screenArea = 'main.screen';

const heldStyles = ['position', 'top', 'left', 'width'] as const;

/** Settles once the next frame has gone out, so work begun then holds back nothing of it. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Where an animation under way ends on the document timeline; one not yet started starts now. */
function endOf(animation: Animation): number {
  const now = Number(document.timeline.currentTime ?? performance.now());
  const end = animation.effect?.getComputedTiming().endTime;
  return now + Number(end ?? 0) - Number(animation.currentTime ?? 0);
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
    el.setAttribute(motionAttribute, 'leaving');
    const fade = el.animate([...fadeOut.keyframes], { duration: fadeOut.duration, fill: 'forwards' });
    // Undone, it ends without finishing: no failure.
    fade.finished.catch(() => undefined);
    fades.set(el, fade);
    return fade;
  }

  function fadeIsOver(el: Element): void {
    fades.get(el)?.cancel();
    fades.delete(el);
    el.removeAttribute(motionAttribute);
  }

  /** A navigation that did not happen leaves its screen shown. */
  function undoFadeAtTap(): void {
    if (fadedAtTap) fadeIsOver(fadedAtTap);
    fadedAtTap = null;
  }

  return {
    /**
     * Begins the shown screen's fade before the router builds the next screen, for a screen whose
     * build is long: settles once a frame with the fade under way has gone out, so the compositor
     * runs the fade however long the build then takes.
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

    /** `nextBuiltDuringFade`: the next screen is put in beneath this one at once. */
    leave(el: Element, done: () => void, nextBuiltDuringFade = false): void {
      changing = true;
      if (unseen.delete(el)) return done();
      if (fadedAtTap !== el) undoFadeAtTap();
      const fade = fades.get(el);
      fadedAtTap = null;
      if (nextBuiltDuringFade && el instanceof HTMLElement) {
        holdInPlace(el);
        held.add(el);
      }
      (fade ?? startFade(el)).finished.then(done, done);
    },
    afterLeave(el: Element): void {
      fadeIsOver(el);
      // A kept screen is put back later: as it was before it left.
      if (el instanceof HTMLElement && held.delete(el)) release(el);
      if (fades.size > 0) return;
      for (const waiting of behind) waiting.inert = false;
      behind.clear();
    },

    /**
     * The next screen rises in; one put in beneath a fading screen stays unseen and inert until
     * that one has gone. Its rise is set on the timeline where the fade ends, so the compositor
     * starts it on time however busy the frames are.
     */
    enter(el: Element, done: () => void): void {
      changing = false;
      for (const resolve of waitingForScreen.splice(0)) resolve();
      el.setAttribute(motionAttribute, 'entering');
      const rise = el.animate([...riseIn.keyframes], { duration: riseIn.duration, fill: 'backwards' });
      rises.set(el, rise);
      if (fades.size > 0 && el instanceof HTMLElement) {
        el.inert = true;
        behind.add(el);
        rise.startTime = Math.max(...[...fades.values()].map(endOf));
      }
      rise.finished.then(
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
      const rise = rises.get(el);
      if (rise && Number(rise.currentTime ?? 0) <= 0) unseen.add(el);
      rise?.cancel();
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
 * For a screen marked `builtDuringFade`, the old screen's fade begins at the tap, before the router
 * builds the next one, and is undone if the navigation does not happen.
 */
export function fadeAtTapFor(router: Router, motion: ScreenMotion = screenMotion): void {
  router.beforeResolve((to, from) => {
    // Not on the way in: no screen of the app is shown yet.
    if (to.meta.builtDuringFade === true && from.matched.length > 0 && to.name !== from.name) return motion.fadeAtTap();
  });
  router.afterEach((_to, _from, failure) => {
    if (failure) motion.undoFadeAtTap();
  });
}
