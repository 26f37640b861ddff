/*
 * Plays the changes of screen by hand: the tests call the leave and enter hooks of a fresh motion
 * on plain sections, move the resulting animations on themselves, and look at the styles, marks
 * and callbacks left behind. The order of the calls is what tells the cases apart, above all
 * whether the next screen enters before or after the old one's `afterLeave`. Further down, a small
 * router with held-back frames shows when the fade at the tap begins, and the last groups check
 * the promises that other code waits on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type RouteComponent } from 'vue-router';
import { createScreenMotion, fadeAtTapFor, fadeOut, motionAttribute, riseIn, type ScreenMotion } from './screenMotion';

let motion: ScreenMotion;

beforeEach(() => {
  document.body.innerHTML = '<main class="screen"></main>';
  // A new motion for each test, so a change left unfinished by one does not hold back the screens
  // of the next.
  motion = createScreenMotion();
});

/** A screen in the screen area, where the page has it. */
function screen(box = { x: 0, y: 0, width: 390, height: 844 }): HTMLElement {
  const el = document.createElement('section');
  // Gives the screen a known place; the position of a held screen is checked against this box.
  el.getBoundingClientRect = () => DOMRect.fromRect(box);
  document.querySelector('main.screen')!.append(el);
  return el;
}

/** The one animation under way on the screen. */
function motionOf(el: Element): Animation {
  // Fails when a second animation runs beside the first, so each use also checks that fades and
  // rises do not pile up. With no animation at all it returns undefined, whatever its type says.
  const [animation, ...more] = el.getAnimations();
  expect(more).toEqual([]);
  return animation;
}

const timingOf = (animation: Animation) => animation.effect!.getTiming();
/**
 * Waits a few microtask turns and no timer or frame, so promise callbacks get their chance while a
 * fade or rise still has its time ahead.
 */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => Promise.resolve());

