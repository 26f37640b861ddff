import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router';
import { isLoggedIn } from './storage';

/** Where Login leads once the user is in: the guarded screen it stands in for, kept in its history entry. */
const afterLoginKey = 'afterLogin';
/** Why the guest was sent to Login, kept in Login's history entry so a reload still says it. */
const loginReasonKey = 'loginReason';

/** What Login says to a guest who tried to follow an advert. */
export const followLoginReason = 'Zaloguj się, aby obserwować ogłoszenia.';
const anyLoginReason = 'Zaloguj się, aby przejść dalej.';

function loginInPlaceOf(router: Router, guarded: string) {
  const reason = router.resolve(guarded).meta.loginReason ?? anyLoginReason;
  return { name: 'Login', state: { [afterLoginKey]: guarded, [loginReasonKey]: reason } };
}

/**
 * A guest never reaches a guarded screen: Login comes in its place, so that stepping back from
 * Login leads to the screen before it, while logging in leads on to the guarded one.
 */
export function keepGuestsOut(router: Router) {
  return (to: RouteLocationNormalized, from: RouteLocationNormalized): RouteLocationRaw | false | undefined => {
    if (to.meta.open === true || isLoggedIn()) return undefined;
    if (from.name !== 'Login') return loginInPlaceOf(router, to.fullPath);
    // Sent from Login to Login the navigation would go nowhere; Login stays, now for this screen.
    void router.replace({ ...loginInPlaceOf(router, to.fullPath), force: true });
    return false;
  };
}

/** Puts Login in the place of the guarded screen shown, once the user is found to be out. */
export function replaceWithLogin(router: Router, guarded: string): Promise<unknown> {
  return router.replace(loginInPlaceOf(router, guarded));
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
