import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, type RouteLocationNormalized } from 'vue-router';
import { createAppRouter, screenTransition } from './router';
import { storage } from './storage';

const saved = { left: 0, top: 2400 };

function scrollFor(name: string, savedPosition: typeof saved | null, fromName = 'Advertisement') {
  const router = createAppRouter(createMemoryHistory());
  const at = (routeName: string) =>
    router.resolve(routeName === 'Home' ? '/0' : { name: routeName }) as RouteLocationNormalized;
  return router.options.scrollBehavior!(at(name), at(fromName), savedPosition);
}

/** A screen's element as the browser gives it, with its running animations (none by default). */
function screenElement(animations: Animation[] = []): HTMLElement {
  const el = document.createElement('section');
  el.getAnimations = () => animations;
  return el;
}

/** The next screen coming in, with no entrance animation. */
const comeIn = () => screenTransition.onEnter(screenElement(), vi.fn());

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
    screenTransition.onBeforeLeave(screenElement());
    const position = scrollFor('Home', saved);
    expect(await settled(position)).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(await settled(position)).toBe(false);
    comeIn();
    expect(await position).toEqual(saved);
  });

  it('a step back within Home, with no screen changing, brings the place back at once', async () => {
    screenTransition.onBeforeLeave(screenElement());
    comeIn();
    expect(await settled(scrollFor('Home', saved))).toBe(true);
    expect(await scrollFor('Home', saved)).toEqual(saved);
  });

  it.each<[string, typeof saved | null]>([
    ['a new navigation', null],
    ['a step back', saved],
  ])('the search results, reached by %s from another screen, open at their top once they are in', async (_case, savedPosition) => {
    screenTransition.onBeforeLeave(screenElement());
    const position = scrollFor('searchResults', savedPosition, 'Home');
    expect(await settled(position)).toBe(false);
    comeIn();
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
  const screen = (animations: Animation[] = []) => {
    const el = screenElement(animations);
    el.style.transitionDuration = '0.4s';
    document.body.append(el);
    return el;
  };
  /** The transition's hooks in the order the screen area calls them for a change of screen. */
  const change = (old: HTMLElement, next: HTMLElement) => {
    screenTransition.onBeforeLeave(old, true);
    screenTransition.onLeave(old, vi.fn());
    screenTransition.onBeforeEnter(next);
  };

  it('is put in beneath the fading screen, which stays where it was, and answers taps once that one has gone', () => {
    const old = screen();
    old.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: -1200, width: 390, height: 3000 });
    const next = screen();
    change(old, next);
    expect(old.style).toMatchObject({ position: 'fixed', top: '-1200px', width: '390px' });
    expect([old.inert, old.getAttribute('aria-hidden'), next.inert]).toEqual([true, 'true', true]);

    screenTransition.onAfterLeave(old);
    expect(next.inert).toBe(false);
    // The home screen is kept and put back later: as it was.
    expect([old.style.position, old.style.top, old.inert, old.hasAttribute('aria-hidden')]).toEqual(['', '', false, false]);
  });

  it('comes in as the fade ends, and is in when its entrance is over', async () => {
    let finish = () => {};
    const entrance = { animationName: 'all-routes-in', startTime: null, finished: new Promise<void>((resolve) => (finish = resolve)) };
    const next = screen([entrance as unknown as Animation]);
    const done = vi.fn();
    const changedAt = performance.now();
    const old = screen();
    change(old, next);
    screenTransition.onEnter(next, done);
    screenTransition.onAfterLeave(old);
    expect(entrance.startTime).toBeGreaterThanOrEqual(changedAt + 400);
    expect(entrance.startTime).toBeLessThan(performance.now() + 400);
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    finish();
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
  });

  it('is not held back by a screen put in after the old one has gone', () => {
    const old = screen();
    const next = screen();
    screenTransition.onBeforeLeave(old);
    screenTransition.onLeave(old, vi.fn());
    screenTransition.onAfterLeave(old);
    screenTransition.onBeforeEnter(next);
    expect([old.style.position, next.inert]).toEqual(['', false]);
  });

  it('leaves unseen when a second change of screen comes before it has come in', () => {
    const [first, second, third] = [screen(), screen(), screen()];
    change(first, second);
    change(second, third);
    expect(second.style.visibility).toBe('hidden');
    screenTransition.onAfterLeave(first);
    expect(third.inert).toBe(true);
    screenTransition.onAfterLeave(second);
    expect([third.inert, second.style.visibility]).toEqual([false, '']);
  });
});

describe('the fade-out before a screen built during it', () => {
  const threadRoute = { name: 'MessagesThread', params: { thread_id: '7' } };
  let shown: HTMLElement;

  beforeEach(() => {
    // The conversation is for logged-in users.
    storage.set('token', 'tok');
    document.body.innerHTML = '<main class="screen"><section></section></main>';
    shown = document.querySelector('section')!;
    shown.style.transitionDuration = '0.4s';
  });

  it('begins at the tap, before the next screen is built, and counts towards its entrance', async () => {
    const router = createAppRouter(createMemoryHistory());
    await router.push('/0');
    const going = router.push(threadRoute);
    await vi.waitFor(() => expect(shown.classList.contains('all-routes-leave-to')).toBe(true), { interval: 1 });
    expect(router.currentRoute.value.name).toBe('Home');
    await going;
    expect(router.currentRoute.value.name).toBe('MessagesThread');
    // The next screen's build takes a while.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const entrance = { animationName: 'all-routes-in', startTime: null, finished: Promise.resolve() };
    const next = screenElement([entrance as unknown as Animation]);
    screenTransition.onBeforeLeave(shown, true);
    screenTransition.onLeave(shown, vi.fn());
    screenTransition.onBeforeEnter(next);
    screenTransition.onEnter(next, vi.fn());
    expect(entrance.startTime).toBeLessThan(performance.now() + 400 - 100);
  });

  it('is undone when that navigation does not happen', async () => {
    const router = createAppRouter(createMemoryHistory());
    await router.push('/0');
    const going = router.push(threadRoute);
    await vi.waitFor(() => expect(shown.classList.contains('all-routes-leave-to')).toBe(true), { interval: 1 });
    await router.push('/Dots');
    await going;
    expect(shown.classList.contains('all-routes-leave-to')).toBe(false);
  });
});
