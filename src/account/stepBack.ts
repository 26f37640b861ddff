import type { Router } from 'vue-router';
import { screenAfterLogin } from '../shell/guestGuard';

/**
 * One step back in the history, to the screen that sent the guest here. Opened as the first
 * entry (a link from outside) there is nothing to go back to, so the user lands on the home screen.
 */
export function stepBack(router: Router): void {
  if (router.options.history.state.back === null) {
    void router.replace({ name: 'Home', params: { category_id: '0' } });
    return;
  }
  router.back();
}

/** Leaves Login for the guarded screen it stands in for, or else one step back. */
export function leaveLogin(router: Router): void {
  const guarded = screenAfterLogin(router);
  if (guarded === null) stepBack(router);
  else void router.replace(guarded);
}
