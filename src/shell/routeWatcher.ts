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
/** Why the guest was sent to Login, kept in Login's history entry so a reload still says it. */
const loginReasonKey = 'loginReason';

/** What Login says to a guest who tried to follow an advert. */
export const followLoginReason = 'Zaloguj się, aby obserwować ogłoszenia.';
const anyLoginReason = 'Zaloguj się, aby przejść dalej.';

/**
 * Puts Login in the place of a guarded screen, so that stepping back from Login leads to the screen
 * before it, while logging in leads on to the guarded one.
 */
export function replaceWithLogin(router: Router, guarded: string): Promise<unknown> {
  const reason = router.resolve(guarded).meta.loginReason ?? anyLoginReason;
  return router.replace({ name: 'Login', state: { [afterLoginKey]: guarded, [loginReasonKey]: reason } });
}

/** Opens Login, telling the guest why: `reason` names what needs an account. */
export function pushLoginFor(router: Router, reason: string): Promise<unknown> {
  return router.push({ name: 'Login', state: { [loginReasonKey]: reason } });
}

/** Why Login was opened, if it was opened for something the guest tried. */
export function loginReason(router: Router): string | null {
  const reason = router.options.history.state[loginReasonKey];
  return typeof reason === 'string' && reason !== '' ? reason : null;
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