describe('an ordinary change of screen', () => {
  it('fades the old screen out and is over only when its fade is', async () => {
    const old = screen();
    const done = vi.fn();
    motion.leave(old, done);
    const fade = motionOf(old);
    expect(timingOf(fade).duration).toBe(fadeOut.duration);
    expect(old.getAttribute(motionAttribute)).toBe('leaving');
    await settle();
    expect(done).not.toHaveBeenCalled();
    // Jumps the fade to its end instead of waiting for it; `done` may follow in a later turn,
    // hence the `waitFor`.
    fade.finish();
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
  });

  it('puts a kept screen away as it was before it left: no fade and no mark left on it', async () => {
    const kept = screen();
    motion.leave(kept, vi.fn());
    motionOf(kept).finish();
    motion.afterLeave(kept);
    expect(kept.getAnimations()).toEqual([]);
    expect(kept.hasAttribute(motionAttribute)).toBe(false);
  });

  it('lets the new screen rise in and is over when its rise is', async () => {
    const next = screen();
    const done = vi.fn();
    motion.enter(next, done);
    const rise = motionOf(next);
    // The backwards fill shows the first keyframe while the rise has not started yet, which a rise
    // scheduled for later depends on.
    expect(timingOf(rise)).toMatchObject({ duration: riseIn.duration, fill: 'backwards' });
    expect(next.getAttribute(motionAttribute)).toBe('entering');
    expect(next.inert).toBe(false);
    await settle();
    expect(done).not.toHaveBeenCalled();
    rise.finish();
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(next.hasAttribute(motionAttribute)).toBe(false);
  });

  it('fades a screen out that leaves halfway through its rise', () => {
    const next = screen();
    motion.enter(next, vi.fn());
    // At 300 ms the rise has begun and the screen has been seen, so leaving takes a real fade. A
    // screen whose rise has not begun goes at once instead, as a later test shows.
    motionOf(next).currentTime = 300;
    motion.enterCancelled(next);
    const done = vi.fn();
    motion.leave(next, done);
    expect(timingOf(motionOf(next)).duration).toBe(fadeOut.duration);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('the next screen, built during the old one’s fade', () => {
  /** The hooks in the order the screen area calls them: the next screen is built during the fade. */
  function change(old: HTMLElement, next: HTMLElement) {
    const left = vi.fn();
    motion.leave(old, left);
    // Entering before the old screen's `afterLeave` is what makes this a change with both screens
    // in the page.
    motion.enter(next, vi.fn());
    return left;
  }

  it('is put in beneath the fading screen, which stays where it was, and answers taps once that one has gone', () => {
    // A long screen scrolled down by 1200 pixels: its top edge lies at -1200 in the window.
    const old = screen({ x: 0, y: -1200, width: 390, height: 3000 });
    const next = screen();
    change(old, next);
    // A fixed element is placed by the window, as the measured box is, so the box's -1200, 0 and
    // 390 go straight into the style and the screen does not jump when it leaves the page's flow.
    expect(old.style).toMatchObject({ position: 'fixed', top: '-1200px', left: '0px', width: '390px' });
    // Neither screen answers taps during the fade: the old one is on its way out, the next one is
    // not visible yet.
    expect([old.inert, old.getAttribute('aria-hidden'), next.inert]).toEqual([true, 'true', true]);

    motionOf(old).finish();
    motion.afterLeave(old);
    expect(next.inert).toBe(false);
    // The home screen is kept and put back later: as it was.
    expect([old.style.position, old.style.top, old.inert, old.hasAttribute('aria-hidden')]).toEqual(['', '', false, false]);
  });

  it('rises on the timeline where the fade ends, unseen until then', () => {
    const old = screen();
    const next = screen();
    change(old, next);
    const fade = motionOf(old);
    const rise = motionOf(next);
    // The rise is scheduled on the same timeline instead of being started by a callback. Were the
    // fade to start at 1000 ms and last 200 ms, the rise would start at 1200 ms; half a
    // millisecond of difference is allowed.
    expect(Number(rise.startTime)).toBeCloseTo(Number(fade.startTime) + fadeOut.duration, 0);
    // A negative time means that the rise is still waiting for its start.
    expect(Number(rise.currentTime)).toBeLessThan(0);
  });

  it('is not held back by a screen that had gone before it was put in', () => {
    const old = screen();
    const next = screen();
    motion.leave(old, vi.fn());
    motionOf(old).finish();
    motion.afterLeave(old);
    motion.enter(next, vi.fn());
    // The old screen's `afterLeave` came first, so there is nothing to hold in place and no reason
    // to keep the next screen from answering.
    expect([old.style.position, next.inert]).toEqual(['', false]);
    expect(Number(motionOf(next).currentTime)).toBeGreaterThanOrEqual(0);
  });

  it('goes at once, never seen, when a second change of screen comes before it has come in', () => {
    const [first, second, third] = [screen(), screen(), screen()];
    change(first, second);
    motion.enterCancelled(second);
    const secondLeft = change(second, third);
    // The second screen's rise was still waiting, so there is nothing to fade: its leave calls
    // back within the call itself.
    expect(secondLeft).toHaveBeenCalledTimes(1);
    motion.afterLeave(second);
    // The third screen waits for the first one's fade, not for the second one's going; only the
    // `afterLeave` of the first frees it.
    expect(third.inert).toBe(true);
    motionOf(first).finish();
    motion.afterLeave(first);
    expect(third.inert).toBe(false);
  });

  it('leaves a kept screen that went unseen as it was: answering taps, and fading out the next time it leaves', () => {
    const [first, kept, third] = [screen(), screen(), screen()];
    change(first, kept);
    motion.enterCancelled(kept);
    change(kept, third);
    motion.afterLeave(kept);
    // Being put in beneath the first screen had made it inert and given it a waiting rise; both
    // must be gone before it is kept for later.
    expect([kept.inert, kept.getAnimations()]).toEqual([false, []]);

    const done = vi.fn();
    motion.leave(kept, done);
    // Having once gone unseen must not stick to the element: this leave fades and does not call
    // back at once, unlike the one before.
    expect(done).not.toHaveBeenCalled();
    expect(timingOf(motionOf(kept)).duration).toBe(fadeOut.duration);
  });
});

describe('the fade begun at the tap', () => {
  it('is the fade the leave goes on with, not a second one', () => {
    const shown = screen();
    // The promise is not awaited, as the fade is already there when the call returns. No element
    // is handed over: the motion finds the shown screen itself.
    void motion.fadeAtTap();
    const fade = motionOf(shown);
    const done = vi.fn();
    motion.leave(shown, done);
    // The very same animation object, so the fade keeps the time it has already run and does not
    // start over.
    expect(motionOf(shown)).toBe(fade);
  });

  it('is undone when the navigation does not happen', () => {
    const shown = screen();
    void motion.fadeAtTap();
    motion.undoFadeAtTap();
    expect(shown.getAnimations()).toEqual([]);
    expect(shown.hasAttribute(motionAttribute)).toBe(false);
  });
});

describe('a step back to a kept screen while it still fades out', () => {
  it('brings it back as it was: not held, its fade undone, and rising in at once', () => {
    const [kept, next] = [screen(), screen()];
    motion.leave(kept, vi.fn());
    motion.enter(next, vi.fn());
    // The screen area's order: the next screen's rise and the kept one's leave are called off,
    // the next one goes, and the kept one comes in again.
    motion.enterCancelled(next);
    // The next screen's `enter` had fixed the kept one in place and made it inert. As its leave is
    // called off, no `afterLeave` will come to undo that, so this call has to.
    motion.leaveCancelled(kept);
    motion.leave(next, vi.fn());
    motion.afterLeave(next);
    motion.enter(kept, vi.fn());
    expect([kept.style.position, kept.inert, kept.hasAttribute('aria-hidden')]).toEqual(['', false, false]);
    const rise = motionOf(kept);
    expect(timingOf(rise).duration).toBe(riseIn.duration);
    // The kept screen's own fade has been undone, so its rise has no end of a fade to wait for.
    expect(Number(rise.currentTime)).toBeGreaterThanOrEqual(0);
  });
});

describe('the fade at the tap, as the router goes', () => {
  /** Frames go out only when the test lets them. */
  let frames: FrameRequestCallback[];
  // Empties the list before running the callbacks, so a frame asked for by one of them waits for
  // the next call.
  const nextFrame = () => frames.splice(0).forEach((frame) => frame(performance.now()));

  beforeEach(() => {
    frames = [];
    // `push` returns the new length, which serves as the number `requestAnimationFrame` has to
    // return.
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
  });
  afterEach(() => vi.unstubAllGlobals());

  /** A router with a list keyed by its name, an item keyed by its address, and a screen whose code comes when `load` says. */
  function routerWith(load: () => Promise<RouteComponent>) {
    const component = { render: () => null };
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/list', name: 'list', component, meta: { keyedByName: true } },
        { path: '/item', name: 'item', component },
        { path: '/late', name: 'late', component: load },
      ],
    });
    // Guards run in the order they are added, so one that a test adds later finds the fade already
    // begun. The test's own motion is passed in, not the shared one.
    fadeAtTapFor(router, motion);
    return router;
  }

  async function shownOn(router: ReturnType<typeof routerWith>, path: string): Promise<HTMLElement> {
    // The screen is put in after the first navigation, so that one has nothing to fade and ends
    // without a frame being let out.
    await router.push(path);
    return screen();
  }

  // The last column says whether the screen is replaced. A new query replaces the item, but not
  // the list, whose `keyedByName` lets it live on with its name unchanged.
  it.each([
    ['another screen', '/list', '/item', true],
    ['an item keyed by its address, another one', '/item?id=1', '/item?id=2', true],
    ['a list keyed by its name, another query', '/list?q=1', '/list?q=2', false],
  ])('from %s: the shown screen fades at the tap: %s', async (_case, from, to, fades) => {
    const router = routerWith(() => Promise.resolve({ render: () => null }));
    const shown = await shownOn(router, from);
    // What the guards after the app's own find, in the same task as the tap.
    const seen: unknown[] = [];
    router.beforeEach(() => void seen.push(shown.getAttribute(motionAttribute)));
    const going = router.push(to);
    await vi.waitFor(() => expect(seen).toEqual([fades ? 'leaving' : null]));
    // Lets out a frame the router may be waiting for; if none was asked for, the list is empty and
    // this does nothing.
    nextFrame();
    await going;
    expect(router.currentRoute.value.fullPath).toBe(to);
  });

  it('begins before the next screen’s code is fetched, and the router builds it only after a frame with the fade has gone out', async () => {
    // Does nothing until the route's code is asked for; from then on it resolves that load. It may
    // therefore be called only after the check that the loader has run.
    let arrive: (component: RouteComponent) => void = () => undefined;
    const fadingAsCodeIsAsked: unknown[] = [];
    const router = routerWith(() => {
      // Looked up inside the loader, so it records the page at the very moment the code is asked
      // for.
      fadingAsCodeIsAsked.push(document.querySelector(`[${motionAttribute}="leaving"]`) !== null);
      return new Promise((resolve) => (arrive = resolve));
    });
    const shown = await shownOn(router, '/list');
    const going = router.push('/late');
    await vi.waitFor(() => expect(fadingAsCodeIsAsked).toEqual([true]));
    expect(timingOf(motionOf(shown)).duration).toBe(fadeOut.duration);

    arrive({ render: () => null });
    await settle();
    // The code is in, but no frame has gone out since the tap, so the router still stands on the
    // list.
    expect(router.currentRoute.value.name).toBe('list');
    nextFrame();
    await going;
    expect(router.currentRoute.value.name).toBe('late');
  });

  it('is undone when the next screen’s code does not come', async () => {
    const router = routerWith(() => Promise.reject(new Error('offline')));
    const shown = await shownOn(router, '/list');
    // A failed load rejects the push, unlike an overtaken navigation. No frame is let out here, so
    // the failure must come through without one.
    await expect(router.push('/late')).rejects.toThrow('offline');
    expect(shown.getAnimations()).toEqual([]);
    expect(shown.hasAttribute(motionAttribute)).toBe(false);
  });
});

describe('the next screen in', () => {
  it('is awaited while a screen changes and settles once the next one is put in', async () => {
    motion.leave(screen(), vi.fn());
    let isIn = false;
    void motion.screenIn().then(() => (isIn = true));
    await settle();
    expect(isIn).toBe(false);
    // Being put in is enough: the old screen's fade has not been finished and the new one's rise
    // is not over.
    motion.enter(screen(), vi.fn());
    await vi.waitFor(() => expect(isIn).toBe(true));
  });

  it('is there at once when no screen is changing', async () => {
    await expect(motion.screenIn()).resolves.toBeUndefined();
  });
});

describe('the screen at rest', () => {
  /** Whether `screenAtRest` has settled by now. */
  function watchRest() {
    let atRest = false;
    // Asks once, at the time of the call, so the later looks follow one and the same promise
    // through the change.
    void motion.screenAtRest().then(() => (atRest = true));
    return async () => {
      await settle();
      return atRest;
    };
  }

  it('is reached when the next screen has risen, not when it is put in nor when the old one has gone', async () => {
    const old = screen();
    motion.leave(old, vi.fn());
    const atRest = watchRest();
    const next = screen();
    motion.enter(next, vi.fn());
    expect(await atRest()).toBe(false);
    motionOf(old).finish();
    motion.afterLeave(old);
    // The old screen has gone and the next one is in, but its rise is still under way.
    expect(await atRest()).toBe(false);
    motionOf(next).finish();
    await vi.waitFor(async () => expect(await atRest()).toBe(true));
  });

  it('is not reached by a rise cut short by the next change, but by the rise after it', async () => {
    motion.leave(screen(), vi.fn());
    const atRest = watchRest();
    const cut = screen();
    motion.enter(cut, vi.fn());
    // The first change has not ended and this screen's rise is called off, so no rise has reached
    // its end yet.
    motion.enterCancelled(cut);
    motion.leave(cut, vi.fn());
    expect(await atRest()).toBe(false);
    const next = screen();
    motion.enter(next, vi.fn());
    // The promise asked for during the first change is settled by this later rise, so code waiting
    // for rest does not have to ask again.
    motionOf(next).finish();
    await vi.waitFor(async () => expect(await atRest()).toBe(true));
  });

  it('is there at once when no screen is changing or rising', async () => {
    await expect(motion.screenAtRest()).resolves.toBeUndefined();
  });
});
