import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router';
import { isLoggedIn } from './storage';

/** Where Login leads once the user is in: the guarded screen it stands in for, kept in its history entry. */
const afterLoginKey = 'afterLogin';

function loginInPlaceOf(guarded: string) {
  return { name: 'Login', state: { [afterLoginKey]: guarded } };
}

/**
 * A guest never reaches a guarded screen: Login comes in its place, so that stepping back from
 * Login leads to the screen before it, while logging in leads on to the guarded one.
 */
export function keepGuestsOut(router: Router) {
  return (to: RouteLocationNormalized, from: RouteLocationNormalized): RouteLocationRaw | false | undefined => {
    if (to.meta.open === true || isLoggedIn()) return undefined;
    if (from.name !== 'Login') return loginInPlaceOf(to.fullPath);
    // Sent from Login to Login the navigation would go nowhere; Login stays, now for this screen.
    void router.replace({ ...loginInPlaceOf(to.fullPath), force: true });
    return false;
  };
}

/** Puts Login in the place of the guarded screen shown, once the user is found to be out. */
export function replaceWithLogin(router: Router, guarded: string): Promise<unknown> {
  return router.replace(loginInPlaceOf(guarded));
}

/** The guarded screen that Login stands in for, if it stands in for one. */
export function screenAfterLogin(router: Router): string | null {
  const guarded = router.options.history.state[afterLoginKey];
  return typeof guarded === 'string' && guarded !== '' ? guarded : null;
}
