import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createScreenMotion, fadeOut, motionAttribute, riseIn, type ScreenMotion } from './screenMotion';

let motion: ScreenMotion;

beforeEach(() => {
  document.body.innerHTML = '<main class="screen"></main>';
  motion = createScreenMotion();
});

/** A screen in the screen area, where the page has it. */
function screen(box = { x: 0, y: 0, width: 390, height: 844 }): HTMLElement {
  const el = document.createElement('section');
  el.getBoundingClientRect = () => DOMRect.fromRect(box);
  document.querySelector('main.screen')!.append(el);
  return el;
}

/** The one animation under way on the screen. */
function motionOf(el: Element): Animation {
  const [animation, ...more] = el.getAnimations();
  expect(more).toEqual([]);
  return animation;
}

const timingOf = (animation: Animation) => animation.effect!.getTiming();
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
    motionOf(next).currentTime = 300;
    motion.enterCancelled(next);
    const done = vi.fn();
    motion.leave(next, done);
    expect(timingOf(motionOf(next)).duration).toBe(fadeOut.duration);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('a screen built during the old one’s fade', () => {
  /** The hooks in the order the screen area calls them when the next screen is built during the fade. */
  function change(old: HTMLElement, next: HTMLElement) {
    const left = vi.fn();
    motion.leave(old, left, true);
    motion.enter(next, vi.fn());
    return left;
  }

  it('is put in beneath the fading screen, which stays where it was, and answers taps once that one has gone', () => {
    const old = screen({ x: 0, y: -1200, width: 390, height: 3000 });
    const next = screen();
    change(old, next);
    expect(old.style).toMatchObject({ position: 'fixed', top: '-1200px', left: '0px', width: '390px' });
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
    expect(Number(rise.startTime)).toBeCloseTo(Number(fade.startTime) + fadeOut.duration, 0);
    expect(Number(rise.currentTime)).toBeLessThan(0);
  });

  it('is not held back by a screen that had gone before it was put in', () => {
    const old = screen();
    const next = screen();
    motion.leave(old, vi.fn());
    motionOf(old).finish();
    motion.afterLeave(old);
    motion.enter(next, vi.fn());
    expect([old.style.position, next.inert]).toEqual(['', false]);
    expect(Number(motionOf(next).currentTime)).toBeGreaterThanOrEqual(0);
  });

  it('goes at once, never seen, when a second change of screen comes before it has come in', () => {
    const [first, second, third] = [screen(), screen(), screen()];
    change(first, second);
    motion.enterCancelled(second);
    const secondLeft = change(second, third);
    expect(secondLeft).toHaveBeenCalledTimes(1);
    motion.afterLeave(second);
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
    expect([kept.inert, kept.getAnimations()]).toEqual([false, []]);

    const done = vi.fn();
    motion.leave(kept, done);
    expect(done).not.toHaveBeenCalled();
    expect(timingOf(motionOf(kept)).duration).toBe(fadeOut.duration);
  });
});

describe('the fade begun at the tap', () => {
  it('is the fade the leave goes on with, not a second one', () => {
    const shown = screen();
    void motion.fadeAtTap();
    const fade = motionOf(shown);
    const done = vi.fn();
    motion.leave(shown, done, true);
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

describe('the next screen in', () => {
  it('is awaited while a screen changes and settles once the next one is put in', async () => {
    motion.leave(screen(), vi.fn());
    let isIn = false;
    void motion.screenIn().then(() => (isIn = true));
    await settle();
    expect(isIn).toBe(false);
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
    void motion.screenAtRest().then(() => (atRest = true));
    return async () => {
      await settle();
      return atRest;
    };
  }

  it.each([
    ['an ordinary change', false],
    ['a screen built during the fade', true],
  ])('after %s is reached when the next screen has risen, not when it is put in', async (_case, builtDuringFade) => {
    const old = screen();
    motion.leave(old, vi.fn(), builtDuringFade);
    const atRest = watchRest();
    if (!builtDuringFade) {
      motionOf(old).finish();
      motion.afterLeave(old);
    }
    const next = screen();
    motion.enter(next, vi.fn());
    expect(await atRest()).toBe(false);
    if (builtDuringFade) {
      motionOf(old).finish();
      motion.afterLeave(old);
      expect(await atRest()).toBe(false);
    }
    motionOf(next).finish();
    await vi.waitFor(async () => expect(await atRest()).toBe(true));
  });

  it('is not reached by a rise cut short by the next change, but by the rise after it', async () => {
    motion.leave(screen(), vi.fn());
    const atRest = watchRest();
    const cut = screen();
    motion.enter(cut, vi.fn());
    motion.enterCancelled(cut);
    motion.leave(cut, vi.fn());
    expect(await atRest()).toBe(false);
    const next = screen();
    motion.enter(next, vi.fn());
    motionOf(next).finish();
    await vi.waitFor(async () => expect(await atRest()).toBe(true));
  });

  it('is there at once when no screen is changing or rising', async () => {
    await expect(motion.screenAtRest()).resolves.toBeUndefined();
  });
});
