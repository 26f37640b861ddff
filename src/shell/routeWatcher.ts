import type { RouteLocationNormalized, Router } from 'vue-router';
import { device } from './device';
import { debugLog } from './log';
import { checkSession } from './session';
import { isLoggedIn } from './storage';

export const tokenWelcome = 'Żeton jest zaiste wzorcowy 🤴, waćpan się rozgości 🙇♂️🙇♂️';

export function statusBarFor(routeName: unknown): { background: string; lightContent: boolean } {
  if (routeName === 'Home') return { background: '#f49864', lightContent: true };
  if (routeName === 'Advertisement' || routeName === 'AddPreviewAdvert') {
    return { background: '#232323', lightContent: true };
  }
  return { background: '#ffffff', lightContent: false };
}

/** Where Login leads once the user is in: the guarded screen it stands in for, kept in its history entry. */
const afterLoginKey = 'afterLogin';

/**
 * Puts Login in the place of a guarded screen, so that stepping back from Login leads to the screen
 * before it, while logging in leads on to the guarded one.
 */
export function replaceWithLogin(router: Router, guarded: string): Promise<unknown> {
  return router.replace({ name: 'Login', state: { [afterLoginKey]: guarded } });
}

/** The guarded screen that Login stands in for, if it stands in for one. */
export function screenAfterLogin(router: Router): string | null {
  const guarded = router.options.history.state[afterLoginKey];
  return typeof guarded === 'string' && guarded !== '' ? guarded : null;
}

/** Runs after every navigation that changes the route's name. */
export function onRouteNameChange(router: Router, to: RouteLocationNormalized): void {
  if (isLoggedIn()) checkSession();
  if (to.meta.open !== true) {
    if (isLoggedIn()) debugLog(tokenWelcome);
    else void replaceWithLogin(router, to.fullPath);
  }
  const bar = statusBarFor(to.name);
  device().setStatusBar(bar.background, bar.lightContent);
}

export function installRouteWatcher(router: Router): void {
  router.afterEach((to, from, failure) => {
    if (failure || to.name === from.name) return;
    onRouteNameChange(router, to);
  });
}
