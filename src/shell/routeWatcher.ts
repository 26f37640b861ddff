import type { Router } from 'vue-router';
import { device } from './device';
import { debugLog } from './log';
import { isOpenRoute } from './routes';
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

/** Runs after every navigation that changes the route's name. */
export function onRouteNameChange(router: Router, name: unknown): void {
  if (isLoggedIn()) checkSession();
  if (!isOpenRoute(name)) {
    // The guarded entry stays below Login, so Login's step back returns to it.
    if (isLoggedIn()) debugLog(tokenWelcome);
    else void router.push({ name: 'Login' });
  }
  const bar = statusBarFor(name);
  device().setStatusBar(bar.background, bar.lightContent);
}

export function installRouteWatcher(router: Router): void {
  router.afterEach((to, from, failure) => {
    if (failure || to.name === from.name) return;
    onRouteNameChange(router, to.name);
  });
}
