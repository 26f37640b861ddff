/*
 * Checks two things the app's router ties to the change of screens: the scroll position it answers
 * with, and the fade that begins at a tap. The scroll tests call the router's `scrollBehavior`
 * directly and play the change of screen by hand on the shared `screenMotion`, while the fade
 * tests run real navigations over a bare page. Since `screenMotion` outlives a single test, a
 * change or fade begun in one has to be ended there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, type RouteLocationNormalized } from 'vue-router';
import { createAppRouter } from './router';
import { motionAttribute, screenMotion } from './screenMotion';
import { storage } from './storage';

const saved = { left: 0, top: 2400 };

/**
 * Only resolves the two routes and never navigates, so no guard runs and a guarded screen such as
 * Watched needs no token. Home goes by its path, since its route cannot be resolved by name
 * without a `category_id`.
 */
function scrollFor(name: string, savedPosition: typeof saved | null, fromName = 'Advertisement') {
  const router = createAppRouter(createMemoryHistory());
  const at = (routeName: string) =>
    router.resolve(routeName === 'Home' ? '/0' : { name: routeName }) as RouteLocationNormalized;
  return router.options.scrollBehavior!(at(name), at(fromName), savedPosition);
}

/** A change of screen under way: the old screen is leaving; `comeIn` puts the next one in once it has gone. */
function screenChanging(): { comeIn: () => void } {
  const old = document.createElement('section');
  screenMotion.leave(old, vi.fn());
  return {
    comeIn() {
      // The old screen goes before the next one is put in; it is the `enter` that lets a waiting
      // scroll position through.
      screenMotion.afterLeave(old);
      screenMotion.enter(document.createElement('section'), vi.fn());
    },
  };
}

/** Whether the promise has settled once everything already queued has run. */
async function settled(promise: unknown): Promise<boolean> {
  let done = false;
  void Promise.resolve(promise).then(() => (done = true));
  // A timer's callback runs only after the queued promise callbacks, so a promise still open here
  // is waiting for something that has not happened yet.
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
    const change = screenChanging();
    const position = scrollFor('Home', saved);
    expect(await settled(position)).toBe(false);
    change.comeIn();
    expect(await position).toEqual(saved);
  });

  it('a step back within Home, with no screen changing, brings the place back at once', async () => {
    screenChanging().comeIn();
    expect(await settled(scrollFor('Home', saved))).toBe(true);
    expect(await scrollFor('Home', saved)).toEqual(saved);
  });

  it.each<[string, typeof saved | null]>([
    ['a new navigation', null],
    ['a step back', saved],
  ])('the search results, reached by %s from another screen, open at their top once they are in', async (_case, savedPosition) => {
    const change = screenChanging();
    const position = scrollFor('searchResults', savedPosition, 'Home');
    expect(await settled(position)).toBe(false);
    change.comeIn();
    expect(await position).toEqual({ top: 0 });
  });

  it('a new search on the search results leaves the place as it is', async () => {
    expect(await scrollFor('searchResults', null, 'searchResults')).toBe(false);
  });
});

describe('the fade-out at the tap', () => {
  const threadRoute = { name: 'MessagesThread', params: { thread_id: '7' } };
  let shown: HTMLElement;

  beforeEach(() => {
    // The conversation is for logged-in users.
    storage.set('token', 'tok');
    document.body.innerHTML = '<main class="screen"><section></section></main>';
    shown = document.querySelector('section')!;
  });

  it('begins at the tap, before the router has the next screen', async () => {
    const router = createAppRouter(createMemoryHistory());
    await router.push('/0');
    // What the router finds as it goes on to the next screen, after the app's own guards.
    const seen: unknown[] = [];
    router.beforeResolve(() => void seen.push(shown.getAttribute(motionAttribute), shown.getAnimations().length));
    await router.push(threadRoute);
    expect(seen).toEqual(['leaving', 1]);
    expect(router.currentRoute.value.name).toBe('MessagesThread');
    // No screen area is mounted here, so no leave takes the fade over; it is undone by hand to
    // keep the shared `screenMotion` from carrying it on.
    screenMotion.undoFadeAtTap();
  });

  it('is undone when that navigation does not happen: another category of the same screen takes its place', async () => {
    const router = createAppRouter(createMemoryHistory());
    await router.push('/0');
    // Not awaited, so that the push to `/7` overtakes it. The router then resolves this promise
    // with a navigation failure instead of rejecting it, which is why it can simply be awaited
    // afterwards.
    const going = router.push(threadRoute);
    await router.push('/7');
    await going;
    expect(router.currentRoute.value.fullPath).toBe('/7');
    expect(shown.getAnimations()).toEqual([]);
    expect(shown.hasAttribute(motionAttribute)).toBe(false);
  });
});
