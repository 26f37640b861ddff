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
    screenTransition.onBeforeLeave();
    const position = scrollFor('Home', saved);
    expect(await settled(position)).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(await settled(position)).toBe(false);
    screenTransition.onEnter();
    expect(await position).toEqual(saved);
  });

  it('a step back within Home, with no screen changing, brings the place back at once', async () => {
    screenTransition.onBeforeLeave();
    screenTransition.onEnter();
    expect(await settled(scrollFor('Home', saved))).toBe(true);
    expect(await scrollFor('Home', saved)).toEqual(saved);
  });

  it.each<[string, typeof saved | null]>([
    ['a new navigation', null],
    ['a step back', saved],
  ])('the search results, reached by %s from another screen, open at their top once they are in', async (_case, savedPosition) => {
    screenTransition.onBeforeLeave();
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
