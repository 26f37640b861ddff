import type { RouteLocationNormalized, Router } from 'vue-router';
import { device } from './device';
import { debugLog } from './log';
import { checkSession } from './session';
import { isLoggedIn } from './storage';

export const tokenWelcome = 'Żeton jest zaiste wzorcowy 🤴, waćpan się rozgości 🙇♂️🙇♂️';

/** The bar of a route that names none: white, with dark content. */
const plainStatusBar = { background: '#ffffff', lightContent: false };

/** Runs after every navigation that changes the route's name. */
function onRouteNameChange(router: Router, to: RouteLocationNormalized): void {
  if (isLoggedIn()) checkSession(router);
  // A guest never gets here on a guarded screen: the router's guard has put Login in its place.
  if (to.meta.open !== true && isLoggedIn()) debugLog(tokenWelcome);
  const bar = to.meta.statusBar ?? plainStatusBar;
  device().setStatusBar(bar.background, bar.lightContent);
}

export function installRouteWatcher(router: Router): void {
  router.afterEach((to, from, failure) => {
    if (failure || to.name === from.name) return;
    onRouteNameChange(router, to);
  });
}
