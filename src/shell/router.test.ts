import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, type RouteLocationNormalized } from 'vue-router';
import { createAppRouter, screenTransition } from './router';

const saved = { left: 0, top: 2400 };

function scrollFor(name: string, savedPosition: typeof saved | null, fromName = 'Advertisement') {
  const router = createAppRouter(createMemoryHistory());
  const at = (routeName: string) =>
    router.resolve(routeName === 'Home' ? '/0' : { name: routeName }) as RouteLocationNormalized;
  return router.options.scrollBehavior!(at(name), at(fromName), savedPosition);
}

/** Whether the promise has settled once everything already queued has run. */
async function settled(promise: unknown): Promise<boolean> {
  let done = false;
  void Promise.resolve(promise).then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

describe('scroll on navigation', () => {
  it.each<[string, string, typeof saved | null]>([
    ['a new navigation to Home', 'Home', null],
    ['a step back to another screen', 'Watched', saved],
  ])('%s leaves the scroll position as it is', async (_case, name, savedPosition) => {
    expect(await scrollFor(name, savedPosition)).toBe(false);
  });

  it('a step back to Home brings its place back only once Home is in, however long the old screen takes', async () => {
    screenTransition.onBeforeLeave(document.createElement('section'));
    const position = scrollFor('Home', saved);
    expect(await settled(position)).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(await settled(position)).toBe(false);
    screenTransition.onEnter();
    expect(await position).toEqual(saved);
  });

  it('a step back within Home, with no screen changing, brings the place back at once', async () => {
    screenTransition.onBeforeLeave(document.createElement('section'));
    screenTransition.onEnter();
    expect(await settled(scrollFor('Home', saved))).toBe(true);
    expect(await scrollFor('Home', saved)).toEqual(saved);
  });

  it.each<[string, typeof saved | null]>([
    ['a new navigation', null],
    ['a step back', saved],
  ])('the search results, reached by %s from another screen, open at their top once they are in', async (_case, savedPosition) => {
    screenTransition.onBeforeLeave(document.createElement('section'));
    const position = scrollFor('searchResults', savedPosition, 'Home');
    expect(await settled(position)).toBe(false);
    screenTransition.onEnter();
    expect(await position).toEqual({ top: 0 });
  });

  it('a new search on the search results leaves the place as it is', async () => {
    expect(await scrollFor('searchResults', null, 'searchResults')).toBe(false);
  });
});

describe("the old screen's fade-out", () => {
  afterEach(() => vi.useRealTimers());

  function leaving(duration: string) {
    const el = document.createElement('section');
    el.style.transitionDuration = duration;
    el.append(document.createElement('div'));
    document.body.append(el);
    const done = vi.fn();
    screenTransition.onLeave(el, done);
    return { el, done };
  }

  it('starts at once and is over when its own fade ends, not a fade inside it', () => {
    const { el, done } = leaving('0.4s');
    expect(el.classList.contains('all-routes-leave-to')).toBe(true);
    el.firstElementChild!.dispatchEvent(new Event('transitionend', { bubbles: true }));
    expect(done).not.toHaveBeenCalled();
    el.dispatchEvent(new Event('transitionend'));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('is over after its length from the frame it starts in, where no end is heard, and only once', () => {
    vi.useFakeTimers();
    const { el, done } = leaving('0.4s');
    vi.advanceTimersByTime(405);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(25);
    el.dispatchEvent(new Event('transitionend'));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('is over at once without a transition', () => {
    expect(leaving('0s').done).toHaveBeenCalledTimes(1);
  });
});

describe('a screen built during the old one’s fade-out', () => {
  const screen = () => {
    const el = document.createElement('section');
    document.body.append(el);
    return el;
  };

  it('is put in beneath the fading screen, which stays where it was, and answers taps once that one has gone', () => {
    const old = screen();
    old.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: -1200, width: 390, height: 3000 });
    const next = screen();
    screenTransition.onBeforeLeave(old, true);
    screenTransition.onBeforeEnter(next);
    expect(old.style).toMatchObject({ position: 'fixed', top: '-1200px', width: '390px' });
    expect([old.inert, old.getAttribute('aria-hidden')]).toEqual([true, 'true']);
    expect([next.inert, next.classList.contains('all-routes-enter-behind')]).toEqual([true, true]);

    screenTransition.onAfterLeave(old);
    expect(next.inert).toBe(false);
    // The home screen is kept and put back later: as it was.
    expect([old.style.position, old.style.top, old.inert, old.hasAttribute('aria-hidden')]).toEqual(['', '', false, false]);
    screenTransition.onAfterEnter(next);
    expect(next.classList.contains('all-routes-enter-behind')).toBe(false);
  });

  it('is not waited for by a screen put in after the old one has gone', () => {
    const old = screen();
    const next = screen();
    screenTransition.onBeforeLeave(old);
    screenTransition.onAfterLeave(old);
    screenTransition.onBeforeEnter(next);
    expect([old.style.position, next.inert, next.classList.contains('all-routes-enter-behind')]).toEqual(['', false, false]);
  });

  it('leaves unseen when a second change of screen comes before it has come in', () => {
    const first = screen();
    const second = screen();
    const third = screen();
    screenTransition.onBeforeLeave(first, true);
    screenTransition.onBeforeEnter(second);
    screenTransition.onBeforeLeave(second, true);
    screenTransition.onBeforeEnter(third);
    expect(second.style.visibility).toBe('hidden');
    screenTransition.onAfterLeave(first);
    expect(third.inert).toBe(true);
    screenTransition.onAfterLeave(second);
    expect([third.inert, second.style.visibility]).toEqual([false, '']);
  });
});
